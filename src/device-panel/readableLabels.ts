import type { HealthDataType } from '../platform/HealthConnect';
import type { PermissionStatus } from '../platform/Permissions';

/** What each permission status means to a person, shown beside the raw value. */
export const PERMISSION_STATUS_LABELS: Record<PermissionStatus, string> = {
  granted: 'allowed',
  denied: 'denied, asks again',
  permanentlyDenied: 'denied, never asks again',
  restricted: 'blocked by a policy',
  limited: 'partly allowed',
};

/** The Health Connect data types in plain words. */
export const HEALTH_DATA_TYPE_LABELS: Record<HealthDataType, string> = {
  steps: 'steps',
  distanceDelta: 'distance',
  activeEnergyBurned: 'active calories',
  flightsClimbed: 'floors climbed',
};

/** What each background work of the app does; another name is shown as it is. */
const WORK_LABELS: Readonly<Record<string, string>> = {
  qb_steps_sync_task: 'Step upload',
  qb_widget_refresh_task: 'Widget refresh',
  qb_inactivity_check_task: 'Inactivity reminder',
  qb_evening_reminder_task: 'Evening reminder',
  qb_session_live_expiry_task: 'Live session expiry',
};

export function workLabel(uniqueName: string): string | null {
  return Object.hasOwn(WORK_LABELS, uniqueName) ? WORK_LABELS[uniqueName]! : null;
}

/** "label (raw)" where the raw value has a plain label, else the raw value. */
export function withRawName(label: string | null, raw: string): string {
  return label === null ? raw : `${label} (${raw})`;
}
