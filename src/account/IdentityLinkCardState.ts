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
  /** The catalogue of the language shown now, read whenever a message is shown. */
  texts(): IdentityLinkCardTexts;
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

/** The label of a stored wire name: the known ones by name, any other with a capital first letter. */
export function providerLabel(wireName: string): string {
  if (Object.hasOwn(PROVIDER_LABELS, wireName)) return PROVIDER_LABELS[wireName as IdentityProviderName];
  return wireName.charAt(0).toUpperCase() + wireName.slice(1);
}

/** A text of the card, made from the catalogue of the language shown when it is drawn. */
export type CardText = (texts: IdentityLinkCardTexts) => string;

/** The one account action that runs; a Telegram hand-off that starts or waits counts as well. */
type CardAction =
  | { kind: 'linkGoogle' }
  | { kind: 'finishTelegram' }
  | { kind: 'unlink'; provider: IdentityProviderName }
  | { kind: 'logout' }
  | { kind: 'deleteAccount' }
  | { kind: 'deleteAppData' }
  | { kind: 'saveName' };

/**
 * The identity link card's state: the linking flows, the account exits and the busy rule that
 * lets only one account action run at a time.
 */
export class IdentityLinkCardState extends ScreenState {
  private _action: CardAction | null = null;
  private _error: CardText | null = null;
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
      onExpired: () => this._endTelegram((t) => t.telegramCodeExpired),
      onFailed: (error) => this._endTelegram(this._failureText(error, (t) => t.telegramLinkFailed)),
    });
    this.disposables.add(() => this._telegram.dispose());
  }

  get isBusy(): boolean {
    return this._action !== null || this._telegram.phase !== 'idle';
  }

  get telegramPhase(): TelegramLinkPhase {
    // A claimed link being stored on the server; the hand-off itself has ended its wait.
    return this._action?.kind === 'finishTelegram' ? 'finishing' : this._telegram.phase;
  }

  get telegramStart(): TelegramStartResult | null {
    return this._telegram.start;
  }

  /** The error line under the Telegram panel, drawn in the language of the view. */
  get error(): CardText | null {
    return this._error;
  }

  get loggingOut(): boolean {
    return this._action?.kind === 'logout';
  }

  get deleting(): boolean {
    return this._action?.kind === 'deleteAppData' || this._action?.kind === 'deleteAccount';
  }

  get savingName(): boolean {
    return this._action?.kind === 'saveName';
  }

  /** Whether this provider's own action runs (its row shows a spinner). */
  isProviderBusy(provider: IdentityProviderName): boolean {
    const action = this._action;
    if (provider === 'google' && action?.kind === 'linkGoogle') return true;
    if (provider === 'telegram' && this.telegramPhase === 'starting') return true;
    return action?.kind === 'unlink' && action.provider === provider;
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
    this._error = null;
    await this._run({ kind: 'linkGoogle' }, async () => {
      const idToken = await this._host.signInWithGoogle();
      if (idToken !== null) {
        const api = this._host.authApi();
        await this._applyLinkResult(await api.linkGoogle(idToken), 'google', () =>
          api.linkGoogle(idToken, { resolveConflict: true }),
        );
      }
    }).catch((error: unknown) => {
      if (!(error instanceof PlatformApiException))
        debugLog('IdentityLinkCard._handleGoogleLinkTap: ', error);
      this._message(this._failureText(error, (t) => t.googleLinkFailed));
    });
  }

  private async _startTelegramLink(): Promise<void> {
    if (this.isBusy) return;
    this._error = null;
    try {
      await this._telegram.begin();
    } catch {
      this._endTelegram((t) => t.telegramLinkFailed);
    }
  }

  /** "Open Telegram" in the waiting panel. */
  reopenTelegram(): void {
    this._telegram.reopen();
  }

  cancelTelegramLink(): void {
    if (this.telegramPhase === 'finishing') return;
    this._endTelegram(null);
  }

  private async _finishTelegramLink(loginCode: string): Promise<void> {
    if (!this.mounted) return;
    await this._run({ kind: 'finishTelegram' }, async () => {
      try {
        const api = this._host.authApi();
        await this._applyLinkResult(await api.linkTelegram(loginCode), 'telegram', () =>
          api.linkTelegram(loginCode, { resolveConflict: true }),
        );
        this._endTelegram(null);
      } catch (error) {
        this._endTelegram(this._failureText(error, (t) => t.telegramLinkFailed));
      }
    });
  }

  private _endTelegram(error: CardText | null): void {
    this._error = error;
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
        this._message((t) => t.identityLinked(label));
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
    await this._run({ kind: 'logout' }, async () => {
      try {
        await this._host.authApi().logout();
      } catch (error) {
        debugLog('IdentityLinkCard._handleLogoutTap: ', error);
      }
      await this._host.identities.clear();
      await this._host.onLoggedOut();
    });
  }

  async openDangerZone(): Promise<void> {
    if (this.isBusy) return;
    const option = await this._host.dialogs.pickDangerOption();
    if (option === null || !this.mounted) return;
    await (option === 'account' ? this._deleteAccount() : this._deleteAppData());
  }

  private async _deleteAppData(): Promise<void> {
    if (this.isBusy) return;
    // Set before the question, so the card stays locked and the danger button spins behind it.
    await this._run({ kind: 'deleteAppData' }, async () => {
      if (!(await this._host.dialogs.confirmDeleteAppData()) || !this.mounted) return;
      try {
        await this._host.onDeleteAppData();
        this._message((t) => t.dataDeletedAccountKept);
      } catch (error) {
        if (!this.mounted) return;
        this._message((t) => t.deleteDataFailed);
        debugLog('IdentityLinkCard._handleDeleteAppDataTap: ', error);
      }
    });
  }

  private async _deleteAccount(): Promise<void> {
    if (this.isBusy) return;
    await this._run({ kind: 'deleteAccount' }, async () => {
      if (!(await this._host.dialogs.confirmDeleteAccount()) || !this.mounted) return;
      await this._host.authApi().deleteAccount();
      await this._host.identities.clear();
      await this._host.onAccountDeleted();
    }).catch((error: unknown) => {
      if (!(error instanceof PlatformApiException))
        debugLog('IdentityLinkCard._handleDeleteAccountTap: ', error);
      this._message(this._failureText(error, (t) => t.deleteAccountFailed));
    });
  }

  async unlink(provider: IdentityProviderName): Promise<void> {
    if (this.isBusy) return;
    const label = PROVIDER_LABELS[provider];
    if (!(await this._host.dialogs.confirmUnlink(label)) || !this.mounted || this.isBusy) return;
    await this._run({ kind: 'unlink', provider }, async () => {
      await this._host.authApi().unlinkIdentity(provider);
      await this._host.identities.removeProvider(provider);
      this._message((t) => t.identityUnlinked(label));
    }).catch((error: unknown) =>
      this._message(this._failureText(error, (t) => t.unlinkIdentityFailed(label))),
    );
  }

  async editDisplayName(): Promise<void> {
    if (this.isBusy) return;
    const current = this._host.identities.displayName ?? '';
    const name = await this._host.dialogs.editDisplayName(current);
    if (!name || name === current.trim() || !this.mounted || this.isBusy) return;
    await this._run({ kind: 'saveName' }, async () => {
      await this._host.authApi().updateDisplayName(name);
      await this._host.identities.setDisplayName(name);
    }).catch((error: unknown) => {
      if (!(error instanceof PlatformApiException))
        debugLog('IdentityLinkCard._handleEditDisplayNameTap: ', error);
      this._message(this._failureText(error, (t) => t.nicknameSaveFailed));
    });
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

  /** Runs one account action; the card is busy until it ended, whichever way. */
  private async _run(action: CardAction, work: () => Promise<void>): Promise<void> {
    this._update(() => (this._action = action));
    try {
      await work();
    } finally {
      this._update(() => (this._action = null));
    }
  }

  /** The server's own message as it comes, any other failure as the action's text. */
  private _failureText(error: unknown, fallback: CardText): CardText {
    return error instanceof PlatformApiException ? () => error.message : fallback;
  }

  private _message(text: CardText): void {
    this.ifMounted(() => this._host.showMessage(text(this._host.texts())));
  }

  private _update(change: () => unknown): void {
    this.ifMounted(() => {
      change();
      this.notifyListeners();
    });
  }
}
