/*
 * Runs the year summary client against a stubbed HTTP client and checks what it makes of the
 * platform's replies. Each test hands a payload to `load`, which wraps it in the platform's
 * envelope and starts one request. The tests then look at the returned promise: a readable payload
 * becomes a record, a malformed one a TypeError and a failed request a PlatformApiException.
 */
import { describe, expect, it } from 'vitest';
import { createApiContext } from '../api/ApiContext';
import { PlatformApiException } from '../api/PlatformApiException';
import { testApiEnvironment } from '../api/testing/apiHarness';
import { capturedLog } from '../lib/testing/capturedLog';
import { jsonReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import { YearSummaryApi } from './YearSummaryApi';

capturedLog();

function load(data: unknown, status = 200) {
  // Any status but 200 answers with the failure envelope, and `data` is then ignored.
  const environment = testApiEnvironment(() =>
    status === 200
      ? jsonReply(200, { success: true, data })
      : jsonReply(status, { success: false, message: 'Nope' }),
  );
  const api = new YearSummaryApi(createApiContext(environment));
  // The promise is returned unawaited, so that a test can expect either its value or its
  // rejection.
  return { result: api.loadSummary(), http: environment.http as StubHttpClient };
}

/**
 * The fractions are deliberate: 1234567.9 must be read as 1234567. The malformed cases below each
 * spread this object and spoil one field.
 */
const full = {
  range_from: '20240616',
  range_to: '20250615',
  total_steps: 1234567.9,
  best_day_key: '20240229',
  best_day_steps: 25000.5,
};

describe('YearSummaryApi', () => {
  it('reads the window, the total and the best day, uncached', async () => {
    const { result, http } = load(full);
    expect(await result).toEqual({
      rangeFrom: '20240616',
      rangeTo: '20250615',
      totalSteps: 1234567,
      bestDayKey: '20240229',
      bestDaySteps: 25000,
    });
    expect(http.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toEqual([
      'GET /api/platform/v1/steps/year_summary.php',
    ]);
  });

  it('takes a year without a best day or a start', async () => {
    const { result } = load({ range_to: '20250615', total_steps: 0 });
    expect(await result).toMatchObject({ rangeFrom: null, bestDayKey: null, bestDaySteps: null });
  });

  it.each([
    ['a best day without its steps', { ...full, best_day_steps: undefined }],
    ['steps without a best day', { ...full, best_day_key: null }],
    ['a best day that names no date', { ...full, best_day_key: '20250230' }],
    ['a window end that is no day key', { ...full, range_to: '2025-06-15' }],
    ['a start of another type', { ...full, range_from: 20240616 }],
    ['no total', { ...full, total_steps: undefined }],
    ['a list', [full]],
  ])('fails on %s', async (_, data) => {
    await expect(load(data).result).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with the platform error', async () => {
    await expect(load(null, 500).result).rejects.toBeInstanceOf(PlatformApiException);
  });
});
