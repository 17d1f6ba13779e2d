/*
 * Renders the profile tab as one list: the caller's account block, then the settings sections, a
 * fixed list of app features, the privacy policy row and the version line. The tab holds no state
 * of its own; services, the API context and the platform arrive through props, and most sections
 * get just the parts they use. Texts come from the localization hook at render time. Of the taps,
 * only the privacy policy row is handled here: it tries two launch modes and reports failure in a
 * snack bar.
 */
import type { ReactNode } from 'react';
import type { ApiContext } from '../api/ApiContext';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { PRIVACY_POLICY_URL } from '../lib/appSettings';
import { debugLog } from '../lib/debugLog';
import type { Platform } from '../platform/Platform';
import type { StepNotificationService } from '../services/notifications/StepNotificationService';
import type { PedometerService } from '../services/steps/PedometerService';
import type { StepsWidgetService } from '../services/widgets/StepsWidgetService';
import type { StepsGoalService } from '../services/goals/StepsGoalService';
import type { StepsExportService } from '../services/sync/StepsExportService';
import type { AccuracyApi } from './AccuracyApi';
import type { ConsentApi } from './ConsentApi';
import { Divider } from '../ui/Divider';
import { SettingsRow } from '../ui/SettingsRow';
import { SettingsSection } from '../ui/SettingsSection';
import { SNACK_BAR_DURATION_MS, useSnackBar } from '../ui/snackBar/useSnackBar';
import { AccuracyBlock } from './AccuracyBlock';
import { ConnectedAppsSection } from './ConnectedAppsSection';
import { DailyGoalEditor } from './DailyGoalEditor';
import { DataSection } from './DataSection';
import { LanguageSection } from './LanguageSection';
import type { LocaleOverride } from './LocaleOverride';
import { NotificationSettingsSection, type NotificationSwitch } from './NotificationSettingsSection';
import { PermissionsSection } from './PermissionsSection';
import { ThemeSection } from './ThemeSection';
import { WidgetsSection } from './WidgetsSection';
import '../ui/card.css';
import '../ui/tabScreen.css';
import './ProfileTab.css';

/**
 * Gathers the services that the sections share. DailyGoalEditor receives the whole object and
 * NotificationSettingsSection a copy with one function added, while other sections get single
 * members, so a change here has to agree with the prop types of those two sections as well.
 */
export interface ProfileServices {
  pedometer: PedometerService;
  goalService: StepsGoalService;
  notificationService: StepNotificationService;
  inactivityService: NotificationSwitch;
  eveningReminderService: NotificationSwitch;
  widgetService: StepsWidgetService;
  accuracyApi: AccuracyApi;
  consentApi: ConsentApi;
  exportService: StepsExportService;
}

export interface ProfileTabProps {
  services: ProfileServices;
  api: ApiContext;
  /**
   * The permissions and data sections get the whole platform; the widgets section gets only
   * `homeWidgets`, and the privacy row needs only `urlLauncher`.
   */
  platform: Platform;
  /** The profile is the selected tab. */
  active: boolean;
  /**
   * Passed straight on to the permissions section; the tab itself doesn't act on it.
   */
  startupInProgress: boolean;
  /**
   * Can resolve to null besides true and false, so the receiver has three outcomes to handle. The
   * tab passes it on without calling it.
   */
  showHealthDisclosure: () => Promise<boolean | null>;
  locale: LocaleOverride;
  /**
   * Merged into the services object of the notification section instead of being a prop of its own
   * there.
   */
  openNotificationSettings(): Promise<boolean>;
  /** Opens the year-in-steps page. */
  onOpenYearWrap(): void;
  /** The account block, first in the list. */
  accountBlock?: ReactNode;
}

/**
 * Entries are functions because the array is built once, when the module loads, and the texts
 * depend on the language at render. Array order is display order. The title also serves as the
 * React key, so no two entries may resolve to the same title in one language.
 */
const FEATURES: readonly ((l: AppLocalizations) => [string, string])[] = [
  (l) => [l.featurePedometerTitle, l.featurePedometerDescription],
  (l) => [l.featureGoalStreakTitle, l.featureGoalStreakDescription],
  (l) => [l.stopwatch, l.featureStopwatchDescription],
  (l) => [l.timerLabel, l.featureTimerDescription],
  (l) => [l.bikeLabel, l.featureGpsSessionDescription],
  (l) => [l.realTimeSpeed, l.featureLiveSpeedDescription],
  (l) => [l.featureStatsTitle, l.featureStatsDescription],
  (l) => [l.featureChallengesTitle, l.featureChallengesDescription],
  (l) => [l.featureWidgetTitle, l.featureWidgetDescription],
  (l) => [l.featureExportTitle, l.featureExportDescription],
  (l) => [l.featureLanguageThemeTitle, l.featureLanguageThemeDescription],
  (l) => [l.connectedApps, l.featureConnectedAppsDescription],
];

/** External app first, then the in-app view; an error ends the attempts. */
async function openPrivacyPolicy(platform: Pick<Platform, 'urlLauncher'>): Promise<boolean> {
  try {
    if (await platform.urlLauncher.launchUrl(PRIVACY_POLICY_URL, 'externalApplication')) return true;
    // The `await` keeps a rejection of this second launch inside the try, so it is logged and
    // becomes false; a bare `return` would pass it on to the caller.
    return await platform.urlLauncher.launchUrl(PRIVACY_POLICY_URL, 'inAppBrowserView');
  } catch (error) {
    debugLog('ProfileTab._openPrivacyPolicy: ', error);
    // A refused launch and a thrown error both end as false, which leaves the caller a single
    // failure path.
    return false;
  }
}

/** The fourth tab: the account, the goal, every setting and the app's information, in one list. */
export function ProfileTab(props: ProfileTabProps) {
  const { services, api, platform, active } = props;
  const l = useAppLocalizations();
  const messenger = useSnackBar();
  // Launch errors have already become false, so no catch is needed here and the row can drop the
  // promise with `void`. A successful launch shows no message.
  const privacy = async () => {
    if (!(await openPrivacyPolicy(platform)))
      messenger.showSnackBar(l.privacyPolicyOpenFailed, SNACK_BAR_DURATION_MS);
  };
  // The notification section's services object is spread anew on each render, so its identity
  // changes every time; an effect or memo there should depend on the members, not on the object.
  return (
    // The shell's tab is the region named "Profile"; this is its content.
    <div className="steps-tab-screen profile-tab">
      <h1 className="steps-tab-title profile-tab-title">{l.profile}</h1>
      <Divider />
      <div className="profile-tab-list">
        {props.accountBlock}
        <SettingsRow
          icon="calendar_view_month_rounded"
          title={l.yourYearInSteps}
          onClick={props.onOpenYearWrap}
        />
        <AccuracyBlock accuracyApi={services.accuracyApi} api={api} />
        <DailyGoalEditor services={services} active={active} />
        <NotificationSettingsSection
          services={{ ...services, openNotificationSettings: props.openNotificationSettings }}
        />
        <ThemeSection widgetService={services.widgetService} />
        <LanguageSection locale={props.locale} />
        <WidgetsSection homeWidgets={platform.homeWidgets} widgetService={services.widgetService} />
        <PermissionsSection
          pedometer={services.pedometer}
          platform={platform}
          startupInProgress={props.startupInProgress}
          showHealthDisclosure={props.showHealthDisclosure}
        />
        <ConnectedAppsSection consentApi={services.consentApi} active={active} />
        <DataSection api={api} exportService={services.exportService} platform={platform} />
        <SettingsSection title={l.appFeaturesTitle}>
          <ul className="profile-stack">
            {FEATURES.map((feature) => {
              // Calling the entry with this render's localizations is what lets the cards follow a
              // language change.
              const [title, description] = feature(l);
              return (
                <li key={title} className="steps-card profile-card profile-info-card">
                  <span className="profile-card-title">{title}</span>
                  <span className="profile-card-description">{description}</span>
                </li>
              );
            })}
          </ul>
        </SettingsSection>
        <SettingsRow icon="privacy_tip_outlined" title={l.privacyPolicy} onClick={() => void privacy()} />
        <p className="profile-version">{l.appVersionLine}</p>
      </div>
    </div>
  );
}
