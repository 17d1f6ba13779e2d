import { loadHcDisclosureScreen } from '../health-access/hcDisclosureRoute';
import type { Platform } from '../platform/Platform';
import { isActivityRecognitionGranted } from '../services/steps/healthAccess';
import { HC_ONBOARDING_DECLINED_KEY } from './hcOnboardingDeclined';

/**
 * Loads the disclosure's code when the start-up is bound to open it (no step access, never
 * declined), so that it comes while the shell's own code does instead of after it. Never fails:
 * the start-up asks again when it opens the disclosure, and reports what fails then.
 */
export async function preloadOnboardingDisclosure(platform: Platform): Promise<void> {
  try {
    if (platform.preferences.containsKey(HC_ONBOARDING_DECLINED_KEY)) return;
    if (await isActivityRecognitionGranted(platform.permissions)) return;
    await loadHcDisclosureScreen();
  } catch {
    // Left to the start-up.
  }
}
