/*
 * Draws the notification part of the profile: three switches and a row that opens the system's
 * notification settings. Every switch shows what its service reports, so a tap is only a request
 * and the display changes once the service notifies. The progress switch goes through a small
 * adapter that also has the widget's background task checked again after each change. The settings
 * row waits for an answer and shows a snack bar only when the page did not open.
 */
import type { Listenable } from '../lib/ChangeNotifier';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { Divider } from '../ui/Divider';
import { SettingsRow } from '../ui/SettingsRow';
import { SettingsSection } from '../ui/SettingsSection';
import { Switch } from '../ui/Switch';
import { useListenableValue } from '../ui/useListenableValue';
import { SNACK_BAR_DURATION_MS, useSnackBar } from '../ui/snackBar/useSnackBar';
import '../ui/card.css';

/**
 * The enabled value is what the service holds, which need not be what was last requested: a
 * refused permission can leave it at false after setEnabled(true).
 */
export interface NotificationSwitch extends Listenable {
  readonly enabled: boolean;
  setEnabled(value: boolean): Promise<void>;
}

/**
 * Only the parts of the services this section uses, which lets small objects take their place in
 * tests. The promise of openNotificationSettings resolves to false when the page did not open.
 */
export interface NotificationSettingsServices {
  notificationService: NotificationSwitch;
  inactivityService: NotificationSwitch;
  eveningReminderService: NotificationSwitch;
  widgetService: { refreshBackgroundTask(): Promise<void> };
  openNotificationSettings(): Promise<boolean>;
}

/**
 * Keeps no local checked state. The value comes from the service and a toggle is passed straight
 * to it, so a refused change needs no rollback here.
 */
function SwitchCard({
  service,
  title,
  description,
}: {
  service: NotificationSwitch;
  title: string;
  description: string;
}) {
  const enabled = useListenableValue(service, () => service.enabled);
  return (
    <div className="steps-card profile-card profile-switch-card">
      <div className="profile-switch-texts">
        <span className="profile-card-title">{title}</span>
        <span className="profile-card-description">{description}</span>
      </div>
      <Switch checked={enabled} label={title} onCheckedChange={(value) => void service.setEnabled(value)} />
    </div>
  );
}

/** The progress notification, the two reminders and the way to the lock-screen settings. */
export function NotificationSettingsSection({ services }: { services: NotificationSettingsServices }) {
  const l = useAppLocalizations();
  const messenger = useSnackBar();
  // Looks like the notification service to SwitchCard and differs only in setEnabled. The values
  // are getters because copies would freeze at the moment of this render and the card would miss
  // later changes.
  const progress: NotificationSwitch = {
    get enabled() {
      return services.notificationService.enabled;
    },
    get version() {
      return services.notificationService.version;
    },
    // The listener is passed on unchanged, so removing it finds the same function that was added,
    // even through an adapter built in another render.
    addListener: (listener) => services.notificationService.addListener(listener),
    removeListener: (listener) => services.notificationService.removeListener(listener),
    // The background task follows the notification: it runs while either it or a widget is on.
    setEnabled: async (value) => {
      // Awaited first, so the refresh sees the setting the service ended up with and not the one
      // from before the tap. If this rejects, no refresh is started.
      await services.notificationService.setEnabled(value);
      // Not awaited: the switch change counts as done without waiting for the background work.
      void services.widgetService.refreshBackgroundTask();
    },
  };
  // The answer is awaited, since the message depends on it; a true result leaves the screen as it
  // is.
  const openSettings = async () => {
    if (!(await services.openNotificationSettings()))
      messenger.showSnackBar(l.openNotificationSettingsFailed, SNACK_BAR_DURATION_MS);
  };
  return (
    <SettingsSection title={l.notifications}>
      <div className="profile-stack">
        <SwitchCard
          service={progress}
          title={l.progressNotification}
          description={l.progressNotificationDescription}
        />
        <Divider />
        <SwitchCard
          service={services.eveningReminderService}
          title={l.eveningReminderTitle}
          description={l.eveningReminderSettingDescription}
        />
        <SwitchCard
          service={services.inactivityService}
          title={l.inactivityReminderTitle}
          description={l.inactivityReminderDescription}
        />
        <SettingsRow
          icon="notifications_rounded"
          title={l.lockScreenNotificationsTitle}
          subtitle={l.lockScreenNotificationsHint}
          link={l.openNotificationSettingsLabel}
          onClick={() => void openSettings()}
        />
      </div>
    </SettingsSection>
  );
}
