/**
 * The simulated phone keeps its state in a `Storage` (localStorage in the browser) so that it
 * outlives a page reload, which plays an app restart.
 */
import { afterIdle } from '../../lib/whenIdle';

const PREFIX = 'kestrum.phone.';

export function loadPhoneState<T extends object>(storage: Storage, name: string, initial: T): T {
  if (pendingSaves.get(storage)?.has(name)) flushPhoneStates();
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

/**
 * How long a state that changes in bursts (the step count while walking) waits before it is
 * written: a walk's count reaches storage every few steps, not in a frame after each one.
 */
export const PHONE_SAVE_SOON_MS = 2_000;
const pendingSaves = new Map<Storage, Map<string, object>>();
let cancelSave: (() => void) | null = null;
let flushesOnPageHide = false;

/**
 * Writes `state` a moment later, as it is then, once the frame being drawn is done: a burst of
 * changes costs one write, outside the frames that show the change (each write also wakes the
 * background frame's storage listeners). A load, a background run and leaving the page write it
 * at once first.
 */
export function savePhoneStateSoon(storage: Storage, name: string, state: object): void {
  let names = pendingSaves.get(storage);
  if (names === undefined) pendingSaves.set(storage, (names = new Map()));
  names.set(name, state);
  if (!flushesOnPageHide) {
    flushesOnPageHide = true;
    globalThis.addEventListener?.('pagehide', flushPhoneStates);
  }
  cancelSave ??= afterIdle(PHONE_SAVE_SOON_MS, flushPhoneStates);
}

/** Writes every state still waiting from `savePhoneStateSoon`. */
export function flushPhoneStates(): void {
  cancelSave?.();
  cancelSave = null;
  const pending = [...pendingSaves];
  pendingSaves.clear();
  for (const [storage, names] of pending) {
    for (const [name, state] of names) savePhoneState(storage, name, state);
  }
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
