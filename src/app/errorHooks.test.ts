/*
 * Follows uncaught errors from where they surface to the crash buffer: the guard on an event
 * target, the recorder that holds errors until the API is ready, and the platform layer's hook. A
 * bare `EventTarget` and mocks take the place of the window and the crash service.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportPlatformError } from '../platform/platformErrors';
import { CRASH_REPORT_BUFFER_LIMIT } from '../api/CrashReportService';
import { crashReportRecorder, installErrorGuard, installPlatformErrorHook } from './errorHooks';

/**
 * The guard reads only `error` and `message`, so a plain event carrying both is enough.
 */
function errorEvent(error: unknown, message = String(error)) {
  return Object.assign(new Event('error'), { error, message });
}

function rejectionEvent(reason: unknown) {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('the error guard', () => {
  it('records each uncaught error and each unhandled rejection once, with its stack', () => {
    const target = new EventTarget();
    const record = vi.fn();
    const uninstall = installErrorGuard(target, record);
    const thrown = new RangeError('tick failed');
    target.dispatchEvent(errorEvent(thrown));
    target.dispatchEvent(rejectionEvent('plain reason'));
    // A rejection may carry any value; a string has no stack, so null is recorded with it.
    expect(record.mock.calls).toEqual([
      [thrown, thrown.stack],
      ['plain reason', null],
    ]);
    uninstall();
    target.dispatchEvent(errorEvent(new Error('after')));
    expect(record).toHaveBeenCalledTimes(2);
  });

  it('ignores the browser’s resize-observer notice but keeps a script error without an object', () => {
    const target = new EventTarget();
    const record = vi.fn();
    installErrorGuard(target, record);
    // Skipped because it has no error object and its text starts with `ResizeObserver loop`; both
    // must hold. The next event fails the second test, so the guard wraps its message in a new
    // `Error`, which gives the `Error: ` prefix checked below.
    target.dispatchEvent(errorEvent(null, 'ResizeObserver loop completed with undelivered notifications.'));
    target.dispatchEvent(errorEvent(null, 'Script error.'));
    expect(record).toHaveBeenCalledTimes(1);
    expect(String(record.mock.calls[0]![0])).toBe('Error: Script error.');
  });
});

describe('the crash report recorder', () => {
  it('holds the errors that come before the API exists and records them once it does, in order', () => {
    const recordError = vi.fn(async (_error: unknown, _stack: string | null) => {});
    // The lookup itself is a mock, to show that the service is not even asked for before
    // `apiReady`.
    const service = vi.fn(() => ({ recordError }));
    const recorder = crashReportRecorder(service);
    const early = new Error('platform failed to open');
    recorder.record(early, early.stack ?? null);
    recorder.record('second', null);
    expect(service).not.toHaveBeenCalled();
    recorder.apiReady();
    recorder.record('later', null);
    // No await is needed: `apiReady` and `record` call `recordError` synchronously and leave its
    // promise alone.
    expect(recordError.mock.calls).toEqual([
      [early, early.stack],
      ['second', null],
      ['later', null],
    ]);
  });

  it('keeps the newest errors the buffer can hold while it waits', () => {
    const recordError = vi.fn(async (_error: unknown, _stack: string | null) => {});
    const recorder = crashReportRecorder(() => ({ recordError }));
    // Records 0 up to the limit + 4. Each push past the limit drops the oldest, so 0 to 4 go and 5
    // onwards stay, still in order.
    for (let index = 0; index < CRASH_REPORT_BUFFER_LIMIT + 5; index++) recorder.record(index, null);
    recorder.apiReady();
    expect(recordError.mock.calls.map(([error]) => error)).toEqual(
      Array.from({ length: CRASH_REPORT_BUFFER_LIMIT }, (_, index) => index + 5),
    );
  });
});

describe('the platform error hook', () => {
  it('records a platform failure as handled, and after removal leaves it to the console', () => {
    const record = vi.fn();
    const uninstall = installPlatformErrorHook(record);
    const failure = new Error('listener threw');
    // The true comes from the installed hook, which returns it after recording to mark the failure
    // as handled.
    expect(reportPlatformError(failure)).toBe(true);
    expect(record).toHaveBeenCalledWith(failure, failure.stack);
    uninstall();
    // The spy's name shadows the global, so the real console has to be reached through
    // `globalThis`. It is set before the second report, which goes to the console now that the
    // hook is gone.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    expect(reportPlatformError(failure)).toBe(false);
    expect(console).toHaveBeenCalledWith(failure);
    expect(record).toHaveBeenCalledTimes(1);
  });
});
