/**
 * Day keys (YYYYMMDD) as the app writes them: a calendar date, no time zone. Arithmetic on keys
 * runs on UTC calendar dates, which have no daylight-saving gaps; "today" is the server's local
 * date (the stand-in runs beside the app, on the same clock and zone).
 */

const DAY_KEY_PATTERN = /^(\d{4})(\d{2})(\d{2})$/;
const DAY_MS = 86_400_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** UTC midnight of the key's date, or null when the key names no real date. */
function utcDateOf(dayKey: string): number | null {
  const match = DAY_KEY_PATTERN.exec(dayKey);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.getTime();
}

function keyOfUtc(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1, 2)}${pad(date.getUTCDate(), 2)}`;
}

/** True for eight digits that name a real calendar date (no 20240230). */
export function isDayKey(value: string): boolean {
  return utcDateOf(value) !== null;
}

/** The key of the moment's local calendar date. */
export function localDayKey(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}${pad(moment.getMonth() + 1, 2)}${pad(moment.getDate(), 2)}`;
}

/** The key of the moment's UTC calendar date. */
export function utcDayKey(moment: Date): string {
  return keyOfUtc(moment.getTime());
}

/** The key `days` calendar days after the given one (before it when negative). */
export function addDaysToKey(dayKey: string, days: number): string {
  const start = utcDateOf(dayKey);
  if (start === null) throw new RangeError(`"${dayKey}" is not a day key`);
  return keyOfUtc(start + days * DAY_MS);
}

/** Number of calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const a = utcDateOf(from);
  const b = utcDateOf(to);
  if (a === null || b === null) throw new RangeError(`"${from}" or "${to}" is not a day key`);
  return Math.round((b - a) / DAY_MS);
}

/** The local midnights that begin and end the local calendar day of a moment, in ms. */
export function localDayBounds(moment: Date): { startMs: number; endMs: number } {
  const start = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  const end = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
  return { startMs: start.getTime(), endMs: end.getTime() };
}
