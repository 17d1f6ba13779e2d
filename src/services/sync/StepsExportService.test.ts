/*
 * Runs the CSV export against a stubbed HTTP client and in-memory temporary files. The stub's
 * reply decides the path: a CSV is written under a name made from the given day, while other
 * replies become an exception and leave no file. The remaining tests cover a connection that never
 * answers and the removal of a file after sharing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../../api/PlatformApiException';
import { MemoryTempFiles } from '../../platform/memory/MemoryTempFiles';
import { StubHttpClient, jsonReply, type StubHandler } from '../../platform/memory/StubHttpClient';
import { HttpTransportError } from '../../platform/HttpClient';
import { EXPORT_TIMEOUT_MS, StepsExportService } from './StepsExportService';

const csv = (contentType: string, text = 'day_key,total_steps\n20250613,4200\n') => ({
  status: 200,
  headers: { 'content-type': contentType },
  body: new TextEncoder().encode(text),
});

/**
 * A null token plays a signed-out user, for whom the request carries no Authorization header.
 */
function harness(reply: StubHandler, token: string | null = 'tok') {
  const http = new StubHttpClient(reply);
  const tempFiles = new MemoryTempFiles();
  const service = new StepsExportService({
    http,
    baseUrl: 'https://platform.test/api/platform/v1',
    readAccessToken: async () => token,
    tempFiles,
  });
  return { http, tempFiles, service };
}

/**
 * Month index 5 is June, so the local day key is 20250614.
 */
const now = new Date(2025, 5, 14, 12);

describe('StepsExportService.downloadExport', () => {
  it('saves the CSV unchanged under the day’s name with only the bearer header, sweeping earlier exports', async () => {
    // The mixed-case type passes because the service lowercases it before looking for "text/csv".
    const h = harness(() => csv('Text/CSV; charset=utf-8'));
    await h.tempFiles.write('steps_export/steps-export-20250613.csv', new Uint8Array([1]));
    await h.tempFiles.write('steps_walk/keep.png', new Uint8Array([2]));
    const path = await h.service.downloadExport(now);
    expect(path).toBe('steps_export/steps-export-20250614.csv');
    expect(new TextDecoder().decode((await h.tempFiles.read(path))!)).toContain('20250613,4200');
    expect([...h.tempFiles.files.keys()].sort()).toEqual([path, 'steps_walk/keep.png']);
    expect(h.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://platform.test/api/platform/v1/steps/export.php',
      headers: { Authorization: 'Bearer tok' },
    });
  });

  // Status and content type must both fit: a JSON reply fails even with status 200. The server's
  // own message is used only when the body is a JSON object with a text "message"; the other two
  // cases get the general text.
  it.each([
    ['a 401 with the server’s message', jsonReply(401, { message: 'expired' }), 'expired', 401],
    ['JSON with status 200', jsonReply(200, { success: true }), 'Не удалось подготовить файл экспорта', 200],
    [
      'an HTML error page',
      { ...csv('text/html', '<h1>502</h1>'), status: 502 },
      'Не удалось подготовить файл экспорта',
      502,
    ],
  ])('fails for %s, without a refresh or a file', async (_, reply, message, status) => {
    const h = harness(() => reply);
    const failure = await h.service.downloadExport(now).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformApiException);
    expect(failure).toMatchObject({ message, statusCode: status, isUnparsable: false, errorCode: null });
    // The export goes straight through the HTTP client, so a 401 is not followed by a second
    // attempt.
    expect(h.http.requests).toHaveLength(1);
    expect(h.tempFiles.files.size).toBe(0);
  });

  describe('a stalled connection', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    it('times out after its limit instead of preparing forever', async () => {
      const h = harness(() => new Promise(() => {}), null);
      // The handler is attached before the clock moves; otherwise the rejection would occur with
      // nobody handling it.
      const failure = h.service.downloadExport(now).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(EXPORT_TIMEOUT_MS);
      expect(await failure).toBeInstanceOf(HttpTransportError);
      expect(h.http.requests[0]!.headers).toEqual({});
    });
  });

  it('discards the shared file and never throws', async () => {
    const h = harness(() => csv('text/csv'));
    const path = await h.service.downloadExport(now);
    await h.service.discardAfterShare(path);
    // The second call finds no file and skips the deletion.
    await h.service.discardAfterShare(path);
    expect(h.tempFiles.files.size).toBe(0);
  });
});
