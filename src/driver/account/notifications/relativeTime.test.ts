/*
 * Checks the wording of a notification's age against a fixed instant, in English and in Pidgin,
 * and the switch to a plain date after a week. The tables sit on both sides of each limit, where a
 * rounding slip would show. The last test covers the offset that decides which day the date falls
 * on.
 */
import { createTexts } from '../../../core/i18n/i18n';
import { englishTexts } from '../../../testing/texts';
import { relativeTime } from './relativeTime';

const now = Date.parse('2026-12-20T12:00:00Z');
const ago = (ms: number) => new Date(now - ms).toISOString();
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

// Ages are rounded down: 59 min 59 s is 3,599,000 ms, which over 60,000 gives 59.98 and so reads
// 59 min.
test.each<[string, unknown, string]>([
  ['the same instant', ago(0), 'just now'],
  ['59 s', ago(59 * s), 'just now'],
  ['a minute to the millisecond', ago(min), '1 min ago'],
  ['59 min 59 s', ago(h - s), '59 min ago'],
  ['one hour', ago(h), '1 hour ago'],
  ['90 minutes', ago(90 * min), '1 hour ago'],
  ['two hours', ago(2 * h), '2 hours ago'],
  ['23 h 59 min', ago(d - min), '23 hours ago'],
  ['one day', ago(d), '1 day ago'],
  ['26 hours', ago(26 * h), '1 day ago'],
  ['six days and a bit', ago(7 * d - s), '6 days ago'],
  ['a week, as a date', ago(7 * d), 'Dec 13, 2026'],
  ['years back', '2024-03-07T08:00:00Z', 'Mar 7, 2024'],
  // A skewed clock: the service's time is ahead of the phone's.
  ['a second ahead', ago(-s), 'just now'],
  ['three hours ahead', ago(-3 * h), 'just now'],
  ['a text that is no time', 'yesterday', ''],
  ['no time', null, ''],
  ['a number', 1_700_000_000_000, ''],
])('%s', (_name, value, text) => {
  // Offset 0 keeps the dated rows the same in whatever time zone the tests run.
  expect(relativeTime(value, now, englishTexts, 0)).toBe(text);
});

test.each<[string, number, string]>([
  ['minutes', 5 * min, '5 min don pass'],
  ['one hour', h, '1 hour don pass'],
  ['hours, with no plural mark', 3 * h, '3 hour don pass'],
  ['days, with no plural mark', 2 * d, '2 day don pass'],
])('in Pidgin, %s', (_name, age, text) => {
  expect(relativeTime(ago(age), now, createTexts('pcm').t, 0)).toBe(text);
});

test('the date is the day on the rider’s clock, not in UTC', () => {
  // 23:30 UTC on 1 March is already 2 March in Lagos (UTC+1).
  const late = '2026-03-01T23:30:00Z';
  expect(relativeTime(late, now, englishTexts, 0)).toBe('Mar 1, 2026');
  expect(relativeTime(late, now, englishTexts, 60)).toBe('Mar 2, 2026');
  // Ten hours behind UTC it is 13:30, still on 1 March.
  expect(relativeTime(late, now, englishTexts, -600)).toBe('Mar 1, 2026');
});
