import { GoogleSignInException, type GoogleCredential, type GoogleSignInCode } from '../GoogleCredential';
import { SimulatedDialog } from './SimulatedDialog';
import { loadPhoneState, PhoneListeners, savePhoneState } from './phoneState';

export interface GoogleAccount {
  email: string;
  name: string;
}

/** What the person holding the phone does with the Google prompt. */
export type GooglePromptAnswer =
  | { kind: 'account'; email: string; name?: string }
  | { kind: 'cancel' }
  | { kind: 'fail'; code: GoogleSignInCode; description?: string };

/** Gets an id token from the identity provider for an account of the phone. */
export type GoogleIdTokenMinter = (audience: string, account: GoogleAccount) => Promise<string>;

const DEFAULT_ACCOUNTS: GoogleAccount[] = [
  { email: 'alex.sample@example.org', name: 'Alex Sample' },
  { email: 'robin.sample@example.org', name: 'Robin Sample' },
];

/** The identity provider's development endpoint, reached from the page that hosts the phone. */
export const mintFromDevServer: GoogleIdTokenMinter = async (audience, account) => {
  const reply = await fetch('/__dev/google/id_token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ aud: audience, email: account.email, name: account.name }),
  });
  if (!reply.ok) throw new Error(`the identity provider answered ${reply.status}`);
  const { id_token: idToken } = (await reply.json()) as { id_token?: unknown };
  if (typeof idToken !== 'string') throw new Error('the identity provider gave no id token');
  return idToken;
};

/**
 * The phone's Google sign-in: a prompt listing the phone's Google accounts, answered in the
 * chooser drawn over the app or in the control panel. The phone shows one chooser at a time: a
 * second sign-in while it is open waits for the same answer. A chosen account gets an id token
 * from the server's stand-in identity provider.
 */
export class SimulatedGoogleCredential implements GoogleCredential {
  readonly prompt = new SimulatedDialog<GooglePromptAnswer>({ shownOnce: true });
  private readonly _listeners = new PhoneListeners();
  private _serverClientId: string | null = null;
  private _state: { accounts: GoogleAccount[] };

  constructor(
    private readonly _storage: Storage,
    private readonly _mint: GoogleIdTokenMinter = mintFromDevServer,
  ) {
    this._state = loadPhoneState(_storage, 'google', { accounts: DEFAULT_ACCOUNTS });
  }

  get accounts(): readonly GoogleAccount[] {
    return this._state.accounts;
  }

  onChange(listener: () => void): () => void {
    const stopPrompt = this.prompt.onChange(listener);
    const stop = this._listeners.add(listener);
    return () => {
      stopPrompt();
      stop();
    };
  }

  /** Adds an account to the phone, or renames the one with that email. */
  addAccount(email: string, name: string): GoogleAccount {
    const account = { email: email.trim(), name: name.trim() || email.trim() };
    const others = this._state.accounts.filter(
      (known) => known.email.toLowerCase() !== account.email.toLowerCase(),
    );
    this._state = { accounts: [...others, account] };
    savePhoneState(this._storage, 'google', this._state);
    this._listeners.notify();
    return account;
  }

  async initialize({ serverClientId }: { serverClientId: string }): Promise<void> {
    this._serverClientId = serverClientId;
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    const audience = this._serverClientId;
    if (audience === null) throw new GoogleSignInException('clientConfigurationError', 'not initialised');
    const answer = await this.prompt.ask();
    if (answer.kind === 'cancel') throw new GoogleSignInException('canceled');
    if (answer.kind === 'fail') throw new GoogleSignInException(answer.code, answer.description ?? null);
    const known = this._state.accounts.find(
      (account) => account.email.toLowerCase() === answer.email.toLowerCase(),
    );
    const account =
      known && answer.name === undefined ? known : this.addAccount(answer.email, answer.name ?? '');
    try {
      return { idToken: await this._mint(audience, account) };
    } catch (error) {
      throw new GoogleSignInException('unknownError', error instanceof Error ? error.message : String(error));
    }
  }
}
