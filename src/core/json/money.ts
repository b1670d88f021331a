function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "NGN 12,500", "NGN 1,250.5", "₦ -3,000": the integer part grouped by threes, one rounded
 * decimal only when the amount is not whole. */
export function formatMoney(currency: string, amount: number): string {
  const whole = Number.isInteger(amount);
  const text = whole ? Math.abs(amount).toFixed(0) : Math.abs(amount).toFixed(1);
  const [intPart, decimals] = text.split('.');
  const sign = amount < 0 && text !== '0' && text !== '0.0' ? '-' : '';
  return `${currency} ${sign}${group(intPart)}${decimals !== undefined ? `.${decimals}` : ''}`;
}
