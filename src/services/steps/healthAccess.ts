import { debugLog } from '../../lib/debugLog';
import type { Permissions } from '../../platform/Permissions';
import type { PedometerService } from './PedometerService';

/** Whether the system reports the activity-recognition permission as granted; asks without requesting. */
export async function isActivityRecognitionGranted(permissions: Permissions): Promise<boolean> {
  return (await permissions.activityRecognition.status()) === 'granted';
}

/**
 * Shows the Health Connect disclosure first and asks for the permissions only when the user
 * accepted it. `showDisclosure` answers true (accepted), false (declined) or null (closed).
 * True only when both permissions were granted.
 */
export async function requestHealthAccessWithDisclosure(
  showDisclosure: () => Promise<boolean | null>,
  pedometer: Pick<PedometerService, 'requestPermissions'>,
): Promise<boolean> {
  let accepted: boolean | null;
  try {
    accepted = await showDisclosure();
  } catch (error) {
    debugLog('requestHealthAccessWithDisclosure: ', error);
    return false;
  }
  return accepted === true ? pedometer.requestPermissions() : false;
}
