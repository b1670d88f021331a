/*
 * Checks the text of one sign-in field at a time and returns the message of the first check that
 * fails. Emptiness is tested first, so a blank field gets its own message and not one about
 * length. The rules keep no state; those that need more than the text are built by a function that
 * takes the extra value.
 */
import type { TFunction } from '../../core/i18n/i18n';

/** Field rules of the sign-in forms: each gives its message in the language of `t`, or null
 * when the text passes. Texts are trimmed before checking; passwords never are. */
export type FieldRule = (text: string, t: TFunction) => string | null;

/**
 * Counts characters, not digits, so spaces or signs inside the number count towards the 7.
 */
export const phoneRule: FieldRule = (text, t) => {
  const trimmed = text.trim();
  if (trimmed === '') return t('signin:rule.phoneEmpty');
  if (trimmed.length < 7) return t('signin:rule.phoneShort');
  return null;
};

export const loginPasswordRule: FieldRule = (text, t) => {
  if (text === '') return t('signin:rule.passwordEmpty');
  if (text.length < 4) return t('signin:rule.passwordShort4');
  return null;
};

export const fullNameRule: FieldRule = (text, t) =>
  text.trim() === '' ? t('signin:rule.nameEmpty') : null;

export const emailRule: FieldRule = (text, t) => {
  const trimmed = text.trim();
  if (trimmed === '') return t('signin:rule.emailEmpty');
  if (!trimmed.includes('@')) return t('signin:rule.emailInvalid');
  return null;
};

/**
 * `emptyMessage` arrives as finished text, not as a key.
 */
export function newPasswordRule(emptyMessage: string): FieldRule {
  return (text, t) => {
    if (text === '') return emptyMessage;
    if (text.length < 6) return t('signin:rule.passwordShort6');
    return null;
  };
}

/** The confirmation must equal the password exactly. */
export function matchesRule(emptyMessage: string, password: string): FieldRule {
  // `password` is fixed when the rule is built, so a changed password needs a new rule.
  return (text, t) => {
    if (text === '') return emptyMessage;
    if (text !== password) return t('signin:rule.mismatch');
    return null;
  };
}

/**
 * Exactly 6 characters after trimming: " 123456 " passes, "12345" does not.
 */
export const resetCodeRule: FieldRule = (text, t) => {
  const trimmed = text.trim();
  if (trimmed === '') return t('signin:rule.resetCodeEmpty');
  if (trimmed.length !== 6) return t('signin:rule.resetCodeLength');
  return null;
};

/**
 * Sets a minimum of 4 characters and no maximum.
 */
export const otpCodeRule: FieldRule = (text, t) => {
  const trimmed = text.trim();
  if (trimmed === '') return t('signin:rule.otpEmpty');
  if (trimmed.length < 4) return t('signin:rule.otpShort');
  return null;
};
