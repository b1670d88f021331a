import { parseDate } from '../../../core/json/parseDate';
import { formatDay } from '../../../core/format/dates';
import { createTexts, type TFunction } from '../../../core/i18n/i18n';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
/** From this age on a notification shows its date: "9 days ago" reads worse than the day. */
const dateFromDays = 7;

let english: TFunction | null = null;
// For a caller not yet handed the rider's language.
function sourceTexts(): TFunction {
  english ??= createTexts('en').t;
  return english;
}

/**
 * How long ago an ISO-8601 time was, seen from `now` (ms), in the language of `t`: "just
 * now", "5 min ago", "1 hour ago", "3 days ago", then the date ("Mar 7, 2024") on a clock
 * `utcOffsetMinutes` east of UTC (the phone's by default). A time ahead of `now`, from a
 * phone or service whose clock is off, reads "just now" rather than a negative age. Empty
 * for no time.
 */
export function relativeTime(
  value: unknown,
  now: number,
  t: TFunction = sourceTexts(),
  utcOffsetMinutes?: number,
): string {
  const date = parseDate(value);
  if (date == null) return '';
  const age = now - date.getTime();
  if (age < minute) return t('notifications:ago.justNow');
  if (age < hour) return t('notifications:ago.minutes', { count: Math.floor(age / minute) });
  if (age < day) return t('notifications:ago.hours', { count: Math.floor(age / hour) });
  const days = Math.floor(age / day);
  if (days < dateFromDays) return t('notifications:ago.days', { count: days });
  return formatDay(date, utcOffsetMinutes);
}
