import { PhoneListeners, loadPhoneState, savePhoneState } from '../platform/device/phoneState';

/** A walk in progress, as the panel shows it. */
export interface WalkInProgress {
  stepsPerMinute: number;
  startedAtMs: number;
  /** When the walk ends by itself; null walks until stopped. */
  untilMs: number | null;
}

interface WalkState {
  walk: (WalkInProgress & { counted: number }) | null;
}

/** How often the walker hands its steps to the sensor, as a phone's counter reports about once a second. */
export const WALK_TICK_MS = 1000;
const MAX_STEPS_PER_MINUTE = 400;

/**
 * Walks the phone at a steady pace. The walk is kept in storage with the steps counted so far,
 * so after a reload (an app restart) the first tick catches up with the steps the person took
 * meanwhile: the sensor counts whether the app runs or not.
 */
export class PhoneWalker {
  private _state: WalkState;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners = new PhoneListeners();

  constructor(
    private readonly _storage: Storage,
    private readonly _sensor: { walk(steps: number): Promise<void> },
    private readonly _now: () => number = Date.now,
  ) {
    this._state = loadPhoneState<WalkState>(_storage, 'walk', { walk: null });
    if (!isWalk(this._state.walk)) this._state = { walk: null };
  }

  get walk(): WalkInProgress | null {
    const walk = this._state.walk;
    return (
      walk && { stepsPerMinute: walk.stepsPerMinute, startedAtMs: walk.startedAtMs, untilMs: walk.untilMs }
    );
  }

  /** Starts walking at the pace, for `durationMs` or until stopped; a walk already going is replaced. */
  start(stepsPerMinute: number, durationMs: number | null = null): void {
    if (!(stepsPerMinute > 0 && stepsPerMinute <= MAX_STEPS_PER_MINUTE))
      throw new RangeError(`startWalking: ${stepsPerMinute} steps per minute is not a walking pace`);
    if (durationMs !== null && !(durationMs > 0 && Number.isFinite(durationMs)))
      throw new RangeError(`startWalking: ${durationMs} ms is not a duration`);
    const now = this._now();
    this._state = {
      walk: {
        stepsPerMinute,
        startedAtMs: now,
        untilMs: durationMs === null ? null : now + durationMs,
        counted: 0,
      },
    };
    this._save();
    this.resume();
  }

  /** Stops where the person is; the steps of the last part second are counted first. */
  stop(): void {
    if (this._state.walk === null) return;
    this._tick();
    this._end();
  }

  /** Takes up a walk saved before a reload. */
  resume(): void {
    if (this._state.walk === null || this._timer !== null) return;
    this._timer = setInterval(() => this._tick(), WALK_TICK_MS);
    this._tick();
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** Stops the timer and leaves the walk saved, as a page unload does. */
  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    const walk = this._state.walk;
    if (walk === null) return;
    const now = this._now();
    const end = walk.untilMs === null ? now : Math.min(now, walk.untilMs);
    const due = Math.floor((walk.stepsPerMinute * Math.max(0, end - walk.startedAtMs)) / 60_000);
    if (due > walk.counted) {
      const steps = due - walk.counted;
      walk.counted = due;
      this._save();
      void this._sensor.walk(steps);
    }
    if (walk.untilMs !== null && now >= walk.untilMs) this._end();
  }

  private _end(): void {
    this.dispose();
    this._state = { walk: null };
    this._save();
  }

  private _save(): void {
    savePhoneState(this._storage, 'walk', this._state);
    this._listeners.notify();
  }
}

function isWalk(value: unknown): value is WalkState['walk'] & object {
  const walk = value as Record<string, unknown> | null;
  const finite = (field: unknown) => typeof field === 'number' && Number.isFinite(field);
  return (
    typeof walk === 'object' &&
    walk !== null &&
    finite(walk.stepsPerMinute) &&
    (walk.stepsPerMinute as number) > 0 &&
    finite(walk.startedAtMs) &&
    finite(walk.counted) &&
    (walk.untilMs === null || finite(walk.untilMs))
  );
}
