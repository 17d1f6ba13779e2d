/*
 * Imitates the browser objects that the geolocation service talks to, with one `state` behind
 * both. `getCurrentPosition` is the call that can show the simulated prompt and change `state`;
 * `permissions.query` reads it, and `watchPosition` only registers callbacks. Watches hear
 * something when a test calls `send` or `fail`, whatever `state` is then.
 */
import type { GeolocationHost } from '../browser/NavigatorGeolocation';

interface Watch {
  success: PositionCallback;
  error: PositionErrorCallback | null | undefined;
  options: PositionOptions | undefined;
}

/**
 * A browser's `navigator.geolocation` and `navigator.permissions` for running the Geolocation-
 * backed service in Node: a test moves the browser's permission state and sends positions.
 */
export class FakeGeolocation implements GeolocationHost {
  state: PermissionState = 'prompt';
  /** How the browser's prompt is answered: allow, dismiss (stays "prompt") or block. */
  promptAnswer: 'allow' | 'dismiss' | 'block' = 'allow';
  promptCount = 0;
  private readonly _watches = new Map<number, Watch>();
  private _nextId = 1;

  readonly permissions = {
    // The result is a snapshot: a status obtained earlier does not follow later changes of
    // `state`.
    query: async (_descriptor: PermissionDescriptor) => ({ state: this.state }) as PermissionStatus,
  };

  readonly geolocation: Geolocation = {
    watchPosition: (success, error, options) => {
      const id = this._nextId++;
      this._watches.set(id, { success, error, options });
      return id;
    },
    clearWatch: (id) => {
      this._watches.delete(id);
    },
    getCurrentPosition: (success, error) => {
      if (this.state === 'prompt') {
        this.promptCount++;
        // A dismissed prompt leaves the state at "prompt", so this request gets the denied error
        // and the next one prompts and counts again.
        this.state = { allow: 'granted', dismiss: 'prompt', block: 'denied' }[
          this.promptAnswer
        ] as PermissionState;
      }
      // Deferred so that neither callback runs before the call returns. `state` is read at that
      // later point, so a change made right after the call decides the answer.
      queueMicrotask(() => {
        if (this.state === 'granted') success(position({}));
        else error?.(positionError(1, 'User denied Geolocation'));
      });
    },
  };

  get watchCount(): number {
    return this._watches.size;
  }

  get watchOptions(): PositionOptions[] {
    return [...this._watches.values()].map((watch) => watch.options ?? {});
  }

  /** Sends a position to every watch; unset fields are a still, precise fix. */
  send(coords: Partial<GeolocationCoordinates> = {}, timestamp = Date.now()): void {
    // Works on a copy, so a watch registered by a callback does not receive this position.
    for (const watch of [...this._watches.values()]) watch.success(position(coords, timestamp));
  }

  fail(code: 1 | 2 | 3, message: string): void {
    for (const watch of [...this._watches.values()]) watch.error?.(positionError(code, message));
  }
}

function position(coords: Partial<GeolocationCoordinates>, timestamp = Date.now()): GeolocationPosition {
  const full = {
    latitude: 52.3702,
    longitude: 4.8952,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: 0,
    ...coords,
  };
  // Both `toJSON` methods return plain data without functions, so the position can be serialized.
  return { coords: { ...full, toJSON: () => full }, timestamp, toJSON: () => ({ coords: full, timestamp }) };
}

function positionError(code: number, message: string): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}
