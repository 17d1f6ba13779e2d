import type { AppLifecycleState } from '../AppLifecycle';
import type { AppSettings } from '../AppSettings';
import { loadPhoneState, PhoneListeners, savePhoneState } from './phoneState';

/**
 * The phone's settings page of the app: opening it sends the app to the background, as on a real
 * phone, so that a permission changed there followed by `returnToApp()` plays the return.
 */
export class SimulatedAppSettings implements AppSettings {
  private readonly _listeners = new PhoneListeners();

  constructor(
    private readonly _storage: Storage,
    private readonly _lifecycle: { moveTo(state: AppLifecycleState): void },
  ) {}

  async open(): Promise<boolean> {
    savePhoneState(this._storage, 'appSettings', { openCount: this.openCount + 1 });
    this._lifecycle.moveTo('paused');
    this._listeners.notify();
    return true;
  }

  /** How often the app opened the page. */
  get openCount(): number {
    return loadPhoneState(this._storage, 'appSettings', { openCount: 0 }).openCount;
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}
