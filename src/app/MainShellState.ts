import { HcDisclosureMode } from '../health-access/HcDisclosureMode';
import { RationaleIntentService } from '../health-access/RationaleIntentService';
import { debugLog } from '../lib/debugLog';
import { formatLocalDateTime } from '../lib/localDateTime';
import { ScreenState } from '../lib/ScreenState';
import { ValueNotifier } from '../lib/ValueNotifier';
import type { Platform } from '../platform/Platform';
import { isActivityRecognitionGranted } from '../services/steps/healthAccess';
import type { ShellLaunch } from './BootScreenState';
import { externalDeepLinkEvents, hcRationaleEvents, widgetClickEvents } from './launchLinkReaders';
import { HC_ONBOARDING_DECLINED_KEY } from './hcOnboardingDeclined';
import { parseTimerTaskLink, parseWidgetDeepLink, widgetActionOf, type TimerTaskLink } from './launchLinks';
import type { SignInClients } from '../account/SignInClients';
import { ShellServices } from './ShellServices';
import type { ShellTab } from './ShellTab';

/** What the shell calls on the history tab. */
export interface HistoryTabHandle {
  refresh(): Promise<void>;
}

/** The screens the shell opens; the view pushes them on the navigator. */
export interface ShellScreens {
  /**
   * The Health Connect disclosure; resolves with its answer, null when left without one.
   * `onShown` runs once its page has drawn its content.
   */
  pushDisclosure(mode: HcDisclosureMode, onShown?: () => void): Promise<boolean | null>;
  openStopwatch(options: { cycling: boolean }): Promise<unknown>;
  openTimer(): Promise<unknown>;
  openTimerTask(task: TimerTaskLink): Promise<unknown>;
  /** The sign-in screen in place of this shell (after a logout). */
  replaceWithSignIn(): void;
  /** A fresh shell on the home tab in place of this one (after an account switch). */
  replaceWithFreshShell(): void;
}

/**
 * The main shell's screen state: the selected tab, the launch links and the Health Connect
 * disclosure, and the start-up that runs after the first frame. The services live in
 * `ShellServices`, which this state creates, starts and disposes.
 */
export class MainShellState extends ScreenState {
  readonly services: ShellServices;

  private _currentTab: ShellTab;
  private _historyDate: Date | null;
  private _historyView: string | null;
  private _historyTab: HistoryTabHandle | null = null;
  /** The tabs shown at least once: a tab's code loads when it is first selected, then it stays. */
  private readonly _openedTabs = new Set<ShellTab>();
  /** True until the start-up phase ends; a return to the foreground uploads nothing meanwhile. */
  private readonly _startupInProgress = new ValueNotifier(true);
  private _disclosureOpen = false;
  private _initialTimerTaskHandled = false;
  private _initialWidgetActionHandled = false;
  private _startup: Promise<void> | null = null;
  /** Resolves once the first screen is drawn: the shell, or the disclosure the start-up opens over it. */
  private readonly _firstScreenShown: Promise<void>;
  private _markFirstScreenShown = () => {};

  constructor(
    private readonly platform: Platform,
    clients: SignInClients,
    private readonly launch: ShellLaunch,
    private readonly screens: ShellScreens,
  ) {
    super();
    this._firstScreenShown = new Promise((resolve) => (this._markFirstScreenShown = resolve));
    this.services = new ShellServices(platform, clients, () => this._startupInProgress.value);
    this._currentTab = launch.initialTab;
    this._historyDate = launch.initialHistoryDate;
    this._historyView = launch.initialHistoryView;
    this._openedTabs.add(launch.initialTab);
  }

  /** The profile tab's logout path, once the account's local data is gone; only while shown. */
  get handleSignedOut(): () => void {
    return this._handleSignedOut;
  }

  /** The profile tab's account-switch path, once the old account's local data is gone; only while shown. */
  get handleAccountSwitched(): () => void {
    return this._handleAccountSwitched;
  }

  private readonly _handleSignedOut = (): void => void this.ifMounted(() => this.screens.replaceWithSignIn());

  private readonly _handleAccountSwitched = (): void =>
    void this.ifMounted(() => this.screens.replaceWithFreshShell());

  get currentTab(): ShellTab {
    return this._currentTab;
  }

  get historyDate(): Date | null {
    return this._historyDate;
  }

  get historyView(): string | null {
    return this._historyView;
  }

  get startupInProgress(): boolean {
    return this._startupInProgress.value;
  }

  /** Whether the tab was ever selected; until then its view is not built. */
  hasOpened(tab: ShellTab): boolean {
    return this._openedTabs.has(tab);
  }

  /** The shell starts: the link streams, then the services. Nothing is awaited. */
  onCreate(): void {
    const { homeWidgets, nativeChannels } = this.platform;
    this.disposables.add(
      widgetClickEvents(homeWidgets, (link) =>
        this._guard('MainShell._widgetClickSubscription: ', () => this._onWidgetClicked(link)),
      ),
    );
    this.disposables.add(
      externalDeepLinkEvents(nativeChannels, (link) =>
        this._guard('MainShell._externalLinkSubscription: ', () => this._onExternalLink(link)),
      ),
    );
    this.disposables.add(
      hcRationaleEvents(nativeChannels, () =>
        this._guard('MainShell._rationaleSubscription: ', () => this._openRationaleDisclosure()),
      ),
    );
    this.services.start(this._firstScreenShown);
  }

  /**
   * After the shell's first frame: the start-up, then the initial task and widget action, each
   * once. Gives the start-up, which fails when one of its steps failed.
   */
  afterFirstFrame(): Promise<void> {
    if (this._startup) return this._startup;
    this._startup = this._runStartup();
    const { initialTimerTask, initialWidgetAction } = this.launch;
    if (initialTimerTask && !this._initialTimerTaskHandled) {
      this._initialTimerTaskHandled = true;
      void this.screens.openTimerTask(initialTimerTask).finally(() => this._refreshHistoryTab());
    }
    if (initialWidgetAction && !this._initialWidgetActionHandled) {
      this._initialWidgetActionHandled = true;
      this._handleWidgetAction(initialWidgetAction);
    }
    return this._startup;
  }

  private async _runStartup(): Promise<void> {
    const pedometer = this.services.pedometer;
    try {
      await pedometer.init();
      if (await new RationaleIntentService(this.platform.nativeChannels).resolveInitialRationale()) {
        this._openRationaleDisclosure();
        // No onboarding now, but the step access must still be read: it may well be granted.
        await pedometer.refreshPermissionStateForReads();
      } else if (!pedometer.activityRecognitionGranted) {
        await this._maybeRunPermissionOnboarding();
      }
      // Without a disclosure to draw, the shell's own frame was the first screen.
      if (!this._disclosureOpen) this._markFirstScreenShown();
      await pedometer.startStepStream();
      await pedometer.readHealthStepsTodayDistanceCalories();
    } finally {
      // However the start-up ended: what waits for it must not wait for good.
      this._markFirstScreenShown();
      if (this.mounted) {
        this._startupInProgress.value = false;
        this.notifyListeners();
      }
    }
  }

  private async _maybeRunPermissionOnboarding(): Promise<void> {
    if (await isActivityRecognitionGranted(this.platform.permissions)) {
      await this.services.pedometer.refreshPermissionStateForReads();
      return;
    }
    const preferences = this.platform.preferences;
    if (preferences.containsKey(HC_ONBOARDING_DECLINED_KEY) || !this.mounted || this._disclosureOpen) return;
    const accepted = await this._showPreRequestDisclosure();
    if (accepted === true) {
      await this.services.pedometer.requestPermissions();
    } else if (this.mounted) {
      // A decline silences the onboarding for good; an accepted one that ends refused asks again next start.
      await preferences.setString(HC_ONBOARDING_DECLINED_KEY, formatLocalDateTime(new Date()));
      if (accepted === false) await this._requestStepSensorOnly();
    }
  }

  /** "Not now" declines Health Connect, not the step count: the page promises the sensor keeps counting. */
  private async _requestStepSensorOnly(): Promise<void> {
    try {
      await this.platform.permissions.activityRecognition.request();
    } catch (error) {
      debugLog('MainShell._requestStepSensorOnly: ', error);
    }
    if (this.mounted) await this.services.pedometer.refreshPermissionStateForReads();
  }

  private async _showPreRequestDisclosure(): Promise<boolean | null> {
    if (!this.mounted || this._disclosureOpen) return null;
    this._disclosureOpen = true;
    try {
      return await this.screens.pushDisclosure(HcDisclosureMode.preRequest, this._markFirstScreenShown);
    } finally {
      this._disclosureOpen = false;
    }
  }

  private _openRationaleDisclosure(): void {
    if (!this.mounted || this._disclosureOpen) return;
    this._disclosureOpen = true;
    void this.screens
      .pushDisclosure(HcDisclosureMode.rationale, this._markFirstScreenShown)
      .finally(() => (this._disclosureOpen = false));
  }

  /** A tap on the bottom bar; the selected tab again only redraws. */
  selectTab(tab: ShellTab): void {
    this._currentTab = tab;
    this._openedTabs.add(tab);
    this.notifyListeners();
  }

  /** The history tab registers while mounted, so a closed session screen can refresh it. */
  readonly setHistoryTab = (tab: HistoryTabHandle | null): void => {
    this._historyTab = tab;
  };

  openStopwatch(cycling: boolean): Promise<unknown> {
    return this.screens.openStopwatch({ cycling }).finally(() => this._refreshHistoryTab());
  }

  openTimer(): Promise<unknown> {
    return this.screens.openTimer().finally(() => this._refreshHistoryTab());
  }

  /** A just-saved session and its steps appear in the history without waiting for staleness. */
  private _refreshHistoryTab(): void {
    void this._historyTab?.refresh();
  }

  private _handleWidgetAction(action: string): void {
    if (action === 'stopwatch_walk') void this.openStopwatch(false);
    else if (action === 'stopwatch_bike') void this.openStopwatch(true);
    else if (action === 'timer') void this.openTimer();
  }

  private _onWidgetClicked(link: URL | null): void {
    if (!this.mounted || link === null) return;
    const action = widgetActionOf(link);
    if (action !== null) {
      this._handleWidgetAction(action);
      return;
    }
    if (link.host !== 'history') return;
    const target = parseWidgetDeepLink(link);
    const tab = target.tab ?? 'history';
    if (
      tab === this._currentTab &&
      sameDay(target.historyDate, this._historyDate) &&
      target.historyView === this._historyView
    ) {
      return;
    }
    this._historyDate = target.historyDate;
    this._historyView = target.historyView;
    this.selectTab(tab);
  }

  private _onExternalLink(link: URL | null): void {
    if (!this.mounted) return;
    const task = parseTimerTaskLink(link);
    if (task) void this.screens.openTimerTask(task).finally(() => this._refreshHistoryTab());
  }

  /**
   * The link streams close first, then the services go, the last created first; a replaced
   * shell's disposal leaves alone what its successor registered.
   */
  override dispose(): void {
    super.dispose();
    this.services.dispose();
    this._startupInProgress.dispose();
  }

  private _guard(prefix: string, handle: () => void): void {
    try {
      handle();
    } catch (error) {
      debugLog(prefix, error);
    }
  }
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}
