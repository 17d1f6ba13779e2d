/*
 * Checks how the native side's answer, or the lack of one, becomes a plain boolean, and which
 * cases leave a log line.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { FakeNativeChannels } from '../platform/memory/FakeNativeChannels';
import { RationaleIntentService } from './RationaleIntentService';

const logs = capturedLog();

describe('RationaleIntentService.resolveInitialRationale', () => {
  // Null returns false before the type check, so nothing is logged. A string fails that check, and
  // the TypeError is caught, logged and turned into false.
  it.each([
    [true, true, 0],
    [false, false, 0],
    [null, false, 0],
    ['yes', false, 1],
  ])('answer %j gives %j', async (answer, expected, logLines) => {
    const native = new FakeNativeChannels();
    // The channel is spelled out instead of imported, so changing the constant makes the `true`
    // row fail.
    native.handle('pro.quillbrae.kestrum_app/hc_rationale', 'getInitialRationale', () => answer);
    expect(await new RationaleIntentService(native).resolveInitialRationale()).toBe(expected);
    expect(logs).toHaveLength(logLines);
  });

  it('counts a native side without the method as a normal start, with one log line', async () => {
    expect(await new RationaleIntentService(new FakeNativeChannels()).resolveInitialRationale()).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^RationaleIntentService\.resolveInitialRationale: MissingNativeMethodError/);
  });
});
