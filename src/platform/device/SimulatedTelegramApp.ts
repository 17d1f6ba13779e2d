import type { VisibilityLifecycle } from '../browser/VisibilityLifecycle';
import { telegramStartParameter } from '../telegramLinks';
import { loadPhoneState, PhoneListeners, savePhoneState } from './phoneState';

/** The Telegram account signed in on the phone. */
export interface TelegramUser {
  id: string;
  firstName: string;
  username?: string;
}

/** The bot's question the Telegram app shows after a link from the app opened it. */
export interface TelegramRequest {
  purpose: 'login' | 'link';
  displayCode: string;
  status: 'open' | 'expired';
}

/** The bot's side of a hand-off, as the server's identity provider answers it. */
export interface TelegramBot {
  /** The hand-off of a start token; null when the bot knows no such start. */
  open(
    startToken: string,
  ): Promise<{ purpose: 'login' | 'link'; displayCode: string; expired: boolean } | null>;
  confirm(startToken: string, user: TelegramUser): Promise<void>;
  expire(startToken: string): Promise<void>;
}

interface TelegramState {
  user: TelegramUser | null;
  request: (TelegramRequest & { startToken: string }) | null;
}

async function postToDevServer(path: string, body: object): Promise<Response> {
  const reply = await fetch(`/__dev/telegram/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok && reply.status !== 404) throw new Error(`the Telegram bot answered ${reply.status}`);
  return reply;
}

/** The server's development bot, reached from the page that hosts the phone. */
export const devServerBot: TelegramBot = {
  async open(startToken) {
    const reply = await postToDevServer('open', { start_token: startToken });
    if (reply.status === 404) return null;
    const data = (await reply.json()) as { purpose?: unknown; display_code?: unknown; status?: unknown };
    const { purpose, display_code: displayCode, status } = data;
    if ((purpose !== 'login' && purpose !== 'link') || typeof displayCode !== 'string')
      throw new Error('the Telegram bot gave an unreadable answer');
    return { purpose, displayCode, expired: status !== 'pending' };
  },
  async confirm(startToken, user) {
    const reply = await postToDevServer('confirm', {
      start_token: startToken,
      telegram_user_id: user.id,
      first_name: user.firstName,
      ...(user.username === undefined ? {} : { username: user.username }),
    });
    if (reply.status === 404) throw new Error('the Telegram bot knows no such sign-in');
  },
  async expire(startToken) {
    await postToDevServer('expire', { start_token: startToken });
  },
};

/** A Telegram user id as Telegram gives them: nine digits, made once per phone. */
function newTelegramUser(): TelegramUser {
  const [random] = crypto.getRandomValues(new Uint32Array(1));
  return {
    id: String(100_000_000 + (random! % 900_000_000)),
    firstName: 'Sam Sample',
    username: 'sam_sample',
  };
}

/**
 * The Telegram app on the phone. A link from the app brings it to the front (the app pauses) with
 * the bot's question and its code; confirming or closing it returns to the app, which resumes.
 */
export class SimulatedTelegramApp {
  private readonly _listeners = new PhoneListeners();

  constructor(
    private readonly _storage: Storage,
    private readonly _lifecycle: Pick<VisibilityLifecycle, 'moveTo'>,
    private readonly _bot: TelegramBot = devServerBot,
  ) {
    this._ensureUser();
  }

  private get _state(): TelegramState {
    return loadPhoneState<TelegramState>(this._storage, 'telegram', { user: null, request: null });
  }

  private _save(state: TelegramState): void {
    savePhoneState(this._storage, 'telegram', state);
    this._listeners.notify();
  }

  /**
   * Makes the phone's Telegram account when there is none yet. It tells no listener: the account
   * is not news, and the panel reads it while it draws.
   */
  private _ensureUser(): TelegramUser {
    const state = this._state;
    if (state.user !== null) return state.user;
    const user = newTelegramUser();
    savePhoneState(this._storage, 'telegram', { ...state, user });
    return user;
  }

  /** The phone's Telegram account. */
  get user(): TelegramUser {
    return this._ensureUser();
  }

  /** The bot's open question, without its start token. */
  get request(): TelegramRequest | null {
    const request = this._state.request;
    return request === null
      ? null
      : { purpose: request.purpose, displayCode: request.displayCode, status: request.status };
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** Opens a link into Telegram; false when it carries no start the bot knows. */
  async open(link: string): Promise<boolean> {
    const startToken = telegramStartParameter(link);
    if (startToken === null) return false;
    const start = await this._bot.open(startToken);
    if (start === null) return false;
    const { purpose, displayCode, expired } = start;
    this._save({
      ...this._state,
      request: { startToken, purpose, displayCode, status: expired ? 'expired' : 'open' },
    });
    this._lifecycle.moveTo('paused');
    return true;
  }

  /** The person confirms the bot's question and goes back to the app; false when none is open. */
  async confirm(): Promise<boolean> {
    const request = this._state.request;
    if (request === null || request.status !== 'open') return false;
    await this._bot.confirm(request.startToken, this.user);
    this.close();
    return true;
  }

  /** Back to the app without confirming; false when Telegram shows nothing. */
  close(): boolean {
    const state = this._state;
    if (state.request === null) return false;
    this._save({ ...state, request: null });
    this._lifecycle.moveTo('resumed');
    return true;
  }

  /** Lets the open code run out on the server, as if its five minutes had passed. */
  async expireCode(): Promise<boolean> {
    const request = this._state.request;
    if (request === null) return false;
    await this._bot.expire(request.startToken);
    const state = this._state;
    if (state.request?.startToken === request.startToken)
      this._save({ ...state, request: { ...state.request, status: 'expired' } });
    return true;
  }
}
