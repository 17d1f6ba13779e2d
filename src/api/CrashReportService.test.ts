/*
 * Checks the crash report buffer and its upload where they become visible: in the JSON kept in the
 * preference store and in the bodies sent. `harness` puts the service over a real
 * PlatformApiClient with scripted HTTP replies, while the tests about restarts, overlapping
 * flushes and entries without an id pass a hand-written client instead. The service keeps its next
 * id in a static field, so that counter carries on from test to test, and the test about fresh
 * runs has to load the module again.
 */
import { describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { HttpTransportError, type HttpRequest } from '../platform/HttpClient';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { jsonReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import { CRASH_REPORT_BUFFER_KEY, CrashReportService, type CrashReportEntry } from './CrashReportService';
import { PlatformApiClient } from './PlatformApiClient';
import { PlatformApiException } from './PlatformApiException';
import { testApiEnvironment } from './testing/apiHarness';

const logs = capturedLog();

/**
 * `index` counts the requests of one harness from 0, so a reply can single out one upload.
 */
type Reply = (request: HttpRequest, index: number) => ReturnType<typeof jsonReply>;
const ok: Reply = () => jsonReply(200, { success: true, data: null });

function harness(reply: Reply = ok, osVersion: () => string = () => 'Linux; Android 14') {
  let index = 0;
  const environment = testApiEnvironment((request) => reply(request, index++));
  const service = new CrashReportService(
    new PlatformApiClient(environment),
    environment.preferences,
    osVersion,
  );
  const prefs = environment.preferences;
  // The cast holds because the environment was built from a reply function; an environment given
  // another HTTP client would not have `requests`.
  const http = environment.http as StubHttpClient;
  // Parses the stored text anew at every call, so a result taken earlier is a snapshot that later
  // records and flushes do not change.
  const buffer = () => JSON.parse(prefs.getString(CRASH_REPORT_BUFFER_KEY) ?? '[]') as CrashReportEntry[];
  // Lists every request made, including those the server refused, so it shows attempts and not
  // successes.
  const sentMessages = () =>
    http.requests.map((request) => (JSON.parse(request.body!) as { message: string }).message);
  return { service, prefs, http, buffer, sentMessages };
}

async function recordAll(service: CrashReportService, count: number) {
  // Awaiting each record fixes the buffer order, and the text form makes the first message "Error:
  // e1".
  for (let i = 1; i <= count; i++) await service.recordError(new Error(`e${i}`), `stack ${i}`);
}

describe('CrashReportService.recordError', () => {
  it('keeps the 50 newest entries, oldest first', async () => {
    const { service, buffer } = harness();
    // One more than the limit of 50: storing e51 pushes out e1, which leaves e2 to e51.
    await recordAll(service, 51);
    const messages = buffer().map((entry) => entry.message);
    expect(messages).toHaveLength(50);
    expect(messages[0]).toBe('Error: e2');
    expect(messages[49]).toBe('Error: e51');
  });

  it('fills an entry with cut texts and the app and system versions', async () => {
    const { service, buffer } = harness(ok, () => 'x'.repeat(600));
    await service.recordError(new TypeError('m'.repeat(1200)), 's'.repeat(9000));
    await service.recordError('plain text');
    const [typed, plain] = buffer();
    expect(typed).toMatchObject({ exception_class: 'TypeError', app_version: '1.0.12+2013' });
    expect(typed!.message).toBe(`TypeError: ${'m'.repeat(1200)}`.slice(0, 1000));
    expect(typed!.stack).toHaveLength(8000);
    // "android " takes 8 of the 500 units allowed, so 492 of the 600 remain. The limit covers the
    // prefix too.
    expect(typed!.os_version).toBe(`android ${'x'.repeat(492)}`);
    expect(plain).toMatchObject({ exception_class: 'String', message: 'plain text', stack: null });
    // `toMatchObject` ignores further keys and their order; comparing the key list pins both.
    expect(Object.keys(typed!)).toEqual([
      '_local_id',
      'exception_class',
      'message',
      'stack',
      'app_version',
      'os_version',
    ]);
  });

  it('never leaves half an emoji or a lone surrogate, which the platform would refuse', async () => {
    const { service, buffer } = harness();
    // "Error: " is 7 units, so the 1000-unit cut falls inside the last emoji's pair.
    await service.recordError(new Error('a'.repeat(992) + '🚶🚶'), 'broken \ud83c stack');
    const [entry] = buffer();
    // The kept text is 7 + 992 = 999 units, one under the limit, because the half pair at the cut
    // is removed and not replaced.
    expect(entry!.message).toBe(`Error: ${'a'.repeat(992)}`);
    // A lone surrogate inside the text is replaced even though this stack is far below its own
    // limit.
    expect(entry!.stack).toBe('broken \uFFFD stack');
  });

  // An error with a name of its own gives that name. QuotaError still inherits the name "Error",
  // so its constructor's name is used, as it is for the plain object; null has no constructor and
  // gets a fixed word.
  it.each([
    [new PlatformApiException('offline', 0), 'PlatformApiException'],
    [new (class QuotaError extends Error {})('full'), 'QuotaError'],
    [{ reason: 'x' }, 'Object'],
    [null, 'Null'],
  ])('names the type of %s as %s', async (error, expected) => {
    const { service, buffer } = harness();
    await service.recordError(error);
    expect(buffer()[0]!.exception_class).toBe(expected);
  });

  it('gives "unknown" when the system version cannot be read', async () => {
    // The failure is caught while the version line is built, so the entry is still stored, and
    // "unknown" comes without the "android " prefix.
    const { service, buffer } = harness(ok, () => {
      throw new Error('no navigator');
    });
    await service.recordError(new Error('x'));
    expect(buffer()[0]!.os_version).toBe('unknown');
  });

  it('replaces an unreadable buffer with a list of the new entry', async () => {
    const { service, prefs, buffer } = harness();
    await prefs.setString(CRASH_REPORT_BUFFER_KEY, '{not json');
    await service.recordError(new Error('after'));
    expect(buffer().map((entry) => entry.message)).toEqual(['Error: after']);
    // Exactly one line is expected because earlier records have already set the static id counter.
    // The first record of a run reads the buffer once more to choose its id, and that read would
    // log a second line.
    expect(logs).toEqual([expect.stringMatching(/^CrashReportService\._readBuffer: SyntaxError/)]);
  });

  it('lands two records made at the same moment', async () => {
    const { service, buffer } = harness();
    // Both calls start before either is awaited. An await between reading and storing the buffer
    // would let the second record overwrite the first.
    await Promise.all([service.recordError(new Error('a')), service.recordError(new Error('b'))]);
    expect(buffer()).toHaveLength(2);
  });

  it('never shares an id with an entry left by an earlier run, even with the clock set back', async () => {
    const { prefs, buffer } = harness();
    const ids: number[] = [];
    // Only `Date` is faked, so the dynamic import and the promises below run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const [run, moment] of [
      Date.UTC(2025, 0, 2),
      Date.UTC(2025, 0, 1),
      Date.UTC(2025, 0, 1),
    ].entries()) {
      vi.setSystemTime(moment);
      // Dropping the loaded modules makes the next import start with an unset id counter, as a
      // restarted process would, while `prefs` keeps the entries of the runs before.
      vi.resetModules();
      const { CrashReportService: FreshService } = await import('./CrashReportService');
      const service = new FreshService({ request: async () => null }, prefs);
      await service.recordError(new Error(`run ${run}`));
      await service.recordError(new Error(`run ${run} again`));
    }
    vi.useRealTimers();
    ids.push(...buffer().map((entry) => entry._local_id));
    // Three runs of two records give six ids. Runs 1 and 2 start a day before run 0, so their ids
    // must come from the highest id in the buffer plus one and not from the clock.
    expect(new Set(ids).size).toBe(6);
    // Removal after an upload compares ids only when they are safe integers. Milliseconds times
    // 1000 is about 1.7e15 here, below the bound of about 9.0e15.
    expect(ids.every(Number.isSafeInteger)).toBe(true);
  });
});

describe('CrashReportService.flushPending', () => {
  it('sends every entry oldest first without its local id and empties the buffer', async () => {
    const { service, http, buffer, sentMessages } = harness();
    await recordAll(service, 3);
    await service.flushPending();
    expect(sentMessages()).toEqual(['Error: e1', 'Error: e2', 'Error: e3']);
    const first = http.requests[0]!;
    expect(first.url).toBe('https://platform.test/api/platform/v1/telemetry/crash_report.php');
    expect(Object.keys(JSON.parse(first.body!))).toEqual([
      'exception_class',
      'message',
      'stack',
      'app_version',
      'os_version',
    ]);
    expect(buffer()).toEqual([]);
  });

  it('uploads nothing and keeps the buffer when the server cannot be reached', async () => {
    const { service, buffer } = harness(() => {
      throw new HttpTransportError('connection', 'refused');
    });
    await recordAll(service, 2);
    const before = buffer();
    await service.flushPending();
    expect(buffer()).toEqual(before);
    // A single stop line shows that the loop ended at the first entry and did not try the second
    // one too.
    expect(logs.filter((line) => line.startsWith('CrashReportService.flushPending stop: '))).toHaveLength(1);
  });

  it('stops at the first failed upload and starts with that entry next time', async () => {
    // Request 1 is the first upload of e2. The client does not repeat a 503, so the count stays in
    // step with the entries, and the next flush sends e2 as request 2, which succeeds.
    const failSecond: Reply = (_request, index) =>
      index === 1 ? jsonReply(503, { success: false, message: 'busy' }) : ok(_request, index);
    const { service, buffer, sentMessages } = harness(failSecond);
    await recordAll(service, 3);
    await service.flushPending();
    expect(sentMessages()).toEqual(['Error: e1', 'Error: e2']);
    expect(buffer().map((entry) => entry.message)).toEqual(['Error: e2', 'Error: e3']);
    await service.flushPending();
    expect(sentMessages().slice(2)).toEqual(['Error: e2', 'Error: e3']);
    expect(buffer()).toEqual([]);
  });

  it('drops an entry the server refuses for good instead of blocking the queue behind it', async () => {
    // Unlike the 503 above, a 400 counts as final for this body: sending it again could not help,
    // so the entry is removed as if it had been sent.
    const refuseFirst: Reply = (_request, index) =>
      index === 0 ? jsonReply(400, { success: false, message: 'bad report' }) : ok(_request, index);
    const { service, buffer, sentMessages } = harness(refuseFirst);
    await recordAll(service, 2);
    await service.flushPending();
    expect(sentMessages()).toEqual(['Error: e1', 'Error: e2']);
    expect(buffer()).toEqual([]);
  });

  it('does nothing while another flush runs, and keeps records made during the upload', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anything can call it. Until
    // then the upload hangs on `gate`.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const client = {
      sent: [] as unknown[],
      async request(_method: string, _path: string, options?: { body?: unknown }) {
        client.sent.push(options?.body);
        await gate;
        return null;
      },
    };
    const prefs = new MemoryPreferences();
    const service = new CrashReportService(client, prefs);
    await service.recordError(new Error('first'));
    const flushing = service.flushPending();
    await vi.waitFor(() => expect(client.sent).toHaveLength(1));
    // Returns at once because the first flush still holds the `_flushing` flag; otherwise it would
    // send the same entry a second time.
    await service.flushPending();
    await service.recordError(new Error('during'));
    expect(client.sent).toHaveLength(1);
    release();
    await flushing;
    // "during" survives because the removal of "first" reads the buffer again, and the running
    // loop then finds and sends it without another flush.
    expect(client.sent.map((body) => (body as { message: string }).message)).toEqual([
      'Error: first',
      'Error: during',
    ]);
    expect(prefs.getString(CRASH_REPORT_BUFFER_KEY)).toBe('[]');
  });

  it('removes an entry without a local id by its content', async () => {
    const prefs = new MemoryPreferences();
    const legacy = {
      exception_class: 'Error',
      message: 'old',
      stack: null,
      app_version: '1.0.11',
      os_version: 'android 13',
    };
    // Two identical entries check that one upload removes one entry: a removal of all equal texts
    // would leave the second unsent.
    await prefs.setString(CRASH_REPORT_BUFFER_KEY, JSON.stringify([legacy, legacy]));
    const sent: unknown[] = [];
    const service = new CrashReportService(
      { request: async (_m, _p, options) => sent.push(options?.body) },
      prefs,
    );
    await service.flushPending();
    expect(sent).toEqual([legacy, legacy]);
    expect(prefs.getString(CRASH_REPORT_BUFFER_KEY)).toBe('[]');
  });
});
