/** Naira amounts are kept and answered to the kobo. */
export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}
