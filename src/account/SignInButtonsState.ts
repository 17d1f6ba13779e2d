import { PlatformApiException } from '../api/PlatformApiException';
import { ScreenState } from '../lib/ScreenState';
import type { AppLifecycle } from '../platform/AppLifecycle';
import type { AuthApi } from './AuthApi';
import type { TelegramStartResult } from './authRecords';
import { TelegramHandOff, type TelegramHandOffPhase } from './TelegramHandOff';

/** The failure texts the sign-in buttons show. */
export interface SignInFailureTexts {
  googleSignInFailed: string;
  telegramStartFailed: string;
  telegramCodeExpired: string;
  telegramPollFailed: string;
}

export interface SignInButtonsHost {
  /** A new client per action. */
  authApi(): Pick<AuthApi, 'signInWithGoogle' | 'startTelegram' | 'pollTelegramLogin'>;
  signInWithGoogle(): Promise<string | null>;
  openTelegramLink(link: string): Promise<boolean>;
  lifecycle: AppLifecycle;
  /** Called once, after the tokens of the new session were stored, whether or not the sheet is still open. */
  onSignedIn(): void;
}

/** A failure line, made from the texts of the language shown when it is drawn. */
export type SignInText = (texts: SignInFailureTexts) => string;

/**
 * The sign-in sheet's Google and Telegram buttons. A Telegram claim has stored its tokens, so it
 * signs in even when it answers after Cancel or after the sheet closed; the sign-in is reported
 * once, whatever answers come after it.
 */
export class SignInButtonsState extends ScreenState {
  private _googleBusy = false;
  private _googleError: SignInText | null = null;
  private _telegramError: SignInText | null = null;
  private _signedIn = false;
  private readonly _telegram: TelegramHandOff;

  constructor(private readonly _host: SignInButtonsHost) {
    super();
    this._telegram = new TelegramHandOff({
      start: () => this._host.authApi().startTelegram('login'),
      openTelegramLink: (link) => this._host.openTelegramLink(link),
      lifecycle: _host.lifecycle,
      isShown: () => this.mounted,
      changed: () => this._update(() => {}),
      poll: async (code, isCurrent) => {
        const { status } = await this._host.authApi().pollTelegramLogin(code);
        // A flow that ended meanwhile drops the answer, but this claim has stored its session.
        if (status === 'claimed' && !isCurrent()) this._finishSignIn();
        return status;
      },
      onClaimed: () => this._finishSignIn(),
      onExpired: () => this._endTelegram((t) => t.telegramCodeExpired),
      onFailed: () => this._endTelegram((t) => t.telegramPollFailed),
    });
    this.disposables.add(() => this._telegram.dispose());
  }

  get googleBusy(): boolean {
    return this._googleBusy;
  }

  get googleError(): SignInText | null {
    return this._googleError;
  }

  get telegramPhase(): TelegramHandOffPhase {
    return this._telegram.phase;
  }

  get telegramStart(): TelegramStartResult | null {
    return this._telegram.start;
  }

  get telegramError(): SignInText | null {
    return this._telegramError;
  }

  get isBusy(): boolean {
    return this._googleBusy || this._telegram.phase !== 'idle' || this._signedIn;
  }

  async signInWithGoogle(): Promise<void> {
    if (this.isBusy) return;
    this._update(() => {
      this._googleBusy = true;
      this._googleError = null;
    });
    try {
      const idToken = await this._host.signInWithGoogle();
      if (idToken !== null) {
        await this._host.authApi().signInWithGoogle(idToken);
        this._finishSignIn();
      }
    } catch (error) {
      this._update(
        () =>
          (this._googleError =
            error instanceof PlatformApiException ? () => error.message : (t) => t.googleSignInFailed),
      );
    } finally {
      this._update(() => (this._googleBusy = false));
    }
  }

  async startTelegram(): Promise<void> {
    if (this.isBusy) return;
    this._telegramError = null;
    try {
      await this._telegram.begin();
    } catch {
      this._endTelegram((t) => t.telegramStartFailed);
    }
  }

  reopenTelegram(): void {
    this._telegram.reopen();
  }

  cancelTelegram(): void {
    this._endTelegram(null);
  }

  private _finishSignIn(): void {
    if (this._signedIn) return;
    this._signedIn = true;
    this._telegram.end();
    this._host.onSignedIn();
  }

  private _endTelegram(error: SignInText | null): void {
    this._telegramError = error;
    this._telegram.end();
  }

  private _update(change: () => unknown): void {
    this.ifMounted(() => {
      change();
      this.notifyListeners();
    });
  }
}
