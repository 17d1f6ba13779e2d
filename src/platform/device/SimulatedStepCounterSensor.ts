import type { RuntimePermission } from '../Permissions';
import type { StepCountEvent, StepCountSubscription, StepCounterSensor } from '../StepCounterSensor';
import { PhoneListeners, loadPhoneState, savePhoneState, savePhoneStateSoon } from './phoneState';

export interface SimulatedStepCounterOptions {
  /** When given, the sensor opens only while this permission is granted, as on Android. */
  permission?: RuntimePermission;
  /** Whether a new subscriber gets the current count right away, as Android's sensor does (default). */
  reportOnSubscribe?: boolean;
}

export interface WalkOptions {
  /** How long the walk takes; readings come once a second. 0 (default) counts every step at once. */
  overMs?: number;
  /**
   * The walk already happened over the last `overMs` and the sensor hands its readings over
   * together now, with their own time stamps, as it does after holding them while the screen is off.
   */
  batched?: boolean;
}

interface Subscriber {
  onEvent: (event: StepCountEvent) => void;
  onError: (error: Error) => void;
}

/** The simulated phone's step counter: a count since boot that walks raise and a reboot clears. */
export class SimulatedStepCounterSensor implements StepCounterSensor {
  private readonly _state: { steps: number; bootCount: number };
  private readonly _subscribers = new Set<Subscriber>();
  private readonly _listeners = new PhoneListeners();
  private _subscribeFailure: Error | null = null;

  constructor(
    private readonly _storage: Storage,
    private readonly _options: SimulatedStepCounterOptions = {},
  ) {
    this._state = loadPhoneState(_storage, 'stepCounter', { steps: 0, bootCount: 1 });
  }

  async subscribe(
    onEvent: (event: StepCountEvent) => void,
    onError: (error: Error) => void,
  ): Promise<StepCountSubscription> {
    const failure = this._subscribeFailure;
    this._subscribeFailure = null;
    if (failure !== null) throw failure;
    const permission = this._options.permission;
    if (permission !== undefined && (await permission.status()) !== 'granted') {
      throw new Error('Step counter: the activity recognition permission is not granted');
    }
    const subscriber: Subscriber = { onEvent, onError };
    this._subscribers.add(subscriber);
    this._listeners.notify();
    if (this._options.reportOnSubscribe ?? true) {
      setTimeout(() => {
        if (this._subscribers.has(subscriber)) onEvent(this._reading(new Date()));
      }, 0);
    }
    return {
      cancel: async () => {
        if (this._subscribers.delete(subscriber)) this._listeners.notify();
      },
    };
  }

  get stepsSinceBoot(): number {
    return this._state.steps;
  }

  get bootCount(): number {
    return this._state.bootCount;
  }

  get subscriberCount(): number {
    return this._subscribers.size;
  }

  /** Takes steps; the promise settles when the last of them was counted. */
  walk(steps: number, { overMs = 0, batched = false }: WalkOptions = {}): Promise<void> {
    if (!Number.isSafeInteger(steps) || steps < 0) throw new RangeError(`walk: ${steps} is not a step count`);
    if (overMs <= 0) {
      if (steps > 0) this.report(this._state.steps + steps, new Date());
      return Promise.resolve();
    }
    const ticks = Math.ceil(overMs / 1000);
    const interval = overMs / ticks;
    // Steps of tick i, spread so that the ticks add up to the whole walk.
    const share = (i: number) => Math.floor((steps * (i + 1)) / ticks) - Math.floor((steps * i) / ticks);
    const countTick = (i: number, at: Date) => {
      if (share(i) > 0) this.report(this._state.steps + share(i), at);
    };
    if (batched) {
      const start = Date.now() - overMs;
      for (let i = 0; i < ticks; i++) countTick(i, new Date(start + (i + 1) * interval));
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let i = 0;
      const tick = () => {
        countTick(i++, new Date());
        if (i < ticks) setTimeout(tick, interval);
        else resolve();
      };
      setTimeout(tick, interval);
    });
  }

  /** The phone restarts: the count since boot starts again at 0. */
  reboot(): void {
    this._state.steps = 0;
    this._state.bootCount += 1;
    this._save();
  }

  /** The running stream reports an error; it stays open. */
  emitError(error: Error = new Error('Step counter: sensor error')): void {
    for (const subscriber of [...this._subscribers]) subscriber.onError(error);
  }

  failNextSubscribe(error: Error = new Error('Step counter: the sensor could not be opened')): void {
    this._subscribeFailure = error;
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** Sets the count since boot and delivers it to every subscriber. */
  protected report(steps: number, timeStamp: Date): void {
    this._state.steps = steps;
    // A walk reports every step: its count is written after the burst, not in each step's frame.
    savePhoneStateSoon(this._storage, 'stepCounter', this._state);
    this._listeners.notify();
    const event = this._reading(timeStamp);
    for (const subscriber of [...this._subscribers]) subscriber.onEvent(event);
  }

  private _reading(timeStamp: Date): StepCountEvent {
    return { steps: this._state.steps, timeStamp, bootCount: this._state.bootCount };
  }

  private _save(): void {
    savePhoneState(this._storage, 'stepCounter', this._state);
    this._listeners.notify();
  }
}
