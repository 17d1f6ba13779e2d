import type { AuthApi } from '../account/AuthApi';
import { PlatformApiException } from '../api/PlatformApiException';
import { ScreenState } from '../lib/ScreenState';
import type { AccountBoundaryCleanup } from '../account/AccountBoundaryCleanup';
import { parseTimerTaskLink, type TimerTaskLink, type WidgetDeepLinkTarget } from './launchLinks';
import type { ShellTab } from './ShellTab';

/** Where the shell opens, from the launch links. */
export interface ShellLaunch {
  initialTab: ShellTab;
  initialHistoryDate: Date | null;
  initialHistoryView: string | null;
  initialTimerTask: TimerTaskLink | null;
  initialWidgetAction: string | null;
}

export interface BootScreenDeps {
  authApi: Pick<AuthApi, 'refreshSession' | 'deviceLogin'>;
  cleanup: Pick<AccountBoundaryCleanup, 'reconcileLocalDataOwner' | 'runIfOwnerChanged'>;
  readInitialWidgetTarget(): Promise<WidgetDeepLinkTarget>;
  readInitialExternalLink(): Promise<URL | null>;
  /** Replaces the boot screen with the main shell; a failure (its code not loaded) shows as an error. */
  openShell(launch: ShellLaunch): Promise<void> | void;
  /** The catalogue text for a failure without a server message. */
  serverConnectionFailed(): string;
}

const REFRESH_ATTEMPTS = 3;
const RETRY_STEP_MS = 2000;

/**
 * The session bootstrap: refresh the stored session (retrying a lost connection after 2 s and
 * 4 s), or log in with the device id when there is none or the server refused it, settle the
 * owner of the local data, then open the shell at the launch links.
 */
export class BootScreenState extends ScreenState {
  private _error: string | null = null;

  constructor(private readonly deps: BootScreenDeps) {
    super();
  }

  /** Null while working (the progress bar shows); the failure's text once it gave up. */
  get error(): string | null {
    return this._error;
  }

  /** The bootstrap, at the screen's first frame and again from the retry button. */
  bootstrap(): Promise<void> {
    return this._bootstrap();
  }

  private async _bootstrap(): Promise<void> {
    this._setError(null);
    try {
      for (let attempt = 1; attempt <= REFRESH_ATTEMPTS; attempt++) {
        const outcome = await this.deps.authApi.refreshSession();
        if (outcome.ok) {
          await this.deps.cleanup.reconcileLocalDataOwner();
          await this._routeAfterBootstrap();
          return;
        }
        if (!outcome.retryable) break;
        if (attempt === REFRESH_ATTEMPTS) {
          if (this.mounted) this._setError(this.deps.serverConnectionFailed());
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, attempt * RETRY_STEP_MS));
      }
      await this.deps.authApi.deviceLogin();
      await this.deps.cleanup.runIfOwnerChanged();
      await this._routeAfterBootstrap();
    } catch (error) {
      if (this.mounted) this._setError(this._errorTextFor(error));
    }
  }

  private async _routeAfterBootstrap(): Promise<void> {
    if (!this.mounted) return;
    const target = await this.deps.readInitialWidgetTarget();
    const task = parseTimerTaskLink(await this.deps.readInitialExternalLink());
    if (!this.mounted) return;
    await this.deps.openShell({
      initialTab: target.tab ?? 'today',
      initialHistoryDate: target.historyDate,
      initialHistoryView: target.historyView,
      initialTimerTask: task,
      initialWidgetAction: target.widgetAction,
    });
  }

  private _errorTextFor(error: unknown): string {
    return error instanceof PlatformApiException && error.statusCode !== 0
      ? error.message
      : this.deps.serverConnectionFailed();
  }

  private _setError(error: string | null): void {
    // The first bootstrap starts in the working state: redrawing the new screen would change nothing.
    if (error === this._error) return;
    this._error = error;
    this.notifyListeners();
  }
}
