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

const WEIGHT_KG_KEY = 'qb_accuracy_weight_kg';
const HEIGHT_CM_KEY = 'qb_accuracy_height_cm';
const SENSITIVITY_KEY = 'qb_accuracy_sensor_sensitivity';
/**
 * Set by each weight or height edit and removed once a push of it succeeded. While it is set the
 * device holds values the server has not seen, so a sync pushes them rather than adopting the
 * server's. Its value counts the edits, so a push removes it only when no edit came meanwhile.
 */
const PUSH_PENDING_KEY = 'qb_accuracy_push_pending';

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
    PUSH_PENDING_KEY,
  ] as const;

  /** The stored values; a value of the wrong type throws. */
  static load(prefs: Preferences): AccuracySettings {
    const stored = prefs.getString(SENSITIVITY_KEY);
    return {
      weightKg: prefs.getDouble(WEIGHT_KG_KEY),
      heightCm: prefs.getDouble(HEIGHT_CM_KEY),
      stepLengthCm: prefs.getDouble(StepsAccuracySettings.stepLengthCmKey),
      // Only an exact name counts: "HIGH" is no sensitivity.
      sensitivity: stepSensorSensitivities.find((name) => name === stored) ?? 'medium',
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

  /** Notes an edit the server has not seen; gives the mark that a push of it clears. */
  static async markPushPending(prefs: Preferences): Promise<number> {
    const mark = (prefs.getInt(PUSH_PENDING_KEY) ?? 0) + 1;
    await prefs.setInt(PUSH_PENDING_KEY, mark);
    return mark;
  }

  /** The current mark, or null when the server has every edit. */
  static pushPending(prefs: Preferences): number | null {
    return prefs.getInt(PUSH_PENDING_KEY);
  }

  /** After a successful push that carried the edits up to `mark`; a later edit keeps the marker. */
  static async clearPushPending(prefs: Preferences, mark: number): Promise<void> {
    if (prefs.getInt(PUSH_PENDING_KEY) === mark) await prefs.remove(PUSH_PENDING_KEY);
  }

  /** Removes the accuracy data of the account that owned the phone; a failure ends the removals and rejects. */
  static async clearForAccountBoundary(prefs: Preferences): Promise<void> {
    for (const key of StepsAccuracySettings.accountKeys) await prefs.remove(key);
  }

  /** The stored step length in metres when above 0, else null; throws when the stored value is unreadable. */
  static storedStepLengthMeters(prefs: Preferences): number | null {
    const centimetres = prefs.getDouble(StepsAccuracySettings.stepLengthCmKey);
    return centimetres !== null && centimetres > 0 ? centimetres / 100 : null;
  }

  /** Metres per step: the stored step length when above 0, else the default; read live on every call. */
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
