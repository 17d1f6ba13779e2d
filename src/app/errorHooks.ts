import type { ErrorInfo } from 'react';
import { CRASH_REPORT_BUFFER_LIMIT, CrashReportService } from '../api/CrashReportService';
import { debugLog } from '../lib/debugLog';
import { setPlatformErrorHook } from '../platform/platformErrors';

/** Where every uncaught error of the app ends up; it returns at once and never throws. */
export type ErrorRecorder = (error: unknown, stack: string | null) => void;

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** What records uncaught errors into the crash buffer, and when that buffer can be reached. */
export interface CrashReportRecorder {
  readonly record: ErrorRecorder;
  /**
   * The API environment exists now: the errors held until then are recorded, oldest first, and
   * later ones go straight in.
   */
  apiReady(): void;
}

/**
 * Records into the process's crash buffer, not awaited. The buffer lives in the preference store
 * of the API environment, so an error that comes before it (while the platform opens) is held
 * until `apiReady`, the newest as many as the buffer holds.
 */
export function crashReportRecorder(
  service: () => Pick<CrashReportService, 'recordError'> = () => CrashReportService.instance,
): CrashReportRecorder {
  let held: Array<[unknown, string | null]> | null = [];
  const write = (error: unknown, stack: string | null) => {
    try {
      void service().recordError(error, stack);
    } catch (failure) {
      debugLog('crashReportRecorder: ', failure);
    }
  };
  return {
    record: (error, stack) => {
      if (held === null) return write(error, stack);
      held.push([error, stack]);
      if (held.length > CRASH_REPORT_BUFFER_LIMIT) held.shift();
    },
    apiReady: () => {
      const waiting = held ?? [];
      held = null;
      for (const [error, stack] of waiting) write(error, stack);
    },
  };
}

/**
 * The top-level guard: errors that escape the app's asynchronous work (a rejected promise nobody
 * handles, a throwing timer or event handler) reach the window and are recorded once each.
 */
export function installErrorGuard(target: EventTarget, record: ErrorRecorder): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    // The browser's notice that resize observers skipped a frame is no error of the app.
    if (error == null && typeof message === 'string' && message.startsWith('ResizeObserver loop')) return;
    const reported = error ?? new Error(String(message));
    record(reported, stackOf(reported));
  };
  const onRejection = (event: Event) => {
    const { reason } = event as PromiseRejectionEvent;
    record(reason, stackOf(reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The platform layer's hook: its failures are recorded and count as handled. */
export function installPlatformErrorHook(record: ErrorRecorder): () => void {
  setPlatformErrorHook((error, stack) => {
    record(error, stack);
    return true;
  });
  return () => setPlatformErrorHook(null);
}

/**
 * The UI toolkit's hook for an error no boundary caught: the console report React would have
 * made, then the record.
 */
export function reportUncaughtUiError(record: ErrorRecorder, error: unknown, _info?: ErrorInfo): void {
  console.error(error);
  record(error, stackOf(error));
}
