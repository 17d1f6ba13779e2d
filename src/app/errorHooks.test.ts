import { describe, expect, it, vi } from 'vitest';
import { reportPlatformError } from '../platform/platformErrors';
import { installErrorGuard, installPlatformErrorHook } from './errorHooks';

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
    target.dispatchEvent(errorEvent(null, 'ResizeObserver loop completed with undelivered notifications.'));
    target.dispatchEvent(errorEvent(null, 'Script error.'));
    expect(record).toHaveBeenCalledTimes(1);
    expect(String(record.mock.calls[0]![0])).toBe('Error: Script error.');
  });
});

describe('the platform error hook', () => {
  it('records a platform failure as handled, and after removal leaves it to the console', () => {
    const record = vi.fn();
    const uninstall = installPlatformErrorHook(record);
    const failure = new Error('listener threw');
    expect(reportPlatformError(failure)).toBe(true);
    expect(record).toHaveBeenCalledWith(failure, failure.stack);
    uninstall();
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    expect(reportPlatformError(failure)).toBe(false);
    expect(console).toHaveBeenCalledWith(failure);
    expect(record).toHaveBeenCalledTimes(1);
  });
});
