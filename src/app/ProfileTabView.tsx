import { useEffect, useState } from 'react';
import { ProfileAccountBlock } from '../account/ProfileAccountBlock';
import { BadgesApi } from '../api/badges/BadgesApi';
import { yearWrapRoute } from '../history/yearWrapRoute';
import { ProfileTab } from '../profile/ProfileTab';
import { NotificationSettingsLauncher } from '../services/notifications/NotificationSettingsLauncher';
import { useNavigator } from '../ui/navigation/NavigatorScope';
import { useAppLocaleService } from './AppLocaleScope';
import { bootRoute } from './BootScreen';
import type { LateShellServices } from './lateShellServices';
import type { ShellTabContext } from './MainShellTabs';

/** The profile tab over the shell's services; loaded with its tab. */
export function ProfileTabView({ shell, platform, active, showHealthDisclosure }: ShellTabContext) {
  const navigator = useNavigator();
  const locale = useAppLocaleService();
  const { services } = shell;
  // The notification and widget services load after the first frame; the tab waits for them.
  const [late, setLate] = useState<LateShellServices | null>(null);
  useEffect(() => {
    let current = true;
    void services.lateServices().then((loaded) => current && setLate(loaded));
    return () => {
      current = false;
    };
  }, [services]);
  if (late === null) return null;
  return (
    <ProfileTab
      services={{
        pedometer: services.pedometer,
        goalService: services.goalService,
        notificationService: late.notificationService,
        inactivityService: late.inactivityService,
        eveningReminderService: late.eveningReminderService,
        widgetService: late.widgetService,
      }}
      accountBlock={
        <ProfileAccountBlock
          platform={platform}
          api={services.api}
          identities={services.linkedIdentityService}
          live={{ pedometer: services.pedometer, widgets: late.widgetService }}
          onSignedOut={shell.handleSignedOut}
          onAccountSwitched={shell.handleAccountSwitched}
          restartAtBoot={() => void navigator.pushAndRemoveAll(bootRoute(platform, services.api))}
          isActive={active}
        />
      }
      api={services.api}
      platform={platform}
      active={active}
      startupInProgress={shell.startupInProgress}
      showHealthDisclosure={showHealthDisclosure}
      locale={locale}
      openNotificationSettings={() =>
        new NotificationSettingsLauncher(platform.nativeChannels).openNotificationSettings()
      }
      onOpenYearWrap={() =>
        void navigator.push(yearWrapRoute(platform, services.api, new BadgesApi(services.api)))
      }
    />
  );
}
