import { requestHealthAccessWithDisclosure } from '../services/steps/healthAccess';
import type { PedometerService } from '../services/steps/PedometerService';

/**
 * Step access for a session: the disclosure flow when the step permission is missing, then the
 * step stream. A session needs only the step permission, so it goes on when that was granted
 * even though Health Connect was declined.
 */
export async function startStepAccess(
  pedometer: Pick<PedometerService, 'activityRecognitionGranted' | 'startStepStream' | 'requestPermissions'>,
  showDisclosure: () => Promise<boolean | null>,
): Promise<boolean> {
  if (!pedometer.activityRecognitionGranted) {
    await requestHealthAccessWithDisclosure(showDisclosure, pedometer);
    if (!pedometer.activityRecognitionGranted) return false;
  }
  await pedometer.startStepStream();
  return true;
}
