/*
 * Answers health-data queries from records and read grants held in memory, and lets a test or
 * control panel change them. Each query first passes through `_respond`, which applies the delay,
 * a planned failure and the access checks, and only then reads `_state`. The control methods
 * change `_state` and end in `_save`, which stores the whole of it and tells the listeners. The
 * state is loaded once, at construction, so a later write to the storage by another context is not
 * picked up here.
 */
import {
  HEALTH_DATA_TYPES,
  type HealthConnect,
  type HealthConnectSdkStatus,
  type HealthDataType,
  type HealthIntervalBucket,
  type HealthRecord,
} from '../HealthConnect';
import { SimulatedDialog } from './SimulatedDialog';
import { PhoneListeners, loadPhoneState, savePhoneState } from './phoneState';

/**
 * Times are epoch milliseconds, turned into `Date` only on the way out. A null `value` counts as 0
 * in sums but stays null in `getRecords`.
 */
interface StoredRecord {
  id: string;
  type: HealthDataType;
  start: number;
  end: number;
  value: number | null;
}

interface HealthState {
  sdkStatus: HealthConnectSdkStatus;
  granted: HealthDataType[];
  records: StoredRecord[];
  /**
   * Clearing the records leaves this counter alone, so generated ids do not start over.
   */
  nextId: number;
  latencyMs: number;
}

type Operation = keyof HealthConnect;

/**
 * The simulated phone's Health Connect: its own records (as other apps and watches write them),
 * its read permissions and its availability. A record belongs to the interval and the bucket
 * in which it starts, so every total is the sum of its buckets.
 */
export class SimulatedHealthConnect implements HealthConnect {
  /** The permission screen of Health Connect: true grants read access to what was asked. */
  readonly authorizationDialog = new SimulatedDialog<boolean>({ shownOnce: true });
  private readonly _state: HealthState;
  /**
   * Holds at most one error per operation, a later one replacing the earlier. It is not part of
   * the saved state.
   */
  private readonly _failures = new Map<Operation, Error>();
  private readonly _listeners = new PhoneListeners();

  constructor(private readonly _storage: Storage) {
    this._state = loadPhoneState<HealthState>(_storage, 'healthConnect', {
      sdkStatus: 'available',
      granted: [],
      records: [],
      nextId: 1,
      latencyMs: 0,
    });
  }

  async getSdkStatus(): Promise<HealthConnectSdkStatus> {
    // Passing false skips the availability check; otherwise asking for the status would throw
    // exactly when it is not 'available'.
    await this._respond('getSdkStatus', false);
    return this._state.sdkStatus;
  }

  async hasPermissions(types: readonly HealthDataType[]): Promise<boolean | null> {
    await this._respond('hasPermissions');
    return types.every((type) => this._state.granted.includes(type));
  }

  async requestAuthorization(types: readonly HealthDataType[]): Promise<boolean | null> {
    await this._respond('requestAuthorization');
    // Types already granted open no dialog. An empty list also counts as granted.
    if (types.every((type) => this._state.granted.includes(type))) return true;
    // Requests made while the dialog is open share its answer, and each then grants its own types.
    const granted = await this.authorizationDialog.ask();
    if (granted) this.grant(types);
    return granted;
  }

  async getTotalStepsInInterval(start: Date, end: Date): Promise<number | null> {
    await this._respond('getTotalStepsInInterval', true, 'steps');
    const records = this._recordsIn('steps', start.getTime(), end.getTime());
    // Null means no record starts in the interval; records that add up to nothing give 0.
    return records.length === 0 ? null : records.reduce((sum, record) => sum + (record.value ?? 0), 0);
  }

  async getRecords(type: HealthDataType, start: Date, end: Date): Promise<HealthRecord[]> {
    await this._respond('getRecords', true, type);
    return this._recordsIn(type, start.getTime(), end.getTime()).map((record) => ({
      id: record.id,
      type: record.type,
      start: new Date(record.start),
      end: new Date(record.end),
      numericValue: record.value,
    }));
  }

  async getIntervalData(
    type: HealthDataType,
    start: Date,
    end: Date,
    bucketSeconds: number,
  ): Promise<HealthIntervalBucket[]> {
    await this._respond('getIntervalData', true, type);
    // The negated test also catches NaN. A bucket of 0 would keep the loop below from ever
    // advancing.
    if (!(bucketSeconds > 0)) throw new RangeError(`getIntervalData: bucket of ${bucketSeconds} s`);
    const buckets: HealthIntervalBucket[] = [];
    // The last bucket is cut at `end`: 150 s in buckets of 60 s gives 60, 60 and 30. An empty
    // bucket reports 0, and an interval with `end` at or before `start` gives no buckets.
    for (let from = start.getTime(); from < end.getTime(); from += bucketSeconds * 1000) {
      const to = Math.min(from + bucketSeconds * 1000, end.getTime());
      const value = this._recordsIn(type, from, to).reduce((sum, record) => sum + (record.value ?? 0), 0);
      buckets.push({ start: new Date(from), end: new Date(to), numericValue: value });
    }
    return buckets;
  }

  // Control of the simulated phone.

  setAvailable(available: boolean): void {
    this.setSdkStatus(available ? 'available' : 'unavailable');
  }

  setSdkStatus(status: HealthConnectSdkStatus): void {
    this._state.sdkStatus = status;
    this._save();
  }

  get sdkStatus(): HealthConnectSdkStatus {
    return this._state.sdkStatus;
  }

  get grantedTypes(): readonly HealthDataType[] {
    return this._state.granted;
  }

  get recordCount(): number {
    return this._state.records.length;
  }

  grant(types: readonly HealthDataType[] = HEALTH_DATA_TYPES): void {
    // The set keeps a type granted twice from being listed twice.
    this._state.granted = [...new Set([...this._state.granted, ...types])];
    this._save();
  }

  revokeAll(): void {
    this._state.granted = [];
    this._save();
  }

  addStepRecord(count: number, interval: { start: Date; end: Date }): string {
    return this.addRecord('steps', count, interval);
  }

  /** Adds a record; passing an `id` that exists adds a duplicate, as a double sync of another app does. */
  addRecord(
    type: HealthDataType,
    value: number | null,
    { start, end, id }: { start: Date; end: Date; id?: string },
  ): string {
    // A caller's own id does not use up a number.
    const recordId = id ?? `record-${this._state.nextId++}`;
    this._state.records.push({ id: recordId, type, start: start.getTime(), end: end.getTime(), value });
    this._save();
    return recordId;
  }

  clearRecords(): void {
    this._state.records = [];
    this._save();
  }

  /** Every call waits this long before it answers, as a slow provider does. */
  setLatency(ms: number): void {
    this._state.latencyMs = ms;
    this._save();
  }

  /** The next call of the operation fails with the error. */
  failNext(operation: Operation, error: Error = new Error(`Health Connect: ${operation} failed`)): void {
    this._failures.set(operation, error);
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /**
   * The order matters: status and grants are checked after the delay, so a change made meanwhile
   * counts. A planned failure comes before both checks and is used up even when the provider is
   * unavailable.
   */
  private async _respond(operation: Operation, needsProvider = true, reads?: HealthDataType): Promise<void> {
    if (this._state.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this._state.latencyMs));
    const failure = this._failures.get(operation);
    if (failure !== undefined) {
      this._failures.delete(operation);
      throw failure;
    }
    if (needsProvider && this._state.sdkStatus !== 'available') {
      throw new Error(`Health Connect is not available (${this._state.sdkStatus})`);
    }
    if (reads !== undefined && !this._state.granted.includes(reads)) {
      throw new Error(`Health Connect: no read access to ${reads}`);
    }
  }

  /**
   * The end is exclusive, so a record starting exactly on a boundary falls in the later bucket
   * alone. Its own end is ignored: one running from second 50 to 70 counts wholly in the bucket 0
   * to 60.
   */
  private _recordsIn(type: HealthDataType, from: number, to: number): StoredRecord[] {
    return this._state.records.filter(
      (record) => record.type === type && record.start >= from && record.start < to,
    );
  }

  /**
   * Storing comes before notifying, so a listener that reads the storage finds the new state.
   */
  private _save(): void {
    savePhoneState(this._storage, 'healthConnect', this._state);
    this._listeners.notify();
  }
}
