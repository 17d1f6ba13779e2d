import { debugLog } from '../lib/debugLog';
import type { Preferences } from '../platform/Preferences';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';

/**
 * The step length the person stored in the accuracy settings, in metres, or null when none is
 * stored (or it is not above 0) and the session keeps its default. Only the step length is read,
 * so an unreadable weight or height cannot cost the session its stride; an unreadable step length
 * is logged under `logPrefix` and also gives null.
 */
export function calibratedStride(prefs: Preferences, logPrefix: string): number | null {
  try {
    return StepsAccuracySettings.storedStepLengthMeters(prefs);
  } catch (error) {
    debugLog(logPrefix, error);
    return null;
  }
}
