import type { Disposables } from '../../lib/Disposables';
import { NO_FIX_TIMEOUT_MS } from './gpsFilter';

/** What a GPS consumer shows about its fixes. */
export interface FixState {
  hasFix: boolean;
  noGpsSignal: boolean;
}

/**
 * Raises `noGpsSignal` when no accepted fix came within NO_FIX_TIMEOUT_MS of arming. The timer
 * sits in the owner's disposables, so the owner's dispose cancels it.
 */
export class NoFixTimer {
  private _cancel = () => {};

  constructor(
    private readonly _disposables: Disposables,
    private readonly _state: FixState,
    private readonly _changed: () => void,
  ) {}

  restart(): void {
    this._cancel();
    this._cancel = this._disposables.timeout(() => this._onTimeout(), NO_FIX_TIMEOUT_MS);
  }

  cancel(): void {
    this._cancel();
  }

  /** An accepted fix: the timer stops and the warning goes. */
  fixArrived(): void {
    this._cancel();
    this._state.hasFix = true;
    this._state.noGpsSignal = false;
  }

  private _onTimeout(): void {
    if (this._state.hasFix) return;
    this._state.noGpsSignal = true;
    this._changed();
  }
}
