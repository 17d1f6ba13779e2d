import { dayKeyOf } from '../../lib/dayKeys';
import { BRISK_MINUTE_MIN_STEPS, addToHour, minuteOf, type HourlyBuckets } from './hourlyBuckets';

const MINUTE_MS = 60_000;

/** What a change leaves for the owner to save. */
export interface HourlyChange {
  hours: boolean;
  window: boolean;
}

const NOTHING: HourlyChange = { hours: false, window: false };

/**
 * Steps per local hour and brisk minutes of one day, derived from the sensor's cumulative
 * count. The sensor reports at irregular moments, so one minute window stays open: the minute
 * of the last reading and the count at that moment. A reading in a later minute spreads the
 * steps since then evenly over the window's minute and the minutes after it, up to its own
 * minute, which opens the next window. A minute that receives 100 steps or more is brisk.
 */
export class HourlyStepsTracker {
  hourlySteps: readonly number[] | null = null;
  hourlyBrisk: readonly boolean[] | null = null;
  /** None until the first minute is attributed, then 0 or more; only grows within a day. */
  briskMinutes: number | null = null;
  briskWindowStart: Date | null = null;
  briskWindowBaseline: number | null = null;

  /** `dayKey` is the day the counts belong to: minutes of another day are attributed nowhere. */
  advance(raw: number, timeStamp: Date, dayKey: string | null): HourlyChange {
    const minute = minuteOf(timeStamp);
    const start = this.briskWindowStart;
    const baseline = this.briskWindowBaseline;
    if (start === null || baseline === null) {
      this._openWindow(minute, raw);
      return { hours: false, window: true };
    }
    if (minute.getTime() === start.getTime()) return NOTHING;
    const steps = raw - baseline;
    let hours = false;
    if (steps > 0) {
      // A clock set back gives a reading before the window: its steps go to the window's minute.
      const minutes = Math.max(1, Math.trunc((minute.getTime() - start.getTime()) / MINUTE_MS));
      hours = this._spreadStepsOverMinutes(start, minutes, steps, dayKey);
    }
    this._openWindow(minute, raw);
    return { hours, window: true };
  }

  /**
   * Moves the pending steps of a window that no reading closed into the window's own minute,
   * so the current hour fills while the sensor is quiet; a window of an earlier day drops them.
   */
  flush(lastRaw: number, now: Date, dayKey: string | null): HourlyChange {
    const start = this.briskWindowStart;
    const baseline = this.briskWindowBaseline;
    if (start === null || baseline === null) return NOTHING;
    const minute = minuteOf(now);
    if (minute.getTime() === start.getTime()) return NOTHING;
    const steps = lastRaw - baseline;
    const hours =
      dayKeyOf(start) === dayKeyOf(now) && steps > 0 && this._addMinuteSteps(start, steps, dayKey);
    this._openWindow(minute, lastRaw);
    return { hours, window: true };
  }

  /** Opens the window at a reading that starts the count (a new baseline), in the reading's minute. */
  openWindow(raw: number, timeStamp: Date): void {
    this._openWindow(minuteOf(timeStamp), raw);
  }

  /** Takes the open window into new numbers of the count, which lie `delta` above the old ones. */
  shiftWindow(delta: number): void {
    if (this.briskWindowBaseline !== null) this.briskWindowBaseline += delta;
  }

  reset(): void {
    this.hourlySteps = null;
    this.hourlyBrisk = null;
    this.briskMinutes = null;
    this.briskWindowStart = null;
    this.briskWindowBaseline = null;
  }

  /** The first (steps mod minutes) minutes get one step more; a spread never reaches into the next day. */
  private _spreadStepsOverMinutes(
    start: Date,
    minutes: number,
    steps: number,
    dayKey: string | null,
  ): boolean {
    if (minutes <= 1) return this._addMinuteSteps(start, steps, dayKey);
    const each = Math.floor(steps / minutes);
    let remainder = steps - each * minutes;
    const day = start.getDate();
    let changed = false;
    for (let j = 0; j < minutes; j++) {
      const minute = new Date(start.getTime() + j * MINUTE_MS);
      if (minute.getDate() !== day) break;
      let share = each;
      if (remainder > 0) {
        share++;
        remainder--;
      }
      if (share > 0) changed = this._addMinuteSteps(minute, share, dayKey) || changed;
    }
    return changed;
  }

  private _addMinuteSteps(minute: Date, steps: number, dayKey: string | null): boolean {
    // A minute of another day (a late batch across midnight) belongs to none of today's hours.
    if (dayKey !== null && dayKeyOf(minute) !== dayKey) return false;
    const current: HourlyBuckets | null =
      this.hourlySteps !== null && this.hourlyBrisk !== null
        ? { steps: this.hourlySteps, brisk: this.hourlyBrisk }
        : null;
    const next = addToHour(current, minute.getHours(), steps);
    this.hourlySteps = next.steps;
    this.hourlyBrisk = next.brisk;
    this.briskMinutes = (this.briskMinutes ?? 0) + (steps >= BRISK_MINUTE_MIN_STEPS ? 1 : 0);
    return true;
  }

  private _openWindow(minute: Date, raw: number): void {
    this.briskWindowStart = minute;
    this.briskWindowBaseline = raw;
  }
}
