// Clock texts built by hand: Hermes has no complete Intl, and a time must read the same on the
// phone as in the browser. Every function takes the instant and the clock it is read on.

/** Minutes east of UTC of the phone's clock at that instant. */
export function localUtcOffsetMinutes(date: Date): number {
  return -date.getTimezoneOffset();
}

/** The instant shifted so that its UTC fields read the wall clock `utcOffsetMinutes` east of
 * UTC (the phone's by default); none for an invalid date. Reading UTC fields of the shifted
 * instant does not depend on the zone the code runs in. */
export function wallClock(date: Date, utcOffsetMinutes?: number): Date | null {
  if (Number.isNaN(date.getTime())) return null;
  const offset = utcOffsetMinutes ?? localUtcOffsetMinutes(date);
  const wall = new Date(date.getTime() + offset * 60_000);
  return Number.isNaN(wall.getTime()) ? null : wall;
}

/** "3:07 PM" of a wall clock read by `wallClock`. */
export function clockOfWall(wall: Date): string {
  const hours = wall.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "3:07 PM", "12:00 AM" at midnight: the 12-hour clock, no leading zero on the hour. Empty
 * for an invalid date. */
export function formatClockTime(date: Date, utcOffsetMinutes?: number): string {
  const wall = wallClock(date, utcOffsetMinutes);
  return wall ? clockOfWall(wall) : '';
}
