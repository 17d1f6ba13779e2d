/*
 * Binds the shared reminder switch to the evening reminder's preference key, background work and
 * notification id; all behaviour stays in the base class.
 */
import { BackgroundReminderService, type ReminderPlatform } from './BackgroundReminderService';
import { BackgroundWorks } from '../background/backgroundWorks';
import { NotificationIds } from './notificationTable';

/**
 * Renaming this key would make `init` miss the stored choice and start switched off.
 */
export const EVENING_REMINDER_ENABLED_KEY = 'qb_evening_reminder_enabled';

/** The switch of the evening reminder when the daily goal is close. */
export class EveningReminderNotificationService extends BackgroundReminderService {
  constructor(platform: ReminderPlatform) {
    super(platform, {
      preferenceKey: EVENING_REMINDER_ENABLED_KEY,
      work: BackgroundWorks.eveningReminder,
      notificationId: NotificationIds.eveningReminder,
      logPrefix: 'EveningReminderNotificationService',
    });
  }
}
