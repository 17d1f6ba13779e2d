import type { OneOffWorkRequest, PeriodicWorkRequest } from '../../platform/BackgroundScheduler';

const MINUTE = 60_000;

/**
 * The five registrations of background work. The registering services pass these as they are:
 * an existing periodic work is updated (its period not restarted by the registration that every
 * start repeats), the one-off expiry is replaced (each new live notification moves it).
 */
export const BackgroundWorks = {
  stepsSync: {
    uniqueName: 'qb_steps_sync_task',
    taskName: 'qb_steps_sync',
    frequencyMs: 15 * MINUTE,
    networkType: 'connected',
    existingWorkPolicy: 'update',
  },
  widgetRefresh: {
    uniqueName: 'qb_widget_refresh_task',
    taskName: 'qb_widget_refresh_task',
    frequencyMs: 15 * MINUTE,
    networkType: 'notRequired',
    existingWorkPolicy: 'update',
  },
  inactivityCheck: {
    uniqueName: 'qb_inactivity_check_task',
    taskName: 'qb_inactivity_check',
    frequencyMs: 30 * MINUTE,
    networkType: 'notRequired',
    existingWorkPolicy: 'update',
  },
  eveningReminder: {
    uniqueName: 'qb_evening_reminder_task',
    taskName: 'qb_evening_reminder',
    frequencyMs: 30 * MINUTE,
    networkType: 'notRequired',
    existingWorkPolicy: 'update',
  },
  sessionLiveExpiry: {
    uniqueName: 'qb_session_live_expiry_task',
    taskName: 'qb_session_live_expiry',
    initialDelayMs: 93_600 * 1000,
    networkType: 'notRequired',
    existingWorkPolicy: 'replace',
  },
} as const satisfies {
  stepsSync: PeriodicWorkRequest;
  widgetRefresh: PeriodicWorkRequest;
  inactivityCheck: PeriodicWorkRequest;
  eveningReminder: PeriodicWorkRequest;
  sessionLiveExpiry: OneOffWorkRequest;
};
