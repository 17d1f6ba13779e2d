import { PlatformApiException } from '../api/PlatformApiException';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { AppLifecycle } from '../platform/AppLifecycle';
import type { AuthApi } from './AuthApi';
import type { IdentityLinkResult, IdentityProviderName, TelegramStartResult } from './authRecords';
import type { LinkedIdentityService } from './LinkedIdentityService';
import { reconcileLinkedIdentities } from './reconcileLinkedIdentities';
import { TelegramHandOff } from './TelegramHandOff';

export type TelegramLinkPhase = 'idle' | 'starting' | 'waiting' | 'finishing';

export type IdentityLinkCardTexts = Pick<
  AppLocalizations,
  | 'identityLinked'
  | 'googleLinkFailed'
  | 'telegramLinkFailed'
  | 'telegramCodeExpired'
  | 'dataDeletedAccountKept'
  | 'deleteDataFailed'
  | 'deleteAccountFailed'
  | 'identityUnlinked'
  | 'unlinkIdentityFailed'
  | 'nicknameSaveFailed'
>;

/** The card's questions to the user; each resolves false or null when dismissed. */
export interface IdentityLinkCardDialogs {
  pickProvider(providers: readonly IdentityProviderName[]): Promise<IdentityProviderName | null>;
  confirmAccountSwitch(label: string): Promise<boolean>;
  pickDangerOption(): Promise<'appData' | 'account' | null>;
  confirmDeleteAppData(): Promise<boolean>;
  confirmDeleteAccount(): Promise<boolean>;
  confirmUnlink(label: string): Promise<boolean>;
  editDisplayName(current: string): Promise<string | null>;
}

export type CardAuthApi = Pick<
  AuthApi,
  | 'linkGoogle'
  | 'linkTelegram'
  | 'startTelegram'
  | 'telegramLinkStatus'
  | 'fetchMe'
  | 'logout'
  | 'deleteAccount'
  | 'unlinkIdentity'
  | 'updateDisplayName'
>;

/** What the card's host gives it: the store, the platform, the texts and the account boundaries. */
export interface IdentityLinkCardHost {
  identities: LinkedIdentityService;
  /** A new client per action. */
  authApi(): CardAuthApi;
  signInWithGoogle(): Promise<string | null>;
  openTelegramLink(link: string): Promise<boolean>;
  lifecycle: AppLifecycle;
  texts: IdentityLinkCardTexts;
  dialogs: IdentityLinkCardDialogs;
  showMessage(text: string): void;
  onAccountSwitched(): Promise<void>;
  onLoggedOut(): Promise<void>;
  onAccountDeleted(): Promise<void>;
  onDeleteAppData(): Promise<void>;
}

export const PROVIDER_LABELS: Record<IdentityProviderName, string> = {
  google: 'Google',
  telegram: 'Telegram',
};

/**
 * The identity link card's state: the linking flows, the account exits and the busy rule that
 * lets only one account action run at a time.
 */
export class IdentityLinkCardState extends ScreenState {
  private _googleBusy = false;
  /** A claimed link being stored on the server; the hand-off itself has ended its wait. */
  private _finishingTelegram = false;
  private _errorText: string | null = null;
  private _unlinkingProvider: IdentityProviderName | null = null;
  private _loggingOut = false;
  private _deletingAccount = false;
  private _deletingAppData = false;
  private _savingName = false;
  private _reconcile: Promise<Error | null> | null = null;
  private readonly _telegram: TelegramHandOff;

  constructor(private readonly _host: IdentityLinkCardHost) {
    super();
    this._telegram = new TelegramHandOff({
      start: () => this._host.authApi().startTelegram('link'),
      openTelegramLink: (link) => this._host.openTelegramLink(link),
      lifecycle: _host.lifecycle,
      isShown: () => this.mounted,
      changed: () => this._update(() => {}),
      poll: (code) => this._host.authApi().telegramLinkStatus(code),
      onClaimed: (code) => void this._finishTelegramLink(code),
      onExpired: () => this._endTelegram(this._host.texts.telegramCodeExpired),
      onFailed: (error) => this._endTelegram(this._failureText(error, this._host.texts.telegramLinkFailed)),
    });
    this.disposables.add(() => this._telegram.dispose());
  }

  get isBusy(): boolean {
    return (
      this._googleBusy ||
      this.telegramPhase !== 'idle' ||
      this._unlinkingProvider !== null ||
      this._loggingOut ||
      this._deletingAccount ||
      this._deletingAppData ||
      this._savingName
    );
  }

  get telegramPhase(): TelegramLinkPhase {
    return this._finishingTelegram ? 'finishing' : this._telegram.phase;
  }

  get telegramStart(): TelegramStartResult | null {
    return this._telegram.start;
  }

  get errorText(): string | null {
    return this._errorText;
  }

  get loggingOut(): boolean {
    return this._loggingOut;
  }

  get deleting(): boolean {
    return this._deletingAppData || this._deletingAccount;
  }

  get savingName(): boolean {
    return this._savingName;
  }

  /** Whether this provider's own action runs (its row shows a spinner). */
  isProviderBusy(provider: IdentityProviderName): boolean {
    if (provider === 'google' && this._googleBusy) return true;
    if (provider === 'telegram' && this.telegramPhase === 'starting') return true;
    return this._unlinkingProvider === provider;
  }

  /** The card's start after its first frame: the stored copy, then the server's. */
  start(): void {
    if (!this.mounted) return;
    void this._host.identities.load();
    void this._ensureReconciled();
  }

  async addSignInMethod(unlinked: readonly IdentityProviderName[]): Promise<void> {
    if (this.isBusy) return;
    const provider = unlinked.length === 1 ? unlinked[0] : await this._host.dialogs.pickProvider(unlinked);
    if (provider === undefined || provider === null || !this.mounted) return;
    await (provider === 'telegram' ? this._startTelegramLink() : this._handleGoogleLinkTap());
  }

  private async _handleGoogleLinkTap(): Promise<void> {
    if (this.isBusy) return;
    // A new attempt replaces the last one's error (an ended Telegram code, say).
    this._update(() => {
      this._googleBusy = true;
      this._errorText = null;
    });
    try {
      const idToken = await this._host.signInWithGoogle();
      if (idToken !== null) {
        const api = this._host.authApi();
        await this._applyLinkResult(await api.linkGoogle(idToken), 'google', () =>
          api.linkGoogle(idToken, { resolveConflict: true }),
        );
      }
    } catch (error) {
      if (!(error instanceof PlatformApiException))
        debugLog('IdentityLinkCard._handleGoogleLinkTap: ', error);
      this._message(this._failureText(error, this._host.texts.googleLinkFailed));
    } finally {
      this._update(() => (this._googleBusy = false));
    }
  }

  private async _startTelegramLink(): Promise<void> {
    if (this.isBusy) return;
    this._errorText = null;
    try {
      await this._telegram.begin();
    } catch {
      this._endTelegram(this._host.texts.telegramLinkFailed);
    }
  }

  /** "Open Telegram" in the waiting panel. */
  reopenTelegram(): void {
    this._telegram.reopen();
  }

  cancelTelegramLink(): void {
    if (this._finishingTelegram) return;
    this._endTelegram(null);
  }

  private async _finishTelegramLink(loginCode: string): Promise<void> {
    if (!this.mounted) return;
    this._update(() => (this._finishingTelegram = true));
    try {
      const api = this._host.authApi();
      await this._applyLinkResult(await api.linkTelegram(loginCode), 'telegram', () =>
        api.linkTelegram(loginCode, { resolveConflict: true }),
      );
      this._endTelegram(null);
    } catch (error) {
      this._endTelegram(this._failureText(error, this._host.texts.telegramLinkFailed));
    }
  }

  private _endTelegram(errorText: string | null): void {
    this._finishingTelegram = false;
    this._errorText = errorText;
    this._telegram.end();
  }

  private async _applyLinkResult(
    result: IdentityLinkResult,
    provider: IdentityProviderName,
    retry: () => Promise<IdentityLinkResult>,
  ): Promise<void> {
    const label = PROVIDER_LABELS[provider];
    switch (result.kind) {
      case 'linked':
        await this._host.identities.upsert(result.details.provider, result.details.displayName);
        this._message(this._host.texts.identityLinked(label));
        return;
      case 'conflict':
        if (!this.mounted || !(await this._host.dialogs.confirmAccountSwitch(label)) || !this.mounted) return;
        return this._applyLinkResult(await retry(), provider, retry);
      case 'switched':
        await this._host.identities.clear();
        await this._host.onAccountSwitched();
    }
  }

  async logout(): Promise<void> {
    if (this.isBusy) return;
    this._update(() => (this._loggingOut = true));
    try {
      await this._host.authApi().logout();
    } catch (error) {
      debugLog('IdentityLinkCard._handleLogoutTap: ', error);
    }
    try {
      await this._host.identities.clear();
      await this._host.onLoggedOut();
    } finally {
      this._update(() => (this._loggingOut = false));
    }
  }

  async openDangerZone(): Promise<void> {
    if (this.isBusy) return;
    const option = await this._host.dialogs.pickDangerOption();
    if (option === null || !this.mounted) return;
    await (option === 'account' ? this._deleteAccount() : this._deleteAppData());
  }

  private async _deleteAppData(): Promise<void> {
    if (this.isBusy) return;
    this._update(() => (this._deletingAppData = true));
    try {
      if (!(await this._host.dialogs.confirmDeleteAppData()) || !this.mounted) return;
      try {
        await this._host.onDeleteAppData();
        this._message(this._host.texts.dataDeletedAccountKept);
      } catch (error) {
        if (!this.mounted) return;
        this._message(this._host.texts.deleteDataFailed);
        debugLog('IdentityLinkCard._handleDeleteAppDataTap: ', error);
      }
    } finally {
      this._update(() => (this._deletingAppData = false));
    }
  }

  private async _deleteAccount(): Promise<void> {
    if (this.isBusy) return;
    this._update(() => (this._deletingAccount = true));
    try {
      if (!(await this._host.dialogs.confirmDeleteAccount()) || !this.mounted) return;
      await this._host.authApi().deleteAccount();
      await this._host.identities.clear();
      await this._host.onAccountDeleted();
    } catch (error) {
      if (!(error instanceof PlatformApiException))
        debugLog('IdentityLinkCard._handleDeleteAccountTap: ', error);
      this._message(this._failureText(error, this._host.texts.deleteAccountFailed));
    } finally {
      this._update(() => (this._deletingAccount = false));
    }
  }

  async unlink(provider: IdentityProviderName): Promise<void> {
    if (this.isBusy) return;
    const label = PROVIDER_LABELS[provider];
    if (!(await this._host.dialogs.confirmUnlink(label)) || !this.mounted || this.isBusy) return;
    this._update(() => (this._unlinkingProvider = provider));
    try {
      await this._host.authApi().unlinkIdentity(provider);
      await this._host.identities.removeProvider(provider);
      this._message(this._host.texts.identityUnlinked(label));
    } catch (error) {
      this._message(this._failureText(error, this._host.texts.unlinkIdentityFailed(label)));
    } finally {
      this._update(() => (this._unlinkingProvider = null));
    }
  }

  async editDisplayName(): Promise<void> {
    if (this.isBusy) return;
    const current = this._host.identities.displayName ?? '';
    const name = await this._host.dialogs.editDisplayName(current);
    if (!name || name === current.trim() || !this.mounted || this.isBusy) return;
    this._update(() => (this._savingName = true));
    try {
      await this._host.authApi().updateDisplayName(name);
      await this._host.identities.setDisplayName(name);
    } catch (error) {
      if (!(error instanceof PlatformApiException))
        debugLog('IdentityLinkCard._handleEditDisplayNameTap: ', error);
      this._message(this._failureText(error, this._host.texts.nicknameSaveFailed));
    } finally {
      this._update(() => (this._savingName = false));
    }
  }

  private _ensureReconciled(): Promise<Error | null> | undefined {
    if (!this.mounted) return;
    const previous = this._reconcile;
    if (previous !== null) {
      // Only a reconciliation that ended in an error is started again.
      return previous.then((error) => (error === null ? null : this._startReconcile()));
    }
    return this._startReconcile();
  }

  private _startReconcile(): Promise<Error | null> {
    this._reconcile = reconcileLinkedIdentities({
      fetchMe: () => this._host.authApi().fetchMe(),
      store: this._host.identities,
      isShown: () => this.mounted,
      wait: (ms) => new Promise((resolve) => this.disposables.timeout(() => resolve(), ms)),
    });
    return this._reconcile;
  }

  private _failureText(error: unknown, fallback: string): string {
    return error instanceof PlatformApiException ? error.message : fallback;
  }

  private _message(text: string): void {
    this.ifMounted(() => this._host.showMessage(text));
  }

  private _update(change: () => unknown): void {
    this.ifMounted(() => {
      change();
      this.notifyListeners();
    });
  }
}
