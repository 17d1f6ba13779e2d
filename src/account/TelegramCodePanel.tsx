import { useId, useLayoutEffect, useRef } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { Spinner } from '../ui/Spinner';
import { Button } from '../ui/Button';
// The card shows this panel without the sign-in screen, so it brings the buttons' look along.
import './SignInButtons.css';
import './TelegramCodePanel.css';

export interface TelegramCodePanelProps {
  displayCode: string;
  onOpen: () => void;
  onCancel: () => void;
}

/**
 * The code to compare in Telegram while the app waits for its confirmation. It takes the focus
 * from the button that started the hand-off (gone or disabled by now), on "Open Telegram", which
 * a screen reader reads with the code and the hint. A sheet's focus trap that found the focus lost
 * with that button pulls it back to the sheet in its next frame, which may come after the panel
 * has shown: the panel takes the focus back then, unless the person has moved it on.
 */
export function TelegramCodePanel({ displayCode, onOpen, onCancel }: TelegramCodePanelProps) {
  const l = useAppLocalizations();
  const id = useId();
  const open = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const button = open.current;
    button?.focus();
    const frame = requestAnimationFrame(() => {
      const focused = document.activeElement;
      if (button && focused !== button && (focused === document.body || focused?.contains(button)))
        button.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="telegram-code-panel">
      <p className="telegram-code-line" id={`${id}-code`}>
        {l.confirmationCode(displayCode)}
      </p>
      <p className="telegram-code-hint" id={`${id}-hint`}>
        {l.telegramCompareCodeHint}
      </p>
      <Button
        ref={open}
        variant="pillOutlined"
        className="sign-in-button"
        aria-describedby={`${id}-code ${id}-hint`}
        onClick={onOpen}
      >
        {l.openTelegram}
      </Button>
      <p className="telegram-code-waiting" role="status">
        <Spinner size={14} />
        {l.telegramWaiting}
      </p>
      <button type="button" className="sign-in-text-button" onClick={onCancel}>
        {l.cancel}
      </button>
    </div>
  );
}
