import { debugLog } from '../lib/debugLog';
import type { Preferences } from '../platform/Preferences';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';

/**
 * The step length the person stored in the accuracy settings, in metres, or null when none is
 * stored (or it is not above 0) and the session keeps its default. An unreadable value is logged
 * under `logPrefix` and also gives null.
 */
export function calibratedStride(prefs: Preferences, logPrefix: string): number | null {
  try {
    const centimetres = StepsAccuracySettings.load(prefs).stepLengthCm;
    return centimetres !== null && centimetres > 0 ? centimetres / 100 : null;
  } catch (error) {
    debugLog(logPrefix, error);
    return null;
  }
}
