/*
 * Answers the app's open Google sign-in request from the panel: with one of the phone's accounts,
 * a typed account, a cancel or a chosen failure code. The pending count decides between the
 * answering controls and a note listing the accounts. Each answer goes through run, and the error
 * that usePanelAction holds is shown below either view.
 */
import { useState } from 'react';
import type { GoogleSignInCode } from '../platform/GoogleCredential';
import { ActionError } from './ActionError';
import { GOOGLE_CHOOSER_TITLE } from './GoogleAccountChooser';
import { PanelSection } from './PanelSection';
import type { SimulatedPhoneControls } from './SimulatedPhoneControls';
import { usePanelAction } from './usePanelAction';

/**
 * The element type rejects a code that GoogleSignInCode lacks, but does not demand that all its
 * codes be listed here.
 */
const FAILURES: readonly GoogleSignInCode[] = [
  'interrupted',
  'uiUnavailable',
  'clientConfigurationError',
  'providerConfigurationError',
  'userMismatch',
  'unknownError',
];

/** The phone's Google account chooser: answered here too while the app waits on it. */
export function GoogleSignInSection({
  controls,
  pending,
}: {
  controls: SimulatedPhoneControls;
  /**
   * How many sign-in requests are waiting. At 0 the answering controls are not drawn, so there is
   * nothing to press without a request.
   */
  pending: number;
}) {
  // The typed account and chosen failure live in the section, not in the form, so they are still
  // there when the chooser closes and opens again.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [failure, setFailure] = useState<GoogleSignInCode>('interrupted');
  const { error, run } = usePanelAction();
  // Read afresh at each render, not kept in state, so the buttons and the note follow the phone's
  // current list.
  const accounts = controls.googleAccounts();
  return (
    <PanelSection title="Google sign-in">
      {pending > 0 ? (
        <div className="dp-dialog" role="group" aria-label={GOOGLE_CHOOSER_TITLE}>
          <p>{GOOGLE_CHOOSER_TITLE}</p>
          <div className="dp-row">
            {accounts.map((account) => (
              <button
                key={account.email}
                type="button"
                className="dp-primary"
                aria-label={`${account.name} ${account.email}`}
                onClick={() => run(() => controls.chooseGoogleAccount(account.email))}
              >
                {account.name}
              </button>
            ))}
          </div>
          <form
            className="dp-row"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, and the
              // running app with it.
              event.preventDefault();
              // The browser has already checked that the email is filled in and well formed. An
              // empty name is passed as undefined, so it counts as not given rather than as a
              // blank name.
              run(() => controls.chooseGoogleAccount(email, name || undefined));
            }}
          >
            <input
              type="email"
              required
              aria-label="Other account's email"
              placeholder="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            <input
              aria-label="Other account's name"
              placeholder="name"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
            <button type="submit">Use another account</button>
          </form>
          <div className="dp-row">
            <button type="button" onClick={() => run(() => controls.cancelGoogleSignIn())}>
              Cancel
            </button>
            <select
              aria-label="Failure"
              value={failure}
              onChange={(e) => setFailure(e.target.value as GoogleSignInCode)}
            >
              {FAILURES.map((code) => (
                <option key={code}>{code}</option>
              ))}
            </select>
            <button type="button" onClick={() => run(() => controls.failGoogleSignIn(failure))}>
              Fail
            </button>
          </div>
        </div>
      ) : (
        <p className="dp-note">
          No Google prompt is open. Accounts: {accounts.map((account) => account.email).join(', ')}
        </p>
      )}
      <ActionError error={error} />
    </PanelSection>
  );
}
