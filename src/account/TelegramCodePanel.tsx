import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
// The card shows this panel without the sign-in screen, so it brings the buttons' look along.
import './accountSpinner.css';
import './SignInButtons.css';
import './TelegramCodePanel.css';

export interface TelegramCodePanelProps {
  displayCode: string;
  onOpen: () => void;
  onCancel: () => void;
}

/** The code to compare in Telegram while the app waits for its confirmation. */
export function TelegramCodePanel({ displayCode, onOpen, onCancel }: TelegramCodePanelProps) {
  const l = useAppLocalizations();
  return (
    <div className="telegram-code-panel" role="status" aria-live="polite">
      <p className="telegram-code-line">{l.confirmationCode(displayCode)}</p>
      <p className="telegram-code-hint">{l.telegramCompareCodeHint}</p>
      <button type="button" className="sign-in-button sign-in-button-outlined" onClick={onOpen}>
        {l.openTelegram}
      </button>
      <p className="telegram-code-waiting">
        <span className="account-spinner account-spinner-small" aria-hidden="true" />
        {l.telegramWaiting}
      </p>
      <button type="button" className="sign-in-text-button" onClick={onCancel}>
        {l.cancel}
      </button>
    </div>
  );
}
