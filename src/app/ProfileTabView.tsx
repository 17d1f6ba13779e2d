import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { ProfileTab } from '../profile/ProfileTab';
import { NotificationSettingsLauncher } from '../services/notifications/NotificationSettingsLauncher';
import { useNavigator } from '../ui/NavigatorScope';
import { useAppLocaleService } from './AppLocaleScope';
import { placeholderPageRoute } from './LazyScreenPlaceholder';
import type { ShellTabContext } from './MainShellTabs';

/** The profile tab over the shell's services; loaded with its tab. */
export function ProfileTabView({ shell, platform, active, showHealthDisclosure }: ShellTabContext) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const locale = useAppLocaleService();
  const { services } = shell;
  return (
    <ProfileTab
      services={services}
      api={services.api}
      platform={platform}
      active={active}
      startupInProgress={shell.startupInProgress}
      showHealthDisclosure={showHealthDisclosure}
      locale={locale}
      openNotificationSettings={() =>
        new NotificationSettingsLauncher(platform.nativeChannels).openNotificationSettings()
      }
      onOpenYearWrap={() => void navigator.push(placeholderPageRoute(l.yourYearInSteps))}
    />
  );
}
