import { debugLog } from '../../lib/debugLog';
import { PreferenceTypeError, type Preferences } from '../../platform/Preferences';
import { hourlyStepsToCsv, parseHourlyCsv } from './hourlyBuckets';
import {
  MAX_DAY_STEPS,
  MINUTES_PER_DAY,
  PEDOMETER_KEYS_IN_CLEAR_ORDER,
  PedometerKeys as K,
} from './pedometerKeys';

/** The baseline part of the day state. */
export interface StoredBaseline {
  baseline: number | null;
  /** The raw count since boot of the last reading; null when none is stored. */
  rawSteps: number | null;
  healthSteps: number;
  bootCount: number | null;
}

/** The hours part of the day state: the two lists, the brisk minutes and the open minute window. */
export interface StoredHours {
  hourlySteps: readonly number[] | null;
  hourlyBrisk: readonly boolean[] | null;
  briskMinutes: number | null;
  briskWindowStart: Date | null;
  briskWindowBaseline: number | null;
}

/**
 * The step counter's day state in the preference store, its keys written only through here.
 * Reads take a value of the wrong type for absent, so it costs only itself and not the rest of
 * the day. Each save starts all its writes at once, in order: the store applies them in that
 * order, and its snapshot never holds half of one save. Saves log their own failure and never throw.
 */
export class PedometerDayStore {
  constructor(readonly prefs: Preferences) {}

  /** The day key of the stored state, or the empty text when none is stored. */
  readDayKey(): string {
    return this._read(() => this.prefs.getString(K.baselineDate)) ?? '';
  }

  readBaseline(): StoredBaseline {
    const health = this._read(() => this.prefs.getInt(K.healthSteps)) ?? 0;
    return {
      baseline: this._read(() => this.prefs.getInt(K.baseline)),
      rawSteps: this._read(() => this.prefs.getInt(K.deviceSteps)),
      healthSteps: health > 0 && health <= MAX_DAY_STEPS ? health : 0,
      bootCount: this._read(() => this.prefs.getInt(K.bootCount)),
    };
  }

  /**
   * Reads the hours into `hours`. Lists with a cell that is not a whole number are both lost;
   * missing lists and a missing window keep what `hours` holds.
   */
  restoreHours(hours: StoredHours): void {
    const stepsCsv = this._read(() => this.prefs.getString(K.hourlyStepsCsv));
    const briskCsv = this._read(() => this.prefs.getString(K.hourlyBriskCsv));
    if (stepsCsv !== null && stepsCsv !== '' && briskCsv !== null) {
      try {
        const buckets = parseHourlyCsv(stepsCsv, briskCsv);
        hours.hourlySteps = buckets.steps;
        hours.hourlyBrisk = buckets.brisk;
      } catch (error) {
        hours.hourlySteps = null;
        hours.hourlyBrisk = null;
        debugLog('PedometerService._restoreHourlyState (csv) error: ', error);
      }
    }
    const brisk = this._read(() => this.prefs.getInt(K.briskMinutes));
    // A day has no more minutes than this; a count beyond it is damage and reads as none.
    hours.briskMinutes = brisk !== null && brisk >= 0 && brisk <= MINUTES_PER_DAY ? brisk : null;
    const windowStart = this._read(() => this.prefs.getInt(K.briskWindowStartMillis));
    const windowBaseline = this._read(() => this.prefs.getInt(K.briskWindowBaseline));
    if (windowStart !== null && windowBaseline !== null && !Number.isNaN(new Date(windowStart).getTime())) {
      hours.briskWindowStart = new Date(windowStart);
      hours.briskWindowBaseline = windowBaseline;
    }
  }

  async saveBaseline(dayKey: string, state: StoredBaseline & { rawSteps: number }): Promise<void> {
    const prefs = this.prefs;
    try {
      await Promise.all([
        state.baseline === null ? prefs.remove(K.baseline) : prefs.setInt(K.baseline, state.baseline),
        prefs.setString(K.baselineDate, dayKey),
        prefs.setInt(K.deviceSteps, state.rawSteps),
        prefs.setInt(K.healthSteps, state.healthSteps),
        state.bootCount === null ? prefs.remove(K.bootCount) : prefs.setInt(K.bootCount, state.bootCount),
      ]);
    } catch (error) {
      debugLog('PedometerService._saveBaseline error: ', error);
    }
  }

  async saveHours(hours: StoredHours): Promise<void> {
    const prefs = this.prefs;
    try {
      const writes: Array<Promise<void>> = [];
      const { hourlySteps, hourlyBrisk, briskMinutes } = hours;
      if (hourlySteps === null || hourlyBrisk === null) {
        writes.push(prefs.remove(K.hourlyStepsCsv), prefs.remove(K.hourlyBriskCsv));
      } else {
        const csv = hourlyStepsToCsv({ steps: hourlySteps, brisk: hourlyBrisk });
        writes.push(
          prefs.setString(K.hourlyStepsCsv, csv.steps),
          prefs.setString(K.hourlyBriskCsv, csv.brisk),
        );
      }
      writes.push(
        briskMinutes === null ? prefs.remove(K.briskMinutes) : prefs.setInt(K.briskMinutes, briskMinutes),
      );
      await Promise.all(writes);
    } catch (error) {
      debugLog('PedometerService._saveHourlyState error: ', error);
    }
  }

  async saveWindow({ briskWindowStart: start, briskWindowBaseline: baseline }: StoredHours): Promise<void> {
    const prefs = this.prefs;
    try {
      await Promise.all(
        start === null || baseline === null
          ? [prefs.remove(K.briskWindowStartMillis), prefs.remove(K.briskWindowBaseline)]
          : [
              prefs.setInt(K.briskWindowStartMillis, start.getTime()),
              prefs.setInt(K.briskWindowBaseline, baseline),
            ],
      );
    } catch (error) {
      debugLog('PedometerService._saveBriskWindow error: ', error);
    }
  }

  /** One value of the day state on its own; the caller handles a failure. */
  writeRawSteps(raw: number): Promise<void> {
    return this.prefs.setInt(K.deviceSteps, raw);
  }

  writeHealthSteps(steps: number): Promise<void> {
    return this.prefs.setInt(K.healthSteps, steps);
  }

  writeBootCount(boot: number): Promise<void> {
    return this.prefs.setInt(K.bootCount, boot);
  }

  /**
   * Removes every key one after another; for an account change. A failure stops the removals
   * and rejects: the account boundary then repeats.
   */
  static async clearKeys(prefs: Preferences): Promise<void> {
    for (const key of PEDOMETER_KEYS_IN_CLEAR_ORDER) await prefs.remove(key);
  }

  private _read<T>(read: () => T | null): T | null {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      debugLog('PedometerService._restoreBaseline error: ', error);
      return null;
    }
  }
}
