import { PlatformApiException } from '../api/PlatformApiException';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { ConnectedApp } from './ConnectedApp';
import type { ConsentApi } from './ConsentApi';

/** Today as a local calendar date, as the cards show grant and revocation days. */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The connected-apps section: the list, loaded once and again after a failure, and the
 * disconnect and connect of one app. When a change succeeded but the list could not be read
 * again, the card is updated locally rather than reporting a failure that did not happen.
 */
export class ConnectedAppsSectionState extends ScreenState {
  private _apps: readonly ConnectedApp[] | null = null;
  // The failure is kept as a fact; its text is read from the catalogue when shown.
  private _failed = false;
  private _loadStarted = false;
  private _disconnectingId: number | null = null;
  private _connectingId: number | null = null;

  constructor(
    private readonly consent: Pick<ConsentApi, 'listConnectedApps' | 'revoke' | 'connect'>,
    private readonly _localizations: () => AppLocalizations,
    private readonly showSnackBar: (text: string) => void,
  ) {
    super();
  }

  get apps(): readonly ConnectedApp[] | null {
    return this._apps;
  }
  get error(): string | null {
    return this._failed ? this._localizations().connectedAppsLoadFailed : null;
  }
  /** The app whose card shows the spinner, if any. */
  isBusy(appId: number): boolean {
    return this._disconnectingId === appId || this._connectingId === appId;
  }

  /** On the first activation and on each later one after a failed load. */
  loadIfNeeded(): void {
    if (!this.mounted || (this._loadStarted && !this._failed)) return;
    this._loadStarted = true;
    this._failed = false;
    this.notifyListeners();
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const apps = await this.consent.listConnectedApps();
      this.ifMounted(() => this._takeList(apps));
    } catch (error) {
      debugLog('_ConnectedAppsSectionState._load: ', error);
      this.ifMounted(() => {
        this._failed = true;
        this.notifyListeners();
      });
    }
  }

  private _takeList(apps: readonly ConnectedApp[]): void {
    this._apps = apps;
    this._failed = false;
    this.notifyListeners();
  }

  /** After the user confirmed the dialog. */
  async disconnect(app: ConnectedApp): Promise<void> {
    if (!this.mounted) return;
    this._disconnectingId = app.appId;
    this.notifyListeners();
    try {
      await this.consent.revoke(app.appId);
      await this._refreshAfterMutation(app.appId, { status: 'revoked', revokedAt: today() });
    } catch (error) {
      debugLog('_ConnectedAppsSectionState._disconnect: ', error);
      this.ifMounted(() => this.showSnackBar(this._localizations().disconnectFailed));
    }
    this.ifMounted(() => {
      this._disconnectingId = null;
      this.notifyListeners();
    });
  }

  async connect(app: ConnectedApp): Promise<void> {
    this._connectingId = app.appId;
    this.notifyListeners();
    try {
      const result = await this.consent.connect(app.appId);
      await this._refreshAfterMutation(app.appId, { status: 'active', grantedAt: today(), revokedAt: null });
      if (this.mounted && !result.alreadyConnected)
        this.showSnackBar(this._localizations().connectedAppConnected);
    } catch (error) {
      debugLog('_ConnectedAppsSectionState._connect: ', error);
      this.ifMounted(() => this.showSnackBar(this._connectFailure(error)));
    }
    this.ifMounted(() => {
      this._connectingId = null;
      this.notifyListeners();
    });
  }

  private _connectFailure(error: unknown): string {
    const l = this._localizations();
    if (!(error instanceof PlatformApiException)) return l.connectAppFailed;
    if (error.statusCode === 400) return l.connectedAppUnavailable;
    if (error.statusCode === 403) return l.connectedAppCannotConnect;
    return l.connectAppFailed;
  }

  /** Reads the list again; when that fails, the changed card takes the change the server made. */
  private async _refreshAfterMutation(appId: number, change: Partial<ConnectedApp>): Promise<void> {
    try {
      const apps = await this.consent.listConnectedApps();
      this.ifMounted(() => this._takeList(apps));
    } catch (error) {
      debugLog('_ConnectedAppsSectionState._refreshAfterMutation: ', error);
      this.ifMounted(() => {
        this._apps = this._apps?.map((app) => (app.appId === appId ? { ...app, ...change } : app)) ?? null;
        this.notifyListeners();
      });
    }
  }
}
