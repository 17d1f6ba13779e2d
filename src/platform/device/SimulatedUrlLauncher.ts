import { isTelegramLink } from '../telegramLinks';
import { isWebAddress, type UrlLauncher, type UrlLaunchMode } from '../UrlLauncher';
import { loadPhoneState, PhoneListeners, savePhoneState } from './phoneState';
import type { SimulatedTelegramApp } from './SimulatedTelegramApp';

/** How the phone answers an opening in one mode: opened, nothing could open it, or an error. */
export type UrlOpeningAnswer = boolean | 'error';

export interface OpenedUrl {
  url: string;
  mode: UrlLaunchMode;
  atMs: number;
}

interface UrlLauncherState {
  opened: OpenedUrl[];
  answers: Record<UrlLaunchMode, UrlOpeningAnswer>;
}

const INITIAL: UrlLauncherState = {
  opened: [],
  answers: { externalApplication: true, inAppBrowserView: true },
};

/** Only the latest openings are kept. */
const KEPT_OPENINGS = 20;

/**
 * The phone's way of opening web addresses: it records each request and answers as set, instead
 * of leaving the app for a browser. Links into Telegram go to the phone's Telegram app.
 */
export class SimulatedUrlLauncher implements UrlLauncher {
  private readonly _listeners = new PhoneListeners();

  constructor(
    private readonly _storage: Storage,
    private readonly _telegram: Pick<SimulatedTelegramApp, 'open'> | null = null,
  ) {}

  private get _state(): UrlLauncherState {
    return loadPhoneState(this._storage, 'urlLauncher', INITIAL);
  }

  async launchUrl(url: string, mode: UrlLaunchMode): Promise<boolean> {
    const answer = this._state.answers[mode];
    if (answer === 'error') throw new Error(`The phone could not open ${url} (${mode}).`);
    const telegram = isTelegramLink(url) ? this._telegram : null;
    if (!answer || (telegram === null && !isWebAddress(url))) return false;
    if (telegram !== null && !(await telegram.open(url))) return false;
    const state = this._state;
    const opened = [...state.opened, { url, mode, atMs: Date.now() }].slice(-KEPT_OPENINGS);
    savePhoneState(this._storage, 'urlLauncher', { ...state, opened });
    this._listeners.notify();
    return true;
  }

  /** The addresses opened, oldest first. */
  get opened(): readonly OpenedUrl[] {
    return this._state.opened;
  }

  setAnswers(answers: Partial<Record<UrlLaunchMode, UrlOpeningAnswer>>): void {
    const state = this._state;
    savePhoneState(this._storage, 'urlLauncher', { ...state, answers: { ...state.answers, ...answers } });
    this._listeners.notify();
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}
