import { parseDate } from '../../../core/json/parseDate';
import { formatDay } from '../../../core/format/dates';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
/** From this age on a notification shows its date: "9 days ago" reads worse than the day. */
const dateFromDays = 7;

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/**
 * How long ago an ISO-8601 time was, seen from `now` (ms): "just now", "5 min ago",
 * "1 hour ago", "3 days ago", then the date ("Mar 7, 2024") on a clock `utcOffsetMinutes`
 * east of UTC (the phone's by default). A time ahead of `now`, from a phone or service whose
 * clock is off, reads "just now" rather than a negative age. Empty for no time.
 */
export function relativeTime(value: unknown, now: number, utcOffsetMinutes?: number): string {
  const date = parseDate(value);
  if (date == null) return '';
  const age = now - date.getTime();
  if (age < minute) return 'just now';
  if (age < hour) return `${Math.floor(age / minute)} min ago`;
  if (age < day) return plural(Math.floor(age / hour), 'hour');
  const days = Math.floor(age / day);
  if (days < dateFromDays) return plural(days, 'day');
  return formatDay(date, utcOffsetMinutes);
}
