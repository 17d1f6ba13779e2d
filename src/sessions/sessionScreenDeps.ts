import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { Platform } from '../platform/Platform';
import type { Preferences } from '../platform/Preferences';
import type { SecureRandom } from '../platform/SecureRandom';
import type { StepCounterSensor } from '../platform/StepCounterSensor';
import type { PedometerService } from '../services/steps/PedometerService';
import type { LiveNotificationPort } from './LiveSessionRun';

/** What every live session screen's state needs, whichever kind of session it runs. */
export interface SessionScreenDeps {
  pedometer: Pick<PedometerService, 'activityRecognitionGranted' | 'startStepStream' | 'requestPermissions'>;
  /** Where the accuracy settings keep the person's step length. */
  preferences: Preferences;
  /** Shows the step-access disclosure: true accepted, false declined, null closed. */
  showDisclosure: () => Promise<boolean | null>;
  liveNotification: LiveNotificationPort;
  sensor: StepCounterSensor;
  random: SecureRandom;
  localizations: () => AppLocalizations;
  /** Closes the screen. */
  close: () => void;
}

/** What every live session screen is given by the shell. */
export interface SessionScreenProps {
  platform: Platform;
  pedometer: SessionScreenDeps['pedometer'];
  liveNotification: LiveNotificationPort;
  /** The step-access disclosure; true accepted, false declined, null closed. */
  showDisclosure: () => Promise<boolean | null>;
}

export function sessionScreenDeps(
  { platform, pedometer, liveNotification, showDisclosure }: SessionScreenProps,
  localizations: () => AppLocalizations,
  close: () => void,
): SessionScreenDeps {
  return {
    pedometer,
    preferences: platform.preferences,
    showDisclosure,
    liveNotification,
    sensor: platform.stepSensor,
    random: platform.random,
    localizations,
    close,
  };
}
