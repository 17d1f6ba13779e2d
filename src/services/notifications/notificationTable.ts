import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { NotificationChannel, NotificationInitSettings } from '../../platform/LocalNotifications';

/** The notification ids every part of the app shares; the native side posts 1001 and 1004. */
export const NotificationIds = {
  progress: 1001,
  inactivity: 1002,
  eveningReminder: 1003,
  sessionLive: 1004,
} as const;

/** Makes "ic_stat_kestrum" the small icon of every notification shown without one of its own. */
export const notificationInitSettings: NotificationInitSettings = {
  defaultIcon: '@drawable/ic_stat_kestrum',
};

export const INACTIVITY_CHANNEL_ID = 'steps_inactivity_channel';
export const EVENING_REMINDER_CHANNEL_ID = 'steps_evening_reminder_channel';

export function inactivityChannel(l10n: AppLocalizations): NotificationChannel {
  return {
    id: INACTIVITY_CHANNEL_ID,
    name: l10n.inactivityChannelName,
    description: l10n.inactivityChannelDescription,
  };
}

export function eveningReminderChannel(l10n: AppLocalizations): NotificationChannel {
  return {
    id: EVENING_REMINDER_CHANNEL_ID,
    name: l10n.eveningReminderTitle,
    description: l10n.eveningReminderChannelDescription,
  };
}
