import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../../platform/Preferences';

/** The sensor sensitivity the user picked; stored by its name and read by nothing else yet. */
export type StepSensorSensitivity = 'low' | 'medium' | 'high';

export const stepSensorSensitivities: readonly StepSensorSensitivity[] = ['low', 'medium', 'high'];

export interface AccuracySettings {
  weightKg: number | null;
  heightCm: number | null;
  stepLengthCm: number | null;
  sensitivity: StepSensorSensitivity;
}

/** The values the editors take; the server refuses any other, and a stored one is damage. */
export const WEIGHT_RANGE_KG = { min: 20, max: 300 } as const;
export const HEIGHT_RANGE_CM = { min: 100, max: 250 } as const;
export const STEP_LENGTH_RANGE_CM = { min: 30, max: 150 } as const;

/** The two values the platform keeps too. */
export type SyncedAccuracyValue = 'weightKg' | 'heightCm';

const WEIGHT_KG_KEY = 'qb_accuracy_weight_kg';
const HEIGHT_CM_KEY = 'qb_accuracy_height_cm';
const SENSITIVITY_KEY = 'qb_accuracy_sensor_sensitivity';
/**
 * Set by each edit of the value and removed once a push of it succeeded. While it is set the
 * device holds a value the server has not seen, so a sync pushes it rather than adopting the
 * server's. Its value counts the edits, so a push removes it only when no edit came meanwhile.
 */
const PUSH_PENDING_KEYS: Record<SyncedAccuracyValue, string> = {
  weightKg: 'qb_accuracy_weight_push_pending',
  heightCm: 'qb_accuracy_height_push_pending',
};

/** Far above any number of edits, and far below where counting on would stop being exact. */
const MAX_PUSH_MARK = 1e9;

/** A stored number inside its range, else null: a damaged one (another type, out of range) is logged. */
function readInRange(prefs: Preferences, key: string, range: { min: number; max: number }): number | null {
  let value: number | null;
  try {
    value = prefs.getDouble(key);
  } catch (error) {
    debugLog('StepsAccuracySettings.load: ', error);
    return null;
  }
  if (value === null || (value >= range.min && value <= range.max)) return value;
  debugLog(
    `StepsAccuracySettings.load: "${key}" holds a number outside ${range.min}..${range.max}, read as not set`,
  );
  return null;
}

function readSensitivity(prefs: Preferences): StepSensorSensitivity {
  try {
    const stored = prefs.getString(SENSITIVITY_KEY);
    // Only an exact name counts: "HIGH" is no sensitivity.
    return stepSensorSensitivities.find((name) => name === stored) ?? 'medium';
  } catch (error) {
    debugLog('StepsAccuracySettings.load: ', error);
    return 'medium';
  }
}

/** The user's accuracy data in the preference store. */
export class StepsAccuracySettings {
  /** The step length in centimetres (a real number), absent until the user sets it. */
  static readonly stepLengthCmKey = 'qb_accuracy_step_length_cm';
  static readonly defaultStepLengthMeters = 0.762;
  /** The accuracy keys, in the order an account change removes them. */
  static readonly accountKeys = [
    StepsAccuracySettings.stepLengthCmKey,
    WEIGHT_KG_KEY,
    HEIGHT_CM_KEY,
    SENSITIVITY_KEY,
    PUSH_PENDING_KEYS.weightKg,
    PUSH_PENDING_KEYS.heightCm,
  ] as const;

  /** The stored values; a damaged one reads as not set (the sensitivity as medium), the others stay. */
  static load(prefs: Preferences): AccuracySettings {
    return {
      weightKg: readInRange(prefs, WEIGHT_KG_KEY, WEIGHT_RANGE_KG),
      heightCm: readInRange(prefs, HEIGHT_CM_KEY, HEIGHT_RANGE_CM),
      stepLengthCm: readInRange(prefs, StepsAccuracySettings.stepLengthCmKey, STEP_LENGTH_RANGE_CM),
      sensitivity: readSensitivity(prefs),
    };
  }

  static saveWeightKg(prefs: Preferences, weightKg: number): Promise<void> {
    return prefs.setDouble(WEIGHT_KG_KEY, weightKg);
  }

  static saveHeightCm(prefs: Preferences, heightCm: number): Promise<void> {
    return prefs.setDouble(HEIGHT_CM_KEY, heightCm);
  }

  static saveStepLengthCm(prefs: Preferences, stepLengthCm: number): Promise<void> {
    return prefs.setDouble(StepsAccuracySettings.stepLengthCmKey, stepLengthCm);
  }

  static saveSensitivity(prefs: Preferences, sensitivity: StepSensorSensitivity): Promise<void> {
    return prefs.setString(SENSITIVITY_KEY, sensitivity);
  }

  /** Notes an edit of `value` the server has not seen. */
  static async markPushPending(prefs: Preferences, value: SyncedAccuracyValue): Promise<void> {
    const key = PUSH_PENDING_KEYS[value];
    await prefs.setInt(key, (StepsAccuracySettings.pushPending(prefs, value) ?? 0) + 1);
  }

  /**
   * The mark that a push of `value` clears, or null when the server has every edit of it. A
   * damaged marker counts as an edit: pushing a value again loses nothing.
   */
  static pushPending(prefs: Preferences, value: SyncedAccuracyValue): number | null {
    const key = PUSH_PENDING_KEYS[value];
    if (!prefs.containsKey(key)) return null;
    try {
      const mark = prefs.getInt(key);
      if (mark !== null && mark > 0 && mark < MAX_PUSH_MARK) return mark;
    } catch {
      // Another type: read as the first edit.
    }
    return 0;
  }

  /** After a successful push that carried the edits up to `mark`; a later edit keeps the marker. */
  static async clearPushPending(prefs: Preferences, value: SyncedAccuracyValue, mark: number): Promise<void> {
    if (StepsAccuracySettings.pushPending(prefs, value) === mark)
      await prefs.remove(PUSH_PENDING_KEYS[value]);
  }

  /** Removes the accuracy data of the account that owned the phone; a failure ends the removals and rejects. */
  static async clearForAccountBoundary(prefs: Preferences): Promise<void> {
    for (const key of StepsAccuracySettings.accountKeys) await prefs.remove(key);
  }

  /**
   * The stored step length in metres, or null when none is stored or it lies outside the range
   * the editor takes (a damaged value, which would make every distance absurd); throws when the
   * stored value is unreadable.
   */
  static storedStepLengthMeters(prefs: Preferences): number | null {
    const centimetres = prefs.getDouble(StepsAccuracySettings.stepLengthCmKey);
    const { min, max } = STEP_LENGTH_RANGE_CM;
    return centimetres !== null && centimetres >= min && centimetres <= max ? centimetres / 100 : null;
  }

  /** Metres per step: the stored step length inside its range, else the default; read live on every call. */
  static stepLengthMeters(prefs: Preferences | null): number {
    if (prefs === null) return StepsAccuracySettings.defaultStepLengthMeters;
    try {
      return (
        StepsAccuracySettings.storedStepLengthMeters(prefs) ?? StepsAccuracySettings.defaultStepLengthMeters
      );
    } catch (error) {
      debugLog('StepsAccuracySettings.stepLengthMeters: ', error);
      return StepsAccuracySettings.defaultStepLengthMeters;
    }
  }
}
