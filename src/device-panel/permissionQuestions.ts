/*
 * Holds the wording of the permission dialogs and derives from it the list of their names.
 */
import type { PermissionDialogName } from './SimulatedPhoneControls';

/** The question of each system dialog, as the phone words it. */
export const PERMISSION_QUESTIONS: Record<PermissionDialogName, string> = {
  activityRecognition: 'Allow Kestrum to access your physical activity?',
  notification: 'Allow Kestrum to send you notifications?',
  ignoreBatteryOptimizations: 'Let Kestrum always run in the background?',
  healthConnect:
    'Allow Kestrum to read steps, distance, active calories and floors climbed in Health Connect?',
};

/**
 * Keeps the order written above, which showSystemDialogs searches: with activityRecognition and
 * notification both pending, activityRecognition is drawn first.
 */
export const PERMISSION_DIALOG_NAMES = Object.keys(PERMISSION_QUESTIONS) as PermissionDialogName[];
