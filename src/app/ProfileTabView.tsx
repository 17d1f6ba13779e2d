/*
 * Connects the profile tab to the shell: it gathers the services the shell created at once and
 * those loaded later, and passes them to `ProfileTab` with the account block inside. Nothing is
 * rendered until the late services are there. Signing out and switching accounts go back through
 * the shell, while the restart at boot and the year wrap use the navigator directly.
 */
import { ProfileAccountBlock } from '../account/ProfileAccountBlock';
import { yearWrapRoute } from '../history/yearWrapRoute';
import { ProfileTab } from '../profile/ProfileTab';
import { useNavigator } from '../ui/navigation/NavigatorScope';
import { useAppLocaleService } from './AppLocaleScope';
import { bootRoute } from './BootScreen';
import type { ShellTabContext } from './MainShellTabs';
import { useLateShellServices } from './useLateShellServices';

/** The profile tab over the shell's services; loaded with its tab. */
export function ProfileTabView({ shell, platform, active, showHealthDisclosure }: ShellTabContext) {
  const navigator = useNavigator();
  const locale = useAppLocaleService();
  const { services } = shell;
  // The notification and widget services load after the first frame; the tab waits for them.
  const late = useLateShellServices(services);
  // This return must stay below all the hooks, since React needs the same hooks to run on every
  // render. Everything after it can use `late` without a null check.
  if (late === null) return null;
  // The shell's two handlers are arrow functions held in fields, so they can be passed on without
  // losing `this`, and they act only while the shell is mounted. `restartAtBoot` replaces the
  // whole navigation stack, so no screen from before remains underneath.
  return (
    <ProfileTab
      services={{
        pedometer: services.pedometer,
        goalService: services.goalService,
        notificationService: late.notificationService,
        inactivityService: late.inactivityService,
        eveningReminderService: late.eveningReminderService,
        widgetService: late.widgetService,
        accuracyApi: late.accuracyApi,
        consentApi: late.consentApi,
        exportService: late.exportService,
      }}
      accountBlock={
        <ProfileAccountBlock
          platform={platform}
          clients={services.clients}
          identities={services.linkedIdentityService}
          live={{ pedometer: services.pedometer, widgets: late.widgetService }}
          onSignedOut={shell.handleSignedOut}
          onAccountSwitched={shell.handleAccountSwitched}
          restartAtBoot={() => void navigator.pushAndRemoveAll(bootRoute(platform, services.clients))}
          isActive={active}
        />
      }
      api={services.api}
      platform={platform}
      active={active}
      startupInProgress={shell.startupInProgress}
      showHealthDisclosure={showHealthDisclosure}
      locale={locale}
      openNotificationSettings={() => late.notificationSettings.openNotificationSettings()}
      onOpenYearWrap={() =>
        void navigator.push(
          yearWrapRoute(platform, {
            api: late.yearSummaryApi,
            streakService: services.streakService,
            badgesApi: late.badgesApi,
          }),
        )
      }
    />
  );
}
