/** Month names as the app writes them, January first. Written out rather than asked of
 * `Intl`, which Hermes does not fully have. */
export const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** "Mar 7, 2024"; `monthIndex` counts from 0, as `Date` does. */
export function formatMonthDayYear(year: number, monthIndex: number, day: number): string {
  return `${monthAbbreviations[monthIndex]} ${day}, ${year}`;
}
