import {
  PERMISSION_NAMES,
  type PermissionName,
  type PermissionStatus,
  type Permissions,
  type RuntimePermission,
} from '../Permissions';
import { SimulatedDialog } from './SimulatedDialog';
import { PhoneListeners, loadPhoneState, savePhoneState } from './phoneState';

type PermissionState = Record<PermissionName, { status: PermissionStatus; denials: number }>;

/** One runtime permission of the simulated phone, with its system dialog. */
export class SimulatedPermission implements RuntimePermission {
  /** The system dialog: the user's answer to the next request. */
  readonly dialog = new SimulatedDialog<'granted' | 'denied'>();
  private _failure: Error | null = null;
  /** The request whose dialog is open: a second request waits for its answer, not a dialog of its own. */
  private _open: Promise<PermissionStatus> | null = null;

  constructor(
    private readonly _owner: SimulatedPermissions,
    readonly name: PermissionName,
  ) {}

  async status(): Promise<PermissionStatus> {
    return this._owner.statusOf(this.name);
  }

  async request(): Promise<PermissionStatus> {
    const failure = this._failure;
    this._failure = null;
    if (failure !== null) throw failure;
    const current = this._owner.statusOf(this.name);
    // Android shows no dialog once the permission is granted or the user said "don't ask again".
    if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') return current;
    if (this._open !== null) return this._open;
    const open = this.dialog.ask().then((answer) => this._owner.recordAnswer(this.name, answer));
    this._open = open;
    try {
      return await open;
    } finally {
      if (this._open === open) this._open = null;
    }
  }

  answerNextRequest(answer: 'granted' | 'denied'): void {
    this.dialog.answerNext(answer);
  }

  failNextRequest(error: Error = new Error(`Permission request of ${this.name} failed`)): void {
    this._failure = error;
  }
}

/** The simulated phone's runtime permissions; a change in the system settings is `setStatus`. */
export class SimulatedPermissions implements Permissions {
  readonly activityRecognition: SimulatedPermission;
  readonly notification: SimulatedPermission;
  readonly ignoreBatteryOptimizations: SimulatedPermission;
  private readonly _state: PermissionState;
  private readonly _listeners = new PhoneListeners();

  constructor(private readonly _storage: Storage) {
    const initial = Object.fromEntries(
      PERMISSION_NAMES.map((name) => [name, { status: 'denied', denials: 0 }]),
    ) as PermissionState;
    this._state = loadPhoneState(_storage, 'permissions', initial);
    this.activityRecognition = new SimulatedPermission(this, 'activityRecognition');
    this.notification = new SimulatedPermission(this, 'notification');
    this.ignoreBatteryOptimizations = new SimulatedPermission(this, 'ignoreBatteryOptimizations');
  }

  statusOf(name: PermissionName): PermissionStatus {
    return this._state[name].status;
  }

  setStatus(name: PermissionName, status: PermissionStatus): void {
    this._state[name] = { status, denials: status === 'granted' ? 0 : this._state[name].denials };
    this._save();
  }

  /** Android 11 and later stop asking after the second refusal. */
  recordAnswer(name: PermissionName, answer: 'granted' | 'denied'): PermissionStatus {
    const denials = answer === 'denied' ? this._state[name].denials + 1 : 0;
    const status: PermissionStatus =
      answer === 'granted' ? 'granted' : denials >= 2 ? 'permanentlyDenied' : 'denied';
    this._state[name] = { status, denials };
    this._save();
    return status;
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _save(): void {
    savePhoneState(this._storage, 'permissions', this._state);
    this._listeners.notify();
  }
}
