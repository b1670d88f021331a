/** Field rules of the sign-in forms: each gives its message, or null when the text passes.
 * Texts are trimmed before checking; passwords never are. */
export type FieldRule = (text: string) => string | null;

/**
 * Length is counted in characters, not digits, so spaces and a plus sign inside the number count
 * toward the seven, while outer spaces do not.
 */
export const phoneRule: FieldRule = (text) => {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter your phone number';
  if (trimmed.length < 7) return 'Phone number looks too short';
  return null;
};

/**
 * Nothing is trimmed here, so spaces count as characters. The minimum is four, against six in
 * newPasswordRule.
 */
export const loginPasswordRule: FieldRule = (text) => {
  if (text === '') return 'Enter your password';
  if (text.length < 4) return 'Password must be at least 4 characters';
  return null;
};

export const fullNameRule: FieldRule = (text) =>
  text.trim() === '' ? 'Enter your full name' : null;

export const emailRule: FieldRule = (text) => {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter your email address';
  if (!trimmed.includes('@')) return 'Enter a valid email address';
  return null;
};

/**
 * Binds the caller's own wording for the empty case; the six-character minimum and its message are
 * the same for all callers.
 */
export function newPasswordRule(emptyMessage: string): FieldRule {
  return (text) => {
    if (text === '') return emptyMessage;
    if (text.length < 6) return 'Password must be at least 6 characters';
    return null;
  };
}

/** The confirmation must equal the password exactly. */
export function matchesRule(emptyMessage: string, password: string): FieldRule {
  // The password is captured when the rule is made. Once the password text changes, a new rule
  // must be made, or the comparison runs against the old text.
  return (text) => {
    if (text === '') return emptyMessage;
    if (text !== password) return 'Passwords do not match';
    return null;
  };
}

/**
 * The length is compared after trimming, so " 123456 " passes while "12345" and "1234567" are both
 * refused.
 */
export const resetCodeRule: FieldRule = (text) => {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter the verification code';
  if (trimmed.length !== 6) return 'Code must be 6 digits';
  return null;
};

export const otpCodeRule: FieldRule = (text) => {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter the code you received';
  if (trimmed.length < 4) return 'Code looks too short';
  return null;
};
