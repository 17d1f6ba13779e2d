import { generateDeviceUuid } from '../lib/generateDeviceUuid';
import { debugLog } from '../lib/debugLog';
import type { SecureRandom } from '../platform/SecureRandom';
import type { SessionLogResult } from './SessionLogResult';
import { SessionSaveState } from './SessionSaveState';

export interface SessionSaveHost {
  /** Whether the screen is still shown: a reply after it closed changes nothing. */
  shown(): boolean;
  /** Redraws the screen after a change of the state. */
  changed(): void;
}

/**
 * The save of one finished session and its state machine: none → inFlight → success, flagged or
 * failure; a Retry from failure goes in flight again, and a save asked for in flight is ignored.
 * The session id is made once when the result is fixed and sent with every try.
 */
export class SessionSave {
  private _state: SessionSaveState | null = null;
  private _clientSessionId: string | null = null;

  constructor(
    private readonly _host: SessionSaveHost,
    private readonly _random: SecureRandom,
    /** Names the screen in the log line of a failure. */
    private readonly _logName: string,
  ) {}

  get state(): SessionSaveState | null {
    return this._state;
  }

  /** The result is fixed: from now on every try is the same session. */
  fixResult(): void {
    this._clientSessionId ??= generateDeviceUuid(this._random);
  }

  async save(send: (clientSessionId: string) => Promise<SessionLogResult>): Promise<void> {
    const clientSessionId = this._clientSessionId;
    if (this._state === SessionSaveState.inFlight || clientSessionId === null) return;
    this._set(SessionSaveState.inFlight);
    try {
      const result = await send(clientSessionId);
      if (this._host.shown()) this._set(result.flagged ? SessionSaveState.flagged : SessionSaveState.success);
    } catch (error) {
      debugLog(`${this._logName}: `, error);
      if (this._host.shown()) this._set(SessionSaveState.failure);
    }
  }

  private _set(state: SessionSaveState): void {
    this._state = state;
    this._host.changed();
  }
}
