/*
 * Keeps shown notifications by id and logs each operation before anything can fail. `_record` is
 * the shared first step of `initialize`, `show` and `cancel`: it logs the call and throws an
 * injected failure, so such a call leaves `shown` and `initialized` unchanged.
 */
import {
  NotificationsNotInitializedError,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationInitSettings,
  type ShownNotification,
} from '../LocalNotifications';

type Operation = 'initialize' | 'show' | 'cancel';

/** Local notifications in memory, for tests: what is shown, every call made, and injected failures. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, ShownNotification>();
  readonly calls: Array<{ operation: Operation; id?: number }> = [];
  initialized = false;
  /**
   * Holds one failure per operation; a second `failNext` for the same operation replaces the
   * first.
   */
  private readonly _failures = new Map<Operation, Error>();

  /** The next call of that operation fails with the error. */
  failNext(operation: Operation, error = new Error(`${operation} failed`)): void {
    this._failures.set(operation, error);
  }

  async initialize(settings: NotificationInitSettings): Promise<boolean> {
    this._record('initialize');
    if (!settings.defaultIcon) throw new TypeError('LocalNotifications.initialize: no default icon');
    this.initialized = true;
    return true;
  }

  async show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void> {
    this._record('show', id);
    // Comes after `_record`, so a refused call is still logged and an injected failure takes
    // precedence over this error.
    if (!this.initialized) throw new NotificationsNotInitializedError();
    // Showing an id again replaces its entry.
    this.shown.set(id, { id, title, body, channel: { ...channel }, progress: null });
  }

  async cancel(id: number): Promise<void> {
    this._record('cancel', id);
    this.shown.delete(id);
  }

  private _record(operation: Operation, id?: number): void {
    this.calls.push(id === undefined ? { operation } : { operation, id });
    const failure = this._failures.get(operation);
    if (failure) {
      // Removed before throwing, so only one call fails.
      this._failures.delete(operation);
      throw failure;
    }
  }
}
