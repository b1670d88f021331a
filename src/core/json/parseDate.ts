// Strict ISO-8601 / RFC 3339 reader. The platform's Date parser accepts texts that are not
// ISO-8601 ("March 7, 2024", "2024/01/02") and reads zone-less date-times inconsistently, so
// every accepted form is spelled out here.
//
// Accepted: calendar dates in extended (2024-03-07) or basic (20240307) form, optionally
// followed by "T", "t" or one space and a time hh:mm, hh:mm:ss or hh:mm:ss.fraction (basic
// hhmm, hhmmss too; "." or "," before the fraction), optionally followed by "Z"/"z" or an
// offset ±hh:mm, ±hhmm or ±hh. A text with a zone is a UTC instant; one without is local time.
// 24:00 (end of day) and a leap second :60 are read as the next instant.

const extended =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;
const basic =
  /^(\d{4})(\d{2})(\d{2})(?:[Tt](\d{2})(\d{2})(?:(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = extended.exec(value) ?? basic.exec(value);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (m[1] === '-000000') return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = hasTime ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const fraction = m[7] !== undefined ? Number(`0.${m[7]}`) : 0;
  if (hour > 24 || minute > 59 || second > 60) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || fraction !== 0)) return null;
  const ms = Math.floor(fraction * 1000);

  const utc = m[8] !== undefined || m[9] !== undefined;
  let date: Date;
  if (utc) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] !== undefined ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    // setUTCFullYear, unlike Date.UTC, does not map years 0-99 to the 1900s.
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
