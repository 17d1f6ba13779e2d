import type { ShownNotification } from '../LocalNotifications';
import { loadPhoneState, savePhoneState } from './phoneState';

/** Who posted a notification: the app's local-notification facility, or the app's native side. */
export type NotificationSource = 'app' | 'native';

export interface ShadeEntry extends ShownNotification {
  source: NotificationSource;
  postedAtMs: number;
}

interface ShadeState {
  entries: ShadeEntry[];
}

const STATE_NAME = 'notifications';

/**
 * The phone's notification shade: one id space for the app's local notifications and those its
 * native side posts. Read afresh from the storage each time, so the app, its background frames and
 * the control panel see the same shade. Without the notification permission nothing is posted,
 * as on Android 13 and later.
 */
export class NotificationShade {
  constructor(
    private readonly _storage: Storage,
    private readonly _permitted: () => boolean = () => true,
  ) {}

  entries(): ShadeEntry[] {
    const { entries } = loadPhoneState<ShadeState>(this._storage, STATE_NAME, { entries: [] });
    return Array.isArray(entries) ? entries.filter(isEntry) : [];
  }

  find(id: number): ShadeEntry | null {
    return this.entries().find((entry) => entry.id === id) ?? null;
  }

  /** Posts or replaces by id; false when the permission kept it off the shade. */
  post(notification: ShownNotification, source: NotificationSource, nowMs = Date.now()): boolean {
    if (!this._permitted()) return false;
    const others = this.entries().filter((entry) => entry.id !== notification.id);
    this._save([...others, { ...notification, source, postedAtMs: nowMs }]);
    return true;
  }

  remove(id: number): void {
    const entries = this.entries();
    const kept = entries.filter((entry) => entry.id !== id);
    if (kept.length !== entries.length) this._save(kept);
  }

  private _save(entries: ShadeEntry[]): void {
    savePhoneState(this._storage, STATE_NAME, { entries } satisfies ShadeState);
  }
}

function isEntry(value: unknown): value is ShadeEntry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Partial<ShadeEntry>;
  return (
    typeof entry.id === 'number' &&
    typeof entry.title === 'string' &&
    typeof entry.body === 'string' &&
    entry.channel !== null &&
    typeof entry.channel === 'object'
  );
}
