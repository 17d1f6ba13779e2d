import type { ApiContext } from '../../api/ApiContext';
import type { ApiResponseCache } from '../../api/ApiResponseCache';
import { ApiCacheKeys, ApiCacheTtlMs } from '../../api/apiCacheKeys';
import { isJsonObject } from '../../api/CachedApiEntry';
import { loadThroughCache } from '../../api/loadThroughCache';
import type { JsonObject, PlatformApiClient } from '../../api/PlatformApiClient';
import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { debugLog } from '../../lib/debugLog';
import { claim, releaseIfOwner, type Claim } from '../../lib/latestClaims';
import type { BackgroundScheduler } from '../../platform/BackgroundScheduler';
import type { Preferences } from '../../platform/Preferences';
import { dateOnly, dayKeyOf, todayDayKey } from '../../lib/dayKeys';
import { DailyStepsRecord } from './DailyStepsRecord';
import { BackgroundWorks } from '../background/backgroundWorks';
import { assembleFromOverlappingCache } from './dailyRangeAssembly';
import { buildDaySyncBody, postDaySync } from './daySyncBody';
import { formatLocalDateTime, parseDateTimeOrNull } from '../../lib/localDateTime';
import type { PedometerService } from '../steps/PedometerService';
import { PendingDayUploads } from './PendingDayUploads';
import { todaySteps } from '../steps/todaySteps';

/** The local time of the last upload that succeeded, ISO-8601 without a zone. */
export const LAST_CLOUD_SYNC_KEY = 'qb_last_cloud_sync_at';
export const AUTO_SYNC_INTERVAL_MS = 120_000;

const DAILY_PATH = '/steps/daily.php';

/** What the upload reads of the step counter. */
export type SyncedPedometer = Pick<
  PedometerService,
  | 'healthSteps'
  | 'deviceSteps'
  | 'distanceMeters'
  | 'caloriesKcal'
  | 'briskMinutes'
  | 'lastStepEventAt'
  | 'refreshToday'
  | 'takeServerTotal'
>;

export interface StepsSyncServiceOptions {
  /** Registers the periodic background upload; instances that only read never need one. */
  scheduler?: BackgroundScheduler | null;
  /** Uploads buffered crash reports after a day upload succeeded; none by default. */
  flushCrashReports?: () => Promise<void>;
}

/**
 * Uploads today's totals of the step counter, while the app is in the foreground every 120 s
 * when they changed, and reads the platform's daily records through the response cache.
 *
 * Days that ended before their last upload wait in `PendingDayUploads` and go first, so the
 * steps of a day's last minutes reach the server after midnight too.
 */
export class StepsSyncService extends ChangeNotifier {
  readonly pedometer: SyncedPedometer;
  readonly api: PlatformApiClient;
  readonly cache: ApiResponseCache;
  /** Stops the 120 s timer while it runs. */
  private _stopAutoSyncTimer: (() => void) | null = null;
  private _lastSyncedTotal: number | null = null;
  private _busy = false;
  private readonly _preferences: Preferences;
  private readonly _pending: PendingDayUploads;
  private readonly _scheduler: BackgroundScheduler | null;
  private readonly _flushCrashReports: () => Promise<void>;
  private _backgroundTaskClaim: Claim | null = null;
  /** One read per cache key at a time; the shell's one instance serves every reader. */
  private readonly _inFlight = new Map<string, Promise<JsonObject>>();

  constructor(pedometer: SyncedPedometer, context: ApiContext, options: StepsSyncServiceOptions = {}) {
    super();
    const { preferences } = context.environment;
    this.pedometer = pedometer;
    this.api = context.api;
    this.cache = context.cache;
    this._preferences = preferences;
    this._pending = new PendingDayUploads(preferences);
    this._scheduler = options.scheduler ?? null;
    this._flushCrashReports = options.flushCrashReports ?? (async () => {});
  }

  /** The total of the last upload that succeeded; null until one did, so the first tick uploads. */
  get lastSyncedTotal(): number | null {
    return this._lastSyncedTotal;
  }

  /** A guarded upload (timer or return to the foreground) is running. */
  get busy(): boolean {
    return this._busy;
  }

  /**
   * Starts the 120 s auto-sync, registers the periodic background upload and hands the step
   * counter what the platform holds for today.
   */
  start(): void {
    this.startAutoSync();
    void this._registerBackgroundTask();
    void this._floorTodayFromServer();
  }

  /**
   * The platform keeps the larger total of every day, so today never reads less than it holds:
   * after signing in again to the same account, the count here starts afresh from 0.
   */
  private async _floorTodayFromServer(): Promise<void> {
    try {
      const day = await this.fetchDay(todayDayKey());
      if (!this.isDisposed) this.pedometer.takeServerTotal(day.dayKey, day.totalSteps);
    } catch (error) {
      debugLog('StepsSyncService._floorTodayFromServer: ', error);
    }
  }

  /** Called at start and on every return to the foreground; the first tick comes 120 s later. */
  startAutoSync(): void {
    if (this.isDisposed || this._stopAutoSyncTimer !== null) return;
    this._stopAutoSyncTimer = this.disposables.interval(
      () => void this._autoSyncTick(),
      AUTO_SYNC_INTERVAL_MS,
    );
  }

  /** Called when the app goes to the background. */
  stopAutoSync(): void {
    this._stopAutoSyncTimer?.();
    this._stopAutoSyncTimer = null;
  }

  private async _autoSyncTick(): Promise<void> {
    if (this._busy) return;
    const total = todaySteps(this.pedometer);
    if (total === this._lastSyncedTotal && !this._pending.hasPending()) return;
    await this._runGuarded('StepsSyncService._autoSyncTick');
  }

  /** The upload on a return to the foreground; the shell decides when. Uploads even an unchanged total. */
  async syncOnResume(): Promise<void> {
    if (this._busy) return;
    await this._runGuarded('StepsSyncService.syncOnResume');
  }

  private async _runGuarded(label: string): Promise<void> {
    this._busy = true;
    try {
      await this.syncToday();
    } catch (error) {
      debugLog(`${label}: `, error);
    } finally {
      this._busy = false;
    }
  }

  /**
   * Uploads the days still pending, then today's totals; pull-to-refresh calls it directly and
   * gets every failure. A failure leaves `lastSyncedTotal` as it was, so the next tick retries.
   */
  async syncToday(): Promise<void> {
    await this._ensurePedometerDayIsCurrent();
    await this._pending.uploadAll((body) => postDaySync(this.api, body));

    const body = buildDaySyncBody(dayKeyOf(new Date()), this.pedometer);
    await postDaySync(this.api, body);
    if (this.isDisposed) return;

    this._lastSyncedTotal = body.total_steps;
    await this._persistLastSyncedAt();
    await StepsSyncService.invalidateTodayDailyCache(this.cache);
    void Promise.resolve()
      .then(this._flushCrashReports)
      .catch((error: unknown) => debugLog('StepsSyncService.syncToday: ', error));
  }

  /** Starts the new day first when the counter has not seen today yet, so no upload carries yesterday's numbers. */
  private async _ensurePedometerDayIsCurrent(): Promise<void> {
    try {
      const lastEvent = this.pedometer.lastStepEventAt;
      if (lastEvent !== null && lastEvent >= dateOnly(new Date())) return;
      await this.pedometer.refreshToday();
    } catch (error) {
      debugLog('StepsSyncService._ensurePedometerDayIsCurrent: ', error);
    }
  }

  private async _persistLastSyncedAt(): Promise<void> {
    try {
      await this._preferences.setString(LAST_CLOUD_SYNC_KEY, formatLocalDateTime(new Date()));
    } catch (error) {
      debugLog('StepsSyncService._persistLastSyncedAt: ', error);
    }
  }

  /** When the last upload succeeded, for the profile's sync line; null when unknown. */
  static async readLastSyncedAt(preferences: Preferences): Promise<Date | null> {
    try {
      const text = preferences.getString(LAST_CLOUD_SYNC_KEY);
      const at = text === null ? null : parseDateTimeOrNull(text);
      // A moment still to come is damage (a restored backup, a clock set wrong): not known.
      if (at === null || at.getTime() <= Date.now()) return at;
      debugLog(
        `StepsSyncService.readLastSyncedAt: the stored moment ${text} is still to come, read as unknown`,
      );
      return null;
    } catch (error) {
      debugLog('StepsSyncService.readLastSyncedAt: ', error);
      return null;
    }
  }

  /** Forgets the last upload; part of every account change, which learns of a failure. */
  static async clearLastSyncedAt(preferences: Preferences): Promise<void> {
    await preferences.remove(LAST_CLOUD_SYNC_KEY);
  }

  /**
   * Drops today's cached day data after an upload, so the next read asks the server. Cached
   * ranges that hold today stay: they expire within their own 180 s.
   */
  static async invalidateTodayDailyCache(cache: ApiResponseCache): Promise<void> {
    try {
      await cache.invalidate(ApiCacheKeys.dailyToday);
      await cache.invalidate(ApiCacheKeys.dailyDay(todayDayKey()));
    } catch (error) {
      debugLog('StepsSyncService.invalidateTodayDailyCache: ', error);
    }
  }

  private async _registerBackgroundTask(): Promise<void> {
    try {
      if (this._scheduler === null) throw new Error('no background scheduler was given');
      this._backgroundTaskClaim = claim(BackgroundWorks.stepsSync.uniqueName);
      await this._scheduler.registerPeriodicTask(BackgroundWorks.stepsSync);
    } catch (error) {
      debugLog('StepsSyncService._registerBackgroundTask: ', error);
    }
  }

  private async _cancelBackgroundTask(): Promise<void> {
    try {
      await this._scheduler?.cancelByUniqueName(BackgroundWorks.stepsSync.uniqueName);
    } catch (error) {
      debugLog('StepsSyncService._cancelBackgroundTask: ', error);
    }
  }

  /**
   * Stops the timer, cancels the background upload and forgets reads in flight. Only the
   * instance that registered the background upload cancels it: a reader's disposal must not
   * end the shell's registration.
   */
  override dispose(): void {
    super.dispose();
    this._stopAutoSyncTimer = null;
    // A newer service (a fresh shell after an account switch) may own the work by now.
    if (
      this._backgroundTaskClaim &&
      releaseIfOwner(BackgroundWorks.stepsSync.uniqueName, this._backgroundTaskClaim)
    ) {
      void this._cancelBackgroundTask();
    }
    this._inFlight.clear();
  }

  // --- Daily reads -------------------------------------------------------------------------

  /**
   * The days from `from` to `to` (day keys), in the server's order, or in day order when put
   * together from other cached ranges. `force` skips the cached copies (pull-to-refresh).
   */
  async fetchDailyRange(
    from: string,
    to: string,
    { force = false }: { force?: boolean } = {},
  ): Promise<DailyStepsRecord[]> {
    const data = await this._cachedFetch(
      ApiCacheKeys.dailyRange(from, to),
      () => this._fetchDailyRangeFromServer(from, to),
      StepsSyncService._parseDailyItems,
      {
        force,
        ttlMs: ApiCacheTtlMs.dailyRange,
        fallback: () => this._assembleFromOverlappingCache(from, to),
      },
    );
    return StepsSyncService._parseDailyItems(data);
  }

  /** Metres ridden by bike today; 0 when the platform has none. */
  async fetchTodayBikeDistance(): Promise<number> {
    const data = await this._cachedFetch(
      ApiCacheKeys.dailyToday,
      () => this._fetchObject({}),
      readBikeDistance,
      { force: false, ttlMs: ApiCacheTtlMs.dailyToday },
    );
    return readBikeDistance(data);
  }

  /** One day's record. */
  async fetchDay(dayKey: string): Promise<DailyStepsRecord> {
    const data = await this._cachedFetch(
      ApiCacheKeys.dailyDay(dayKey),
      () => this._fetchObject({ day_key: dayKey }),
      DailyStepsRecord.fromJson,
      { force: false, ttlMs: ApiCacheTtlMs.dailyDay },
    );
    return DailyStepsRecord.fromJson(data);
  }

  /** The records of a stored or fetched range; an element that is not a readable day fails the call. */
  private static _parseDailyItems(this: void, data: JsonObject): DailyStepsRecord[] {
    const items = data.items;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new TypeError('daily range: "items" is not a list');
    return items.map((item: unknown) => {
      if (!isJsonObject(item))
        throw new TypeError(`daily range: an element is not an object: ${JSON.stringify(item)}`);
      return DailyStepsRecord.fromJson(item);
    });
  }

  /**
   * The loaders' common road (`loadThroughCache`) with this service's in-flight reads, the
   * fallback tried after a fresh-copy miss, and no storing once disposed. `read` is the caller's
   * parse: a copy it refuses is never served, and a reply it refuses is never stored.
   */
  private _cachedFetch(
    key: string,
    fetcher: () => Promise<JsonObject>,
    read: (data: JsonObject) => unknown,
    options: { force: boolean; ttlMs: number; fallback?: () => Promise<JsonObject | null> },
  ): Promise<JsonObject> {
    return loadThroughCache({
      cache: this.cache,
      key,
      ttlMs: options.ttlMs,
      force: options.force,
      fetch: fetcher,
      parse: (data) => {
        read(data);
        return data;
      },
      fallback: options.fallback,
      storeReplies: () => !this.isDisposed,
      inFlight: this._inFlight,
      logName: 'StepsSyncService._cachedFetch',
    });
  }

  private async _fetchDailyRangeFromServer(from: string, to: string): Promise<JsonObject> {
    const data = await this.api.request('GET', DAILY_PATH, { query: { from, to }, auth: true });
    if (!Array.isArray(data))
      throw new TypeError(`daily range reply is not a list: ${JSON.stringify(data)?.slice(0, 80)}`);
    return { items: data };
  }

  private async _fetchObject(query: Record<string, string>): Promise<JsonObject> {
    const data = await this.api.request('GET', DAILY_PATH, { query, auth: true });
    if (!isJsonObject(data))
      throw new TypeError(`daily reply is not an object: ${JSON.stringify(data)?.slice(0, 80)}`);
    return data;
  }

  private _assembleFromOverlappingCache(from: string, to: string): Promise<JsonObject | null> {
    return assembleFromOverlappingCache(this.cache, from, to);
  }
}

function readBikeDistance(data: JsonObject): number {
  const value = data.bike_distance_m_today;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"bike_distance_m_today" is not a number: ${JSON.stringify(value)}`);
  return value;
}
