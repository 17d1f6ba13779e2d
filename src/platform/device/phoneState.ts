/**
 * The simulated phone keeps its state in a `Storage` (localStorage in the browser) so that it
 * outlives a page reload, which plays an app restart.
 */
const PREFIX = 'kestrum.phone.';

export function loadPhoneState<T extends object>(storage: Storage, name: string, initial: T): T {
  const raw = storage.getItem(PREFIX + name);
  if (raw === null) return initial;
  try {
    const parsed: unknown = JSON.parse(raw);
    // Fields missing from an older saved state take their initial values.
    return parsed !== null && typeof parsed === 'object' ? { ...initial, ...parsed } : initial;
  } catch {
    return initial;
  }
}

export function savePhoneState(storage: Storage, name: string, state: object): void {
  storage.setItem(PREFIX + name, JSON.stringify(state));
}

/** Listeners of a simulated device, for the control panel. */
export class PhoneListeners {
  private readonly _listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
