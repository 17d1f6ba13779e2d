/*
 * Shows the account's name while no request is open, and otherwise the bot's question with its
 * code and buttons. The request's status drives the rest: confirming and expiring work only while
 * it is 'open', whereas the way back stays enabled, so an expired question can still be left. The
 * buttons call the controls through `run`, and its `error` is drawn below either view.
 */
import { ActionError } from './ActionError';
import { PanelSection } from './PanelSection';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';
import { usePanelAction } from './usePanelAction';

interface Props {
  controls: SimulatedPhoneControls;
  telegram: PhoneSnapshot['telegram'];
}

/** The phone's Telegram app: the bot's question that a link from the app opened, with its code. */
export function TelegramSection({ controls, telegram: { user, request } }: Props) {
  const { error, run } = usePanelAction();
  // Every purpose but 'link' gets the sign-in wording. A null request lands there too, but the
  // text is used only in the branch where a request exists.
  const question =
    request?.purpose === 'link'
      ? 'Link this Telegram account to Kestrum?'
      : 'Sign in to Kestrum with Telegram?';
  return (
    <PanelSection title="Telegram">
      {request === null ? (
        <p className="dp-note">
          Signed in as {user.firstName}
          {user.username === undefined ? '' : ` (@${user.username})`}. No Kestrum request is open.
        </p>
      ) : (
        <div className="dp-dialog" role="group" aria-label={question}>
          <p>{question}</p>
          <p>
            Code: <output aria-label="Telegram code">{request.displayCode}</output>
            {request.status === 'expired' ? ' — the code has expired' : ''}
          </p>
          <div className="dp-row">
            <button
              type="button"
              className="dp-primary"
              disabled={request.status !== 'open'}
              onClick={() => run(() => controls.confirmTelegram())}
            >
              Confirm
            </button>
            <button type="button" onClick={() => run(() => controls.closeTelegram())}>
              Back to Kestrum
            </button>
            <button
              type="button"
              disabled={request.status !== 'open'}
              onClick={() => run(() => controls.expireTelegramCode())}
            >
              Let the code expire
            </button>
          </div>
        </div>
      )}
      <ActionError error={error} />
    </PanelSection>
  );
}
