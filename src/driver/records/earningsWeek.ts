// The rider's week as seven local calendar days, oldest first and today last. Every weekly
// figure (chart, completed rides, hours, average) counts the same trips: those completed on
// one of these days by the phone's calendar, whatever zone the service wrote the time in.
import { localUtcOffsetMinutes } from '../../core/format/clock';
import { formatDayMonthTime } from '../../core/format/dates';
import { formatMoney } from '../../core/format/money';
import type { TFunction } from '../../core/i18n/i18n';
import type { Trip } from '../services/api/trips';

/** One bar of the chart. */
export interface DailyEarnings {
  label: string;
  amount: number;
  tripCount: number;
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The instant shifted so that its UTC fields read the phone's wall clock, as the trip
 * records' dates are read. */
function wallClock(date: Date): Date {
  return new Date(date.getTime() + localUtcOffsetMinutes(date) * 60_000);
}

function keyOfWall(wall: Date): string {
  return `${wall.getUTCFullYear()}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`;
}

/** "2024-05-01": the date of that instant on the phone's calendar; the year unpadded. A time
 * the service wrote in UTC falls on the rider's own day, not the UTC one. */
export function dayKey(date: Date): string {
  return keyOfWall(wallClock(date));
}

/** The local midnight of a "year-month-day" key; none unless it names a real date. */
export function parseDayKey(key: string): Date | null {
  const parts = key.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [year, month, day] = parts.map(Number);
  const date = new Date(0);
  // setFullYear, unlike the constructor, keeps years 0-99 as written.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** "Mon" to "Sun". */
export function weekdayLabel(date: Date): string {
  return weekdays[date.getDay()];
}

/** The week's seven day keys, oldest first: today and the six calendar days before it, so the
 * week starts at local midnight six days ago (a day across a clock change is not 24 hours). */
export function weekDayKeys(now: Date): string[] {
  const today = wallClock(now);
  const keys: string[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    const day = new Date(0);
    day.setUTCFullYear(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - back);
    keys.push(keyOfWall(day));
  }
  return keys;
}

export function completedAt(trip: Trip): Date | null {
  return trip.completedAt == null ? null : new Date(trip.completedAt);
}

/** The trip's amount; 0 when it has none that reads. */
export function tripTotal(trip: Trip): number {
  return trip.total ?? 0;
}

/** The trips, in order, completed on one of the week's seven local days. */
export function weekTrips(trips: readonly Trip[], now: Date): Trip[] {
  const keys = new Set(weekDayKeys(now));
  return trips.filter((trip) => {
    const date = completedAt(trip);
    return date != null && keys.has(dayKey(date));
  });
}

/** Seven bars, oldest first; trips outside the week or without a completion time are left out. */
export function buildWeekSeries(trips: readonly Trip[], now: Date): DailyEarnings[] {
  const keys = weekDayKeys(now);
  const amounts = new Map<string, number>(keys.map((key) => [key, 0]));
  const counts = new Map<string, number>(keys.map((key) => [key, 0]));
  for (const trip of trips) {
    const date = completedAt(trip);
    if (date == null) continue;
    const key = dayKey(date);
    const amount = amounts.get(key);
    if (amount === undefined) continue;
    amounts.set(key, amount + tripTotal(trip));
    counts.set(key, counts.get(key)! + 1);
  }
  return keys.map((key) => {
    const day = parseDayKey(key);
    return {
      label: day ? weekdayLabel(day) : '',
      amount: amounts.get(key)!,
      tripCount: counts.get(key)!,
    };
  });
}

/** Hours between start and completion, each trip counted in whole minutes; a trip without both
 * times, or ending before it started, adds nothing. */
export function sumHours(trips: readonly Trip[]): number {
  let minutes = 0;
  for (const trip of trips) {
    const start = trip.startedAt;
    const end = trip.completedAt;
    if (start == null || end == null) continue;
    const span = end - start;
    if (span > 0) minutes += Math.floor(span / 60_000);
  }
  return minutes / 60;
}

/** Height of the chart's bar area, and of a bar: the largest day reaches `barSpan` above the
 * floor every day has, so a day with little still shows. */
export const chartHeight = 140;
const barFloor = 12;
const barSpan = 88;
const emptyBar = 8;

export function barHeight(amount: number, max: number): number {
  if (max <= 0) return emptyBar;
  // A negative day (a refund) sinks below the floor but never below nothing.
  return Math.max(0, (amount / max) * barSpan + barFloor);
}

/** The amount over a bar: "-" for a day without earnings. */
export function barAmountText(currency: string, amount: number): string {
  return amount === 0 ? '-' : formatMoney(amount, { style: 'whole', currency });
}

/** "1/5 - 9:07 AM" on the phone's clock; "Completed" without a time. */
export function formatCompletedAt(date: Date | null, t: TFunction): string {
  return (date && formatDayMonthTime(date)) || t('records:earnings.completedNoTime');
}
