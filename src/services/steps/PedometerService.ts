import { StepsAccuracySettings } from './StepsAccuracySettings';
import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { debugLog } from '../../lib/debugLog';
import { HEALTH_DATA_TYPES, type HealthConnect } from '../../platform/HealthConnect';
import type { Permissions } from '../../platform/Permissions';
import type { AppLifecycle } from '../../platform/AppLifecycle';
import type { Preferences } from '../../platform/Preferences';
import type {
  StepCountEvent,
  StepCountSubscription,
  StepCounterSensor,
} from '../../platform/StepCounterSensor';
import { dateOnly, dayKeyOf, todayDayKey } from '../../lib/dayKeys';
import { buildDaySyncBody } from '../sync/daySyncBody';
import { isActivityRecognitionGranted } from './healthAccess';
import { readHealthToday, type HealthSlots } from './healthReads';
import { HourlyStepsTracker, type HourlyChange } from './HourlyStepsTracker';
import { recordFinishedDay } from '../sync/PendingDayUploads';
import { todaySteps } from './todaySteps';
import { MAX_DAY_STEPS } from './pedometerKeys';
import { PedometerDayStore } from './PedometerDayStore';

export interface PedometerServiceDeps {
  /** Opens the preference store; `init` and the account-boundary clear call it. */
  openPreferences: () => Promise<Preferences>;
  sensor: StepCounterSensor;
  healthConnect: HealthConnect;
  permissions: Permissions;
  /** Leaving the foreground writes a count still held back at once. */
  lifecycle: AppLifecycle;
}

/** Health Connect is read at most this often, unless a day check forces a read. */
export const HEALTH_READ_INTERVAL_MS = 300_000;
const KCAL_PER_STEP = 0.04;
/**
 * While the person walks, the raw count reaches the store at most this often: a sensor event
 * comes with every few steps, and each write costs a frame its budget. Leaving the foreground
 * writes it at once; a kill loses no more than the phone's own sensor batching, and the count
 * since boot that the next reading brings still counts those steps.
 */
export const STEP_SAVE_INTERVAL_MS = 2_000;

/**
 * Today's steps, from the phone's step counter and from Health Connect, with distance,
 * calories, floors, steps per hour, brisk minutes and the permission flags. Today's total is
 * the larger of `healthSteps` and `deviceSteps`, as `todaySteps` gives it.
 *
 * The sensor reports a count since boot. The day's device count is that count above the
 * day's baseline; the day state lives in the preference store so a restart continues it.
 * Public fields are for reading; only this class changes them.
 */
export class PedometerService extends ChangeNotifier {
  private readonly _healthClient: HealthConnect;
  private _stepSubscription: StepCountSubscription | null = null;
  /** The last count since boot that the sensor reported. */
  lastRawSteps = 0;
  /** The count since boot at which today's device count starts; negative after a reboot today. */
  private _baseline: number | null = null;
  healthSteps = 0;
  deviceSteps = 0;
  private _distanceMeters = 0;
  private _caloriesKcal = 0;
  floorsClimbed: number | null = null;
  distanceEstimated = false;
  caloriesEstimated = false;
  activityRecognitionGranted = false;
  healthAuthorized = false;
  healthConnectAvailable = false;
  private _streamStarted = false;
  private _restored = false;
  private _lastHealthReadAt: Date | null = null;
  private _dayKey: string | null = null;
  private _store: PedometerDayStore | null = null;
  /** When the last sensor reading was handled, by the clock. */
  lastStepEventAt: Date | null = null;
  /** Steps per hour, brisk minutes and the open minute window. */
  private readonly _hourly = new HourlyStepsTracker();

  /** The boot that `lastRawSteps` was counted in, when the sensor tells. */
  private _bootCount: number | null = null;
  /** Moves with every day reset and account clear, so a Health Connect read that spans one is dropped. */
  private _epoch = 0;
  /** Moves when the stream is torn down, so a subscribe still in flight is cancelled on arrival. */
  private _streamGeneration = 0;
  private _initializing: Promise<void> | null = null;
  private _streamStarting: Promise<void> | null = null;
  private readonly _openPreferences: () => Promise<Preferences>;
  private readonly _sensor: StepCounterSensor;
  private readonly _permissions: Permissions;
  private readonly _onStepSaveError = (error: unknown) =>
    debugLog('PedometerService._onStepCount save error: ', error);
  /** Cancels the held-back write of the raw count; null while none is due. */
  private _cancelStepSave: (() => void) | null = null;
  /** What the platform holds for a day, until today's count has been lifted to it. */
  private _serverFloor: { dayKey: string; steps: number } | null = null;

  constructor(deps: PedometerServiceDeps) {
    super();
    this._healthClient = deps.healthConnect;
    this._openPreferences = deps.openPreferences;
    this._sensor = deps.sensor;
    this._permissions = deps.permissions;
    this.disposables.add(
      deps.lifecycle.addObserver((state) => {
        if (state === 'paused' || state === 'hidden' || state === 'detached') this._flushStepSave();
      }),
    );
  }

  /** Metres per step from the accuracy settings, read live. */
  get stepLengthMeters(): number {
    return StepsAccuracySettings.stepLengthMeters(this._store?.prefs ?? null);
  }

  get distanceMeters(): number {
    return this.distanceEstimated ? todaySteps(this) * this.stepLengthMeters : this._distanceMeters;
  }

  get caloriesKcal(): number {
    return this.caloriesEstimated ? todaySteps(this) * KCAL_PER_STEP : this._caloriesKcal;
  }

  /** Today's steps per local hour (index = hour), up to the latest hour with steps. */
  get hourlySteps(): readonly number[] | null {
    return this._hourly.hourlySteps;
  }

  /** Per hour: whether it had a brisk minute. */
  get hourlyBrisk(): readonly boolean[] | null {
    return this._hourly.hourlyBrisk;
  }

  get briskMinutes(): number | null {
    return this._hourly.briskMinutes;
  }

  /** Opens the store and restores today's state; runs once. A failure to open the store is the caller's. */
  async init(): Promise<void> {
    if (this._restored) return;
    this._initializing ??= this._init().finally(() => (this._initializing = null));
    return this._initializing;
  }

  private async _init(): Promise<void> {
    this._store = new PedometerDayStore(await this._openPreferences());
    this._dayKey = todayDayKey();
    await this._restoreBaseline();
    this._restored = true;
    if (this._liftToServerFloor()) await this._saveBaseline(this._dayKey);
    // The restored count can be shown at once, before the sensor's first reading.
    this.notifyListeners();
  }

  /** Today's stored state has been read back (`init` is done). */
  get restored(): boolean {
    return this._restored;
  }

  /** Subscribes to the sensor once; a failed subscribe may be tried again later. Never throws. */
  async startStepStream(): Promise<void> {
    if (this._streamStarted || this.isDisposed) return;
    this._streamStarting ??= this._subscribe().finally(() => (this._streamStarting = null));
    return this._streamStarting;
  }

  private async _subscribe(): Promise<void> {
    const generation = this._streamGeneration;
    const old = this._stepSubscription;
    this._stepSubscription = null;
    try {
      if (old !== null) await old.cancel();
      const subscription = await this._sensor.subscribe(
        (event) => this._onStepCount(event),
        (error) => this._onStepCountError(error),
      );
      if (generation !== this._streamGeneration) {
        // Cleared or disposed while subscribing: this stream must not count for anyone.
        void subscription
          .cancel()
          .catch((error) => debugLog('PedometerService.startStepStream cancel: ', error));
        return;
      }
      this._stepSubscription = subscription;
      this._streamStarted = true;
    } catch (error) {
      debugLog('PedometerService.startStepStream error: ', error);
      this._streamStarted = false;
    }
    this.notifyListeners();
  }

  private _onStepCount(event: StepCountEvent): void {
    const raw = event.steps;
    if (!Number.isSafeInteger(raw) || raw < 0) {
      debugLog(`PedometerService._onStepCount: нечитаемое показание датчика (${String(raw)}) — пропускаем`);
      return;
    }
    const now = new Date();
    const stamp =
      event.timeStamp instanceof Date && !Number.isNaN(event.timeStamp.getTime()) ? event.timeStamp : now;
    const boot = Number.isSafeInteger(event.bootCount) ? event.bootCount : null;
    this.lastStepEventAt = now;
    const today = dayKeyOf(now);

    // A reading on a new day starts that day: its count is the baseline, and what the sensor
    // counted since the previous reading stays with the day before. This comes first, so no
    // state of the old day (Health Connect count, hours) survives into the new one.
    if (this._dayKey !== null && this._dayKey !== today) {
      this._bootCount = boot;
      void this._resetForNewDay(today, { newBaseline: raw, at: stamp });
      this.notifyListeners();
      return;
    }

    if (this._baseline === null) {
      this._dayKey = today;
      this._baseline = raw;
      this.lastRawSteps = raw;
      this.deviceSteps = 0;
      this._bootCount = boot;
      // The steps after the first reading go to the hours from its minute on.
      this._hourly.openWindow(raw, stamp);
      this._liftToServerFloor();
      void this._saveBaseline(today);
      void this._saveBriskWindow();
      this.notifyListeners();
      return;
    }

    // A count since boot falls only when the phone restarted; with a new boot number that is a
    // reboot, and the steps since it are added to what today held before. A new boot number
    // alone counts nothing extra: a count that went on may as well mean a spoilt stored number.
    // A reading that does not fit the day state otherwise (a jump of the sensor, a count that
    // fell within one boot, a spoilt stored baseline) keeps today's count, and counting goes on from it.
    const newBoot = boot !== null && this._bootCount !== null && boot !== this._bootCount;
    const fell = raw < this.lastRawSteps;
    const rebooted = fell && newBoot;
    const counted = rebooted ? todaySteps(this) + raw : raw - this._baseline;
    const fits = (!fell || rebooted) && counted >= 0 && counted <= MAX_DAY_STEPS;
    if (!fits) {
      debugLog(
        `PedometerService._onStepCount: показание ${raw} не сходится с состоянием дня (база ${this._baseline}, последнее ${this.lastRawSteps}) — новая база с этого показания`,
      );
    }
    const rebased = rebooted || !fits;
    if (rebased) this._startBaselineAt(fits ? 0 : raw, boot);

    this._dayKey = today;
    this.lastRawSteps = raw;
    this._recomputeTodaySteps();
    this._advanceBriskWindow(raw, stamp);

    const store = this._writableStore();
    if (rebased) {
      void this._saveBriskWindow();
      void this._saveBaseline(today);
    } else if (store !== null) {
      this._scheduleStepSave();
      // A boot number that changed while the count went on is taken up; it counts no steps.
      if (boot !== null && boot !== this._bootCount) {
        this._bootCount = boot;
        store.writeBootCount(boot).catch(this._onStepSaveError);
      }
    }
    this.notifyListeners();
  }

  /**
   * Starts the baseline anew for a reading that does not go on from the last one, keeping
   * today's total: `anchor` is the count at which the last reading's steps now stand (0 after a
   * reboot, so the steps since boot are added; the reading itself when it adds nothing). The
   * open minute window moves along, so its steps are still attributed.
   */
  private _startBaselineAt(anchor: number, boot: number | null): void {
    this._hourly.shiftWindow(anchor - this.lastRawSteps);
    this._baseline = anchor - todaySteps(this);
    this._bootCount = boot;
  }

  private _scheduleStepSave(): void {
    this._cancelStepSave ??= this.disposables.timeoutWhenIdle(() => {
      this._cancelStepSave = null;
      this._writeStepCount();
    }, STEP_SAVE_INTERVAL_MS);
  }

  /** Writes a held-back raw count now. */
  private _flushStepSave(): void {
    if (this._cancelStepSave === null) return;
    this._dropStepSave();
    this._writeStepCount();
  }

  /** Forgets a held-back write: the caller writes the count itself, or clears it. */
  private _dropStepSave(): void {
    this._cancelStepSave?.();
    this._cancelStepSave = null;
  }

  private _writeStepCount(): void {
    this._writableStore()?.writeRawSteps(this.lastRawSteps).catch(this._onStepSaveError);
  }

  private _onStepCountError(error: Error): void {
    debugLog('PedometerService._onStepCountError: ', error);
    this.notifyListeners();
  }

  private _recomputeTodaySteps(): void {
    this.deviceSteps = this._baseline === null ? 0 : Math.max(0, this.lastRawSteps - this._baseline);
  }

  private async _restoreBaseline(): Promise<void> {
    const store = this._store;
    if (store === null) return;
    try {
      const today = todayDayKey();
      const storedDay = store.readDayKey();
      if (storedDay !== today) {
        // Take up the stored day first, so that the reset keeps its final totals for the upload.
        if (storedDay !== '') {
          this._loadStoredDay(store);
          this._dayKey = storedDay;
        }
        await this._resetForNewDay(today);
        return;
      }
      if (this._loadStoredDay(store)) await this._saveBaseline(today);
    } catch (error) {
      debugLog('PedometerService._restoreBaseline error: ', error);
    }
  }

  /** Reads the stored day into the fields; true when its baseline had to be repaired. */
  private _loadStoredDay(store: PedometerDayStore): boolean {
    const { baseline, rawSteps, healthSteps, bootCount } = store.readBaseline();
    this._baseline = baseline;
    this.lastRawSteps = Math.max(0, rawSteps ?? 0);
    this.healthSteps = healthSteps;
    this._bootCount = bootCount;
    store.restoreHours(this._hourly);
    // Without a stored count the first reading tells whether the baseline fits, unless it is
    // below zero: then the count it implies (zero less it) shows already whether it fits.
    const repaired = (rawSteps !== null || (this._baseline ?? 0) < 0) && this._repairStoredBaseline();
    this._recomputeTodaySteps();
    // Measured distance and calories are not kept: follow the steps until Health Connect is read.
    this.distanceEstimated = true;
    this.caloriesEstimated = true;
    return repaired;
  }

  /**
   * A stored baseline that does not fit the stored count (above it, or more than a day below)
   * is spoilt. Today's steps are then those the hours hold, with the open window's, and the
   * baseline is set back from the count by them, so the day goes on from there.
   */
  private _repairStoredBaseline(): boolean {
    const baseline = this._baseline;
    if (baseline === null) return false;
    const difference = this.lastRawSteps - baseline;
    if (difference >= 0 && difference <= MAX_DAY_STEPS) return false;
    const hours = (this._hourly.hourlySteps ?? []).reduce((sum, steps) => sum + steps, 0);
    const windowBaseline = this._hourly.briskWindowBaseline;
    const pending = windowBaseline === null ? 0 : this.lastRawSteps - windowBaseline;
    const kept = Math.min(MAX_DAY_STEPS, hours + (pending >= 0 && pending <= MAX_DAY_STEPS ? pending : 0));
    debugLog(
      `PedometerService._restoreBaseline: база не сходится со счётчиком (${difference}) — день продолжается с ${kept} шагов по часам`,
    );
    this._baseline = this.lastRawSteps - kept;
    return true;
  }

  /** Checks the calendar day (resetting it when it changed), then reads Health Connect at once. */
  async refreshToday(): Promise<void> {
    await this._rollOverIfNewDay();
    if (this.activityRecognitionGranted) {
      this._lastHealthReadAt = null;
      await this.readHealthStepsTodayDistanceCalories();
    }
  }

  private async _rollOverIfNewDay(): Promise<void> {
    const today = todayDayKey();
    if (this._dayKey !== null && this._dayKey !== today) {
      await this._resetForNewDay(today);
      this.notifyListeners();
    }
    this._dayKey = today;
  }

  /**
   * Starts a new day; every field changes before the first wait, so no reading sees half a
   * reset. A new baseline comes from a reading, and the minute window opens at it (`at`, its
   * time stamp), so the steps after it reach the hours.
   */
  private async _resetForNewDay(
    dayKey: string,
    { newBaseline = null, at = null }: { newBaseline?: number | null; at?: Date | null } = {},
  ): Promise<void> {
    // The finished day's last steps may not have reached the server yet: keep its totals for the upload.
    const finishedDay = this._dayKey !== null && this._dayKey !== dayKey ? this._dayKey : null;
    const store = this._writableStore();
    const keptForUpload =
      finishedDay !== null && store !== null
        ? recordFinishedDay(store.prefs, buildDaySyncBody(finishedDay, this))
        : Promise.resolve();
    this._emptyDay(dayKey, newBaseline);
    if (newBaseline !== null && at !== null) this._hourly.openWindow(newBaseline, at);
    await Promise.all([
      keptForUpload,
      this._saveHourlyState(),
      this._saveBriskWindow(),
      this._saveBaseline(dayKey),
    ]);
  }

  /**
   * Empties the day's counts and figures at once: a new day (`dayKey`, from `newBaseline` when
   * a reading starts it) or none at all after an account change. Nothing is measured yet, so
   * distance and calories follow the steps until Health Connect is read.
   */
  private _emptyDay(dayKey: string | null, newBaseline: number | null): void {
    this._epoch++;
    this._dayKey = dayKey;
    this._baseline = newBaseline;
    this.lastRawSteps = newBaseline ?? 0;
    if (newBaseline === null) this._bootCount = null;
    this.deviceSteps = 0;
    this.healthSteps = 0;
    this._lastHealthReadAt = null;
    this._hourly.reset();
    this._distanceMeters = 0;
    this._caloriesKcal = 0;
    this.distanceEstimated = true;
    this.caloriesEstimated = true;
    this.floorsClimbed = null;
  }

  // The saves of the day state; each logs its own failure and never throws.

  private async _saveBaseline(dayKey: string): Promise<void> {
    const store = this._writableStore();
    if (store === null) return;
    this._dropStepSave();
    await store.saveBaseline(dayKey, {
      baseline: this._baseline,
      rawSteps: this.lastRawSteps,
      healthSteps: this.healthSteps,
      bootCount: this._bootCount,
    });
  }

  private async _saveHourlyState(): Promise<void> {
    await this._writableStore()?.saveHours(this._hourly);
  }

  private async _saveBriskWindow(): Promise<void> {
    await this._writableStore()?.saveWindow(this._hourly);
  }

  /** After dispose nothing is written: a newer instance may own the store by then. */
  private _writableStore(): PedometerDayStore | null {
    return this.isDisposed ? null : this._store;
  }

  // Steps per minute into hourly buckets, and brisk minutes (HourlyStepsTracker).

  private _advanceBriskWindow(raw: number, timeStamp: Date): void {
    this._saveHourlyChange(this._hourly.advance(raw, timeStamp, this._dayKey));
  }

  /**
   * Moves the steps of a window that no reading closed into the window's own minute, so the
   * current hour fills while the sensor is quiet. Called once a minute by the progress notification.
   */
  flushBriskWindow(): void {
    const change = this._hourly.flush(this.lastRawSteps, new Date(), this._dayKey);
    this._saveHourlyChange(change);
    if (change.hours) this.notifyListeners();
  }

  private _saveHourlyChange(change: HourlyChange): void {
    if (change.hours) void this._saveHourlyState();
    if (change.window) void this._saveBriskWindow();
  }

  // The platform's total.

  /**
   * Takes what the platform holds for `dayKey` as a floor for today's count. The platform never
   * lets a day's total fall, while the count here may have started afresh (an account signed in
   * again): when the platform is ahead, the device count is lifted to its total and goes on
   * from it, as with a Health Connect count that is ahead. Applied once the day is restored and
   * has a baseline; a total of another day is ignored.
   */
  takeServerTotal(dayKey: string, steps: number): void {
    if (this.isDisposed || !Number.isSafeInteger(steps) || steps <= 0 || steps > MAX_DAY_STEPS) return;
    this._serverFloor = { dayKey, steps };
    if (!this._liftToServerFloor()) return;
    void this._saveBaseline(dayKey);
    this.notifyListeners();
  }

  /** Lifts the device count to the platform's total when that is ahead; true when it moved the baseline. */
  private _liftToServerFloor(): boolean {
    const floor = this._serverFloor;
    if (floor === null || !this._restored || this._baseline === null || this._dayKey === null) return false;
    this._serverFloor = null;
    if (floor.dayKey !== this._dayKey || todaySteps(this) >= floor.steps) return false;
    this._baseline = this.lastRawSteps - floor.steps;
    this._recomputeTodaySteps();
    return true;
  }

  // Health Connect.

  /**
   * Reads today's steps, distance, calories and floors from Health Connect, at most every
   * 300 s. Never throws; notifies whenever it read or found the permissions missing.
   */
  async readHealthStepsTodayDistanceCalories(): Promise<void> {
    // Taken at the call: a day reset or account clear from here on makes this read's figures stale.
    const epoch = this._epoch;
    try {
      await this._refreshHealthAuthorizationIfStale();
      if (!this.activityRecognitionGranted || !this.healthAuthorized) {
        this.notifyListeners();
        return;
      }
      const now = new Date();
      const last = this._lastHealthReadAt;
      // A clock set back before the last read does not hold reads back until it catches up.
      if (
        last !== null &&
        now.getTime() >= last.getTime() &&
        now.getTime() - last.getTime() < HEALTH_READ_INTERVAL_MS
      ) {
        return;
      }
      // Stamped before reading, so callers during a slow read are held back too.
      this._lastHealthReadAt = now;
      const day = dayKeyOf(now);
      const start = dateOnly(now);
      const slots = await readHealthToday(this._healthClient, start, now);
      // The figures belong to the day the read began.
      if (this.isDisposed || epoch !== this._epoch || (this._dayKey !== null && this._dayKey !== day)) {
        debugLog(
          'PedometerService.readHealthStepsTodayDistanceCalories: день сменился во время чтения — результат отброшен',
        );
        this.notifyListeners();
        return;
      }
      await this._applyHealthSlots(slots, day);
    } catch (error) {
      debugLog('PedometerService.readHealthStepsTodayDistanceCalories error: ', error);
    }
    this.notifyListeners();
  }

  private async _applyHealthSlots(slots: HealthSlots, day: string): Promise<void> {
    const steps = slots.steps;
    let save: Promise<void> | null = null;
    if (steps > MAX_DAY_STEPS) {
      debugLog(
        `PedometerService.readHealthStepsTodayDistanceCalories: физически невозможное значение от Health Connect (${steps}) — игнорируем это чтение, следующее чтение попробует снова`,
      );
    } else if (steps > 0) {
      this.healthSteps = steps;
      if (this._baseline !== null && this.deviceSteps < steps) {
        // Health Connect is ahead: the device count goes on from its count with the next readings.
        this._baseline = this.lastRawSteps - steps;
        this._recomputeTodaySteps();
        save = this._saveBaseline(this._dayKey ?? day);
      } else {
        save = this._writableStore()?.writeHealthSteps(steps) ?? null;
      }
    }
    // Without a measured value the estimate stays on even at 0 steps, so that distance and
    // calories follow the steps that come before the next read.
    const total = todaySteps(this);
    this.distanceEstimated = !(slots.distance > 0);
    this._distanceMeters = this.distanceEstimated ? total * this.stepLengthMeters : slots.distance;
    this.caloriesEstimated = !(slots.calories > 0);
    this._caloriesKcal = this.caloriesEstimated ? total * KCAL_PER_STEP : slots.calories;
    this.floorsClimbed = slots.floors;
    await save?.catch((error) =>
      debugLog('PedometerService.readHealthStepsTodayDistanceCalories save error: ', error),
    );
  }

  /** Sets `healthAuthorized` when read access turned up since; never clears it. */
  private async _refreshHealthAuthorizationIfStale(): Promise<void> {
    if (this.healthAuthorized || !this.activityRecognitionGranted) return;
    try {
      if ((await this._healthClient.hasPermissions(HEALTH_DATA_TYPES)) === true) this.healthAuthorized = true;
    } catch (error) {
      debugLog('PedometerService._refreshHealthAuthorizationIfStale: ', error);
    }
  }

  /**
   * Asks for activity recognition, then for Health Connect read access. True only when both
   * were granted. `activityRecognitionGranted` follows the system's answer alone: a phone
   * without Health Connect still counts with its sensor.
   */
  async requestPermissions(): Promise<boolean> {
    let granted: boolean;
    try {
      granted = (await this._permissions.activityRecognition.request()) === 'granted';
    } catch (error) {
      debugLog('Ошибка запроса разрешений: ', error);
      granted = false;
    }
    this.activityRecognitionGranted = granted;
    if (!granted) {
      this.healthAuthorized = false;
      this.notifyListeners();
      return false;
    }
    try {
      this.healthConnectAvailable = (await this._healthClient.getSdkStatus()) === 'available';
    } catch (error) {
      debugLog('Ошибка запроса разрешений: ', error);
      this.healthConnectAvailable = false;
    }
    try {
      this.healthAuthorized = (await this._healthClient.requestAuthorization(HEALTH_DATA_TYPES)) === true;
    } catch (error) {
      debugLog('Ошибка запроса разрешений: ', error);
      this.healthAuthorized = false;
    }
    this.notifyListeners();
    return this.activityRecognitionGranted && this.healthAuthorized;
  }

  /** Takes up the permissions as they stand, without asking (a start with the permission already granted). */
  async refreshPermissionStateForReads(): Promise<void> {
    try {
      this.activityRecognitionGranted = await isActivityRecognitionGranted(this._permissions);
    } catch (error) {
      debugLog('PedometerService.refreshPermissionStateForReads: ', error);
    }
    await this._refreshHealthAuthorizationIfStale();
    this.notifyListeners();
  }

  // Account boundary and disposal.

  /** The account-boundary reset of the live service: stops the stream, empties the day and its keys. */
  async clearPersistedState(): Promise<void> {
    this._dropStepSave();
    this._epoch++;
    this._streamGeneration++;
    const subscription = this._stepSubscription;
    this._stepSubscription = null;
    this._streamStarted = false;
    if (subscription !== null) {
      try {
        await subscription.cancel();
      } catch (error) {
        debugLog('PedometerService.clearPersistedState cancel error: ', error);
      }
    }
    this._emptyDay(null, null);
    this.lastStepEventAt = null;
    this._serverFloor = null;
    if (this._store === null) {
      try {
        this._store = new PedometerDayStore(await this._openPreferences());
      } catch (error) {
        debugLog('PedometerService.clearPersistedState prefs error: ', error);
      }
    }
    const store = this._store;
    try {
      await PedometerService.clearPersistedStateKeys(
        store === null ? this._openPreferences : async () => store.prefs,
      );
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Removes the step counter's keys one after another; for an account change without a live
   * service. A failure stops the removals and rejects: the account boundary then repeats.
   */
  static async clearPersistedStateKeys(openPreferences: () => Promise<Preferences>): Promise<void> {
    await PedometerDayStore.clearKeys(await openPreferences());
  }

  override dispose(): void {
    this._flushStepSave();
    this._streamGeneration++;
    const subscription = this._stepSubscription;
    this._stepSubscription = null;
    this._streamStarted = false;
    subscription?.cancel().catch((error) => debugLog('PedometerService.dispose: ', error));
    super.dispose();
  }
}
