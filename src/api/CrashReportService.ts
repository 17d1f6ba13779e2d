import { debugLog } from '../lib/debugLog';
import type { Preferences } from '../platform/Preferences';
import { isJsonObject } from './CachedApiEntry';
import { PlatformApiClient } from './PlatformApiClient';
import { isBodyRefusedForGood } from './PlatformApiException';

export const CRASH_REPORT_BUFFER_KEY = 'qb_crash_report_buffer';
export const CRASH_REPORT_BUFFER_LIMIT = 50;
export const APP_VERSION = '1.0.12+2013';
const CRASH_REPORT_PATH = '/telemetry/crash_report.php';
const MESSAGE_LIMIT = 1000;
const STACK_LIMIT = 8000;
const OS_VERSION_LIMIT = 500;
export interface CrashReportEntry {
  /** Finds the entry in the buffer again; never uploaded. */
  _local_id: number;
  exception_class: string;
  message: string;
  stack: string | null;
  app_version: string;
  os_version: string;
}

type CrashReportUploader = Pick<PlatformApiClient, 'request'>;

/**
 * The flush removes an uploaded entry by its id, so ids must not repeat across runs. A run's
 * first id lies above every id in the buffer (a restart, even with the clock set back) and
 * derives from the time with a random offset (another context starting at the same time).
 */
function firstLocalId(buffer: readonly CrashReportEntry[]): number {
  const timeBased = Date.now() * 1000 + Math.floor(Math.random() * 1000);
  const highest = Math.max(
    0,
    ...buffer.map((entry) => (Number.isSafeInteger(entry._local_id) ? entry._local_id : 0)),
  );
  return Math.max(timeBased, highest + 1);
}

/**
 * Records uncaught errors into a bounded buffer in the preference store (it survives a crash and
 * a missing connection) and uploads them oldest first, one per request.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export class CrashReportService {
  private static _instance: CrashReportService | null = null;
  private static _nextLocalId: number | null = null;
  private _flushing = false;

  constructor(
    private readonly _client: CrashReportUploader,
    private readonly _store: Preferences,
    private readonly _osVersionDescription: () => string = () => globalThis.navigator.userAgent,
  ) {}

  /** The process's one service, made at its first use over the context's API environment. */
  static get instance(): CrashReportService {
    if (CrashReportService._instance === null) {
      const environment = PlatformApiClient.environment;
      CrashReportService._instance = new CrashReportService(
        new PlatformApiClient(environment),
        environment.preferences,
      );
    }
    return CrashReportService._instance;
  }

  /** Appends one entry for the error; never throws. */
  async recordError(error: unknown, stack?: string | null): Promise<void> {
    try {
      await this._appendToBuffer(this._buildEntry(error, stack ?? null));
    } catch (failure) {
      debugLog('CrashReportService.recordError: ', failure);
    }
  }

  /** Uploads the buffer oldest first and stops at the first failed upload; never throws. */
  async flushPending(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      for (;;) {
        const first = this._readBuffer(this._store)[0];
        if (first === undefined) break;
        const { _local_id: _ignored, ...body } = first;
        try {
          await this._client.request('POST', CRASH_REPORT_PATH, { body, auth: true });
        } catch (error) {
          // An entry the server refuses for good would block the queue forever: drop it and go on.
          if (!isBodyRefusedForGood(error)) {
            debugLog('CrashReportService.flushPending stop: ', error);
            break;
          }
          debugLog('CrashReportService.flushPending: entry refused for good, dropped: ', error);
        }
        if (!(await this._removeSent(first))) break;
      }
    } catch (error) {
      debugLog('CrashReportService.flushPending: ', error);
    } finally {
      this._flushing = false;
    }
  }

  private _buildEntry(error: unknown, stack: string | null): CrashReportEntry {
    CrashReportService._nextLocalId ??= firstLocalId(this._readBuffer(this._store));
    const localId = CrashReportService._nextLocalId++;
    return {
      _local_id: localId,
      exception_class: typeNameOf(error),
      message: this._truncate(textFormOf(error), MESSAGE_LIMIT),
      stack: stack === null ? null : this._truncate(stack, STACK_LIMIT),
      app_version: APP_VERSION,
      os_version: this._osVersionLine(),
    };
  }

  /**
   * Cuts to the limit without splitting a surrogate pair, and replaces any lone surrogate: the
   * platform refuses text that is not well-formed, and a refused batch would lose every report.
   */
  private _truncate(text: string, limit: number): string {
    let cut = text.length <= limit ? text : text.slice(0, limit);
    if (cut.length < text.length && /[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
    return cut.replace(LONE_SURROGATE, '\uFFFD');
  }

  private _osVersionLine(): string {
    try {
      return this._truncate(`android ${this._osVersionDescription()}`, OS_VERSION_LIMIT);
    } catch {
      return 'unknown';
    }
  }

  /** Read, append, trim and store without yielding, so two records made at once both land. */
  private async _appendToBuffer(entry: CrashReportEntry): Promise<void> {
    const buffer = this._readBuffer(this._store);
    buffer.push(entry);
    while (buffer.length > CRASH_REPORT_BUFFER_LIMIT) buffer.shift();
    await this._store.setString(CRASH_REPORT_BUFFER_KEY, JSON.stringify(buffer));
  }

  private _readBuffer(store: Preferences): CrashReportEntry[] {
    try {
      const text = store.getString(CRASH_REPORT_BUFFER_KEY);
      if (text === null || text === '') return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      for (const element of parsed) {
        if (!isJsonObject(element))
          throw new TypeError(`buffer element is not an object: ${JSON.stringify(element)}`);
      }
      return parsed as CrashReportEntry[];
    } catch (error) {
      debugLog('CrashReportService._readBuffer: ', error);
      return [];
    }
  }

  /**
   * Removes the sent entry from a fresh read of the buffer (records may have arrived meanwhile),
   * without yielding. An entry without an id (an older app's) is found by its content instead.
   */
  private async _removeSent(sent: CrashReportEntry): Promise<boolean> {
    const buffer = this._readBuffer(this._store);
    const id: unknown = sent._local_id;
    const sentText = JSON.stringify(sent);
    const index = buffer.findIndex((entry) =>
      Number.isSafeInteger(id) ? entry._local_id === id : JSON.stringify(entry) === sentText,
    );
    if (index < 0) return false;
    buffer.splice(index, 1);
    await this._store.setString(CRASH_REPORT_BUFFER_KEY, JSON.stringify(buffer));
    return true;
  }
}

/** The error's type name; our errors name themselves, so minified class names do not leak in. */
function typeNameOf(error: unknown): string {
  if (error === null) return 'Null';
  if (error instanceof Error) {
    if (error.name && error.name !== 'Error') return error.name;
    return error.constructor?.name || 'Error';
  }
  if (typeof error === 'object') return (error as object).constructor?.name || 'Object';
  const type = typeof error;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

function textFormOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
