/**
 * Day keys (YYYYMMDD) name a local calendar day in preferences, cache keys, the wire and file
 * names. Everything here works on local calendar dates, never on 24-hour steps, so that days
 * stay whole across daylight-saving changes.
 */

const DAY_KEY_PATTERN = /^\d{8}$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local midnight of a calendar date, out-of-range parts rolling over as the calendar gives;
 * `setFullYear` keeps years 0–99 from meaning 19xx.
 */
export function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The day key of the moment's local calendar date. */
export function dayKeyOf(moment: Date): string {
  const year = moment.getFullYear();
  if (Number.isNaN(year)) throw new RangeError('dayKeyOf: invalid date');
  if (year < 0 || year > 9999) throw new RangeError(`dayKeyOf: year ${year} does not fit a day key`);
  return `${pad(year, 4)}${pad(moment.getMonth() + 1, 2)}${pad(moment.getDate(), 2)}`;
}

/** The day key of the current local day. */
export function todayDayKey(now: Date = new Date()): string {
  return dayKeyOf(now);
}

/**
 * The local midnight of the day a key names. Keys that are not eight digits, or that name no
 * real date (month 13, the 30th of February), fail instead of rolling over into another day.
 */
export function parseDayKey(dayKey: string): Date {
  if (!DAY_KEY_PATTERN.test(dayKey)) {
    throw new RangeError(`parseDayKey: "${dayKey}" is not a day key (YYYYMMDD)`);
  }
  const year = Number(dayKey.slice(0, 4));
  const month = Number(dayKey.slice(4, 6));
  const day = Number(dayKey.slice(6, 8));
  const date = localMidnight(year, month - 1, day);
  if (month < 1 || month > 12 || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new RangeError(`parseDayKey: "${dayKey}" names no calendar date`);
  }
  return date;
}

/** True when both moments fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local midnight that begins the moment's calendar day. */
export function dateOnly(moment: Date): Date {
  return localMidnight(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * Whole minutes elapsed since the local midnight that began the moment's day: on a day whose
 * clock jumps, 10:00 is 540 or 660 minutes in, not 600.
 */
export function minutesSinceMidnight(moment: Date): number {
  return Math.floor((moment.getTime() - dateOnly(moment).getTime()) / 60_000);
}

/**
 * The local midnight of the calendar day `days` days after the moment's day (before it when
 * negative). Counted in calendar days, so a day of 23 or 25 hours still counts as one.
 */
export function addDays(moment: Date, days: number): Date {
  if (!Number.isInteger(days)) throw new RangeError(`addDays: ${days} is not a whole number of days`);
  return localMidnight(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/**
 * The number of calendar days from the day of `from` to the day of `to` (negative when `to` lies
 * before). Times of day do not matter, and neither do days of 23 or 25 hours.
 */
export function daysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}
