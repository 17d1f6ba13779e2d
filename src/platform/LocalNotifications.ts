/** The channel a notification is posted on; Android creates it on first use with these texts. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** A notification as the shade holds it. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** A progress bar from 0 to 1, for the notifications that have one. */
  progress: number | null;
}

/** Android's initialisation settings of the facility: the small icon of notifications that name none. */
export interface NotificationInitSettings {
  defaultIcon: string;
}

/**
 * The operating system's local notifications, shown and cancelled by id from the app and from
 * background work. `initialize` must come before the first `show` of a context (it sets the
 * small icon); `cancel` works at any time, also on what the native side posted.
 */
export interface LocalNotifications {
  /** True when the facility is ready; null when the platform gives no answer. */
  initialize(settings: NotificationInitSettings): Promise<boolean | null>;
  /** Shows the notification, replacing one with the same id. */
  show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void>;
  /** Removes the notification of that id; nothing when none is shown. */
  cancel(id: number): Promise<void>;
}

/** Thrown by `show` before `initialize`: Android has no small icon for the notification. */
export class NotificationsNotInitializedError extends Error {
  constructor() {
    super('LocalNotifications.show before initialize: no small icon set');
    this.name = 'NotificationsNotInitializedError';
  }
}
