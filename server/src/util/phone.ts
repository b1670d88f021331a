/**
 * Canonical form of a Nigerian phone number: the 11-digit local form "0XXXXXXXXXX".
 * Riders type numbers with spaces, dashes or the +234 prefix; all map to one account.
 * Numbers that are not Nigerian mobiles keep their digits (with a leading "+" when given).
 */
export function normalizePhone(input: string): string | undefined {
  const compact = input.trim().replace(/[\s\-().]/g, '');
  if (!/^\+?\d{7,15}$/.test(compact)) return undefined;
  const digits = compact.replace(/^\+/, '');
  if (digits.startsWith('234') && digits.length === 13) return '0' + digits.slice(3);
  if (digits.length === 10 && /^[789]/.test(digits)) return '0' + digits;
  return compact;
}

export function maskPhone(phone: string): string {
  return phone.length <= 4 ? '****' : `${phone.slice(0, 4)}***${phone.slice(-2)}`;
}
