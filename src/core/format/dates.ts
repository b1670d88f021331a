// Calendar dates built by hand: Hermes has no complete Intl, and a date must read the same on
// the phone as in the browser. Each takes the instant and, optionally, the clock it is read on
// (minutes east of UTC; the phone's by default), so a time the service sent in UTC falls on
// the rider's own day.
import { clockOfWall, wallClock } from './clock';

/** Month names as the app writes them, January first. */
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

export const noDateText = 'No date';

/** "Mar 7, 2024"; `monthIndex` counts from 0, as `Date` does. */
export function formatMonthDayYear(year: number, monthIndex: number, day: number): string {
  return `${monthAbbreviations[monthIndex]} ${day}, ${year}`;
}

function yearText(year: number): string {
  return (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
}

/** "May 1, 2024"; empty for an invalid date. */
export function formatDay(date: Date, utcOffsetMinutes?: number): string {
  const wall = wallClock(date, utcOffsetMinutes);
  if (wall == null) return '';
  return formatMonthDayYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
}

/** "5/3/2024": day, month, year without leading zeros; empty for an invalid date. */
export function formatDayMonthYear(date: Date, utcOffsetMinutes?: number): string {
  const wall = wallClock(date, utcOffsetMinutes);
  if (wall == null) return '';
  return `${wall.getUTCDate()}/${wall.getUTCMonth() + 1}/${wall.getUTCFullYear()}`;
}

/** "19 Dec 2026"; empty for an invalid date. */
export function formatDayMonthNameYear(date: Date, utcOffsetMinutes?: number): string {
  const wall = wallClock(date, utcOffsetMinutes);
  if (wall == null) return '';
  return `${wall.getUTCDate()} ${monthAbbreviations[wall.getUTCMonth()]} ${wall.getUTCFullYear()}`;
}

/** "1/5 - 9:07 AM": day and month unpadded, then the clock time; empty for an invalid date. */
export function formatDayMonthTime(date: Date, utcOffsetMinutes?: number): string {
  const wall = wallClock(date, utcOffsetMinutes);
  if (wall == null) return '';
  return `${wall.getUTCDate()}/${wall.getUTCMonth() + 1} - ${clockOfWall(wall)}`;
}

/** "May 1, 2024 • 3:05 PM", the year padded to four digits; "No date" for none. */
export function formatDateTime(date: Date | null, utcOffsetMinutes?: number): string {
  const wall = date == null ? null : wallClock(date, utcOffsetMinutes);
  if (wall == null) return noDateText;
  return (
    `${monthAbbreviations[wall.getUTCMonth()]} ${wall.getUTCDate()}, ` +
    `${yearText(wall.getUTCFullYear())} • ${clockOfWall(wall)}`
  );
}
