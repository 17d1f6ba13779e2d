/*
 * Renders the Telegram and Google sign-in buttons from a SignInButtonsState, which holds the
 * phases, the busy flags and the errors. Clicks go to that state, its notifications redraw the
 * component, and a finished sign-in leaves through onSignedIn. The Telegram area shows a button, a
 * spinner or the code panel depending on the phase, while the Google button stays in place. One
 * shared isBusy disables both buttons, so the two methods cannot run at the same time.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import type { Platform } from '../platform/Platform';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useScreenState } from '../ui/useScreenState';
import { openTelegramLink } from './openTelegramLink';
import type { SignInClients } from './SignInClients';
import { SignInButtonsState } from './SignInButtonsState';
import { TelegramCodePanel } from './TelegramCodePanel';
import { Spinner } from '../ui/Spinner';
import { Button } from '../ui/Button';
import './SignInButtons.css';

export interface SignInButtonsProps {
  platform: Platform;
  clients: Pick<SignInClients, 'authApi' | 'google'>;
  /**
   * Reported at most once per state. It can arrive after this component is gone, because a
   * Telegram claim that answers late still counts as a sign-in.
   */
  onSignedIn: () => void;
}

/** Telegram above Google; each shows its own failure under its button. */
export function SignInButtons({ platform, clients, onSignedIn }: SignInButtonsProps) {
  const l = useAppLocalizations();
  const state = useScreenState(
    () =>
      new SignInButtonsState({
        // Passed as a function because the host contract asks for the client at each action
        // instead of holding one.
        authApi: () => clients.authApi,
        signInWithGoogle: () => clients.google.signInAndGetIdToken(),
        openTelegramLink: (link) => openTelegramLink(platform.urlLauncher, link),
        lifecycle: platform.lifecycle,
        onSignedIn,
      }),
  );
  useListenable(state);
  // Null until a start has been answered, so the waiting branch checks it as well as the phase
  // before reading displayCode.
  const start = state.telegramStart;
  const texts = {
    googleSignInFailed: l.googleSignInFailed,
    telegramStartFailed: l.telegramSignInFailed,
    telegramCodeExpired: l.telegramCodeExpired,
    telegramPollFailed: l.telegramSignInFailed,
  };
  // The state keeps errors as functions of these texts, so a failure already on screen follows a
  // language change. A PlatformApiException from Google sign-in ignores the texts and yields its
  // own message.
  const telegramError = state.telegramError?.(texts) ?? null;
  const googleError = state.googleError?.(texts) ?? null;

  return (
    <div className="sign-in-buttons">
      <div className="sign-in-area">
        {state.telegramPhase === 'idle' && (
          <>
            <Button
              variant="pill"
              className="sign-in-button"
              disabled={state.isBusy}
              onClick={() => void state.startTelegram()}
            >
              <MaterialIcon name="send" size={18} />
              {l.signInWithTelegram}
            </Button>
            {telegramError !== null && (
              <p className="sign-in-error" role="alert">
                {telegramError}
              </p>
            )}
          </>
        )}
        {state.telegramPhase === 'starting' && (
          <Spinner size={32} className="sign-in-spinner" label={l.signInWithTelegram} />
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
        <Button
          variant="pillOutlined"
          className="sign-in-button"
          disabled={state.isBusy}
          aria-busy={state.googleBusy}
          onClick={() => void state.signInWithGoogle()}
        >
          {state.googleBusy ? (
            <Spinner size={14} />
          ) : (
            <span className="sign-in-google-mark" aria-hidden="true">
              G
            </span>
          )}
          {l.signInWithGoogle}
        </Button>
        {googleError !== null && (
          <p className="sign-in-error sign-in-error-small" role="alert">
            {googleError}
          </p>
        )}
      </div>
    </div>
  );
}
