import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { GOOGLE_SERVER_CLIENT_ID } from '../lib/appSettings';
import { useListenable } from '../lib/useListenable';
import type { Platform } from '../platform/Platform';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useScreenState } from '../ui/useScreenState';
import type { AuthApi } from './AuthApi';
import { GoogleIdentityService } from './GoogleIdentityService';
import { openTelegramLink } from './openTelegramLink';
import { SignInButtonsState } from './SignInButtonsState';
import { TelegramCodePanel } from './TelegramCodePanel';
import './accountSpinner.css';
import './SignInButtons.css';

export interface SignInButtonsProps {
  platform: Platform;
  authApi: AuthApi;
  onSignedIn: () => void;
}

/** Telegram above Google; each shows its own failure under its button. */
export function SignInButtons({ platform, authApi, onSignedIn }: SignInButtonsProps) {
  const l = useAppLocalizations();
  const state = useScreenState(
    () =>
      new SignInButtonsState({
        authApi: () => authApi,
        signInWithGoogle: () =>
          new GoogleIdentityService(platform.googleCredential, GOOGLE_SERVER_CLIENT_ID).signInAndGetIdToken(),
        openTelegramLink: (link) => openTelegramLink(platform.urlLauncher, link),
        lifecycle: platform.lifecycle,
        onSignedIn,
      }),
  );
  useListenable(state);
  const start = state.telegramStart;
  const texts = {
    googleSignInFailed: l.googleSignInFailed,
    telegramStartFailed: l.telegramSignInFailed,
    telegramCodeExpired: l.telegramCodeExpired,
    telegramPollFailed: l.telegramSignInFailed,
  };
  const telegramError = state.telegramError?.(texts) ?? null;
  const googleError = state.googleError?.(texts) ?? null;

  return (
    <div className="sign-in-buttons">
      <div className="sign-in-area">
        {state.telegramPhase === 'idle' && (
          <>
            <button
              type="button"
              className="sign-in-button sign-in-button-filled"
              disabled={state.isBusy}
              onClick={() => void state.startTelegram()}
            >
              <MaterialIcon name="send" size={18} />
              {l.signInWithTelegram}
            </button>
            {telegramError !== null && (
              <p className="sign-in-error" role="alert">
                {telegramError}
              </p>
            )}
          </>
        )}
        {state.telegramPhase === 'starting' && (
          <div className="account-spinner" role="progressbar" aria-label={l.signInWithTelegram} />
        )}
        {state.telegramPhase === 'waiting' && start !== null && (
          <TelegramCodePanel
            displayCode={start.displayCode}
            onOpen={() => state.reopenTelegram()}
            onCancel={() => state.cancelTelegram()}
          />
        )}
      </div>
      <div className="sign-in-area">
        <button
          type="button"
          className="sign-in-button sign-in-button-outlined"
          disabled={state.isBusy}
          aria-busy={state.googleBusy}
          onClick={() => void state.signInWithGoogle()}
        >
          {state.googleBusy ? (
            <span className="account-spinner account-spinner-small" aria-hidden="true" />
          ) : (
            <span className="sign-in-google-mark" aria-hidden="true">
              G
            </span>
          )}
          {l.signInWithGoogle}
        </button>
        {googleError !== null && (
          <p className="sign-in-error sign-in-error-small" role="alert">
            {googleError}
          </p>
        )}
      </div>
    </div>
  );
}
