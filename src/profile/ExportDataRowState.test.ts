/*
 * Runs the export row's state object against a stubbed HTTP client, in-memory temp files and a
 * fake share sheet, without rendering anything. Each test taps through onTap and then compares the
 * recorded states with the requests sent, the sheet's calls and the files left over. Replies and
 * the sheet's return can be held back by a promise, which lets a test look at the row midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { MemoryShareSheet } from '../platform/memory/MemoryShareSheet';
import { MemoryTempFiles } from '../platform/memory/MemoryTempFiles';
import {
  StubHttpClient,
  jsonReply,
  never,
  textReply,
  type StubHandler,
} from '../platform/memory/StubHttpClient';
import { EXPORT_TIMEOUT_MS, StepsExportService } from '../services/sync/StepsExportService';
import { ExportDataRowState, type ExportRowState } from './ExportDataRowState';

/**
 * A header and one day with CRLF line ends; the shared bytes are compared with this text exactly,
 * so a changed line end would fail the test.
 */
const CSV = 'day_key,total_steps\r\n20250614,4000\r\n';

const logs = capturedLog();

/**
 * The service and the sheet use the same temp files, so a file written by the download can be read
 * by the sheet and its deletion is visible to the test. The default handler answers with the CSV.
 */
function harness(handler: StubHandler = () => textReply(200, CSV, 'text/csv; charset=utf-8')) {
  const http = new StubHttpClient(handler);
  const tempFiles = new MemoryTempFiles();
  const sheet = new MemoryShareSheet(tempFiles);
  const service = new StepsExportService({
    http,
    baseUrl: 'https://platform.test',
    readAccessToken: async () => 'tok',
    tempFiles,
  });
  const row = new ExportDataRowState(service, sheet);
  const states: ExportRowState[] = [];
  // Attached after construction, so the initial idle is not recorded; a successful tap gives
  // preparing, then idle.
  row.addListener(() => states.push(row.state));
  return { http, tempFiles, sheet, row, states, logs };
}

// Runs after failed tests as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('ExportDataRowState tap', () => {
  it('shares the CSV and deletes it as soon as the sheet returns', async () => {
    const h = harness();
    let closeSheet!: () => void;
    // The sheet stays open until closeSheet is called, which holds the tap between sharing and
    // deleting.
    h.sheet.nextShare = new Promise((resolve) => (closeSheet = resolve));
    const tap = h.row.onTap!();
    // The tap cannot be awaited yet, as it ends only once the sheet has closed.
    await vi.waitFor(() => expect(h.sheet.calls).toHaveLength(1));
    // The sheet is open: the row is usable again and the file is still there for the other app.
    expect(h.row.state).toBe('idle');
    // The one file in the store is exactly the one handed to the sheet.
    expect([...h.tempFiles.files.keys()]).toEqual(h.sheet.calls[0]);
    closeSheet();
    await tap;
    expect(h.states).toEqual(['preparing', 'idle']);
    expect(new TextDecoder().decode(h.sheet.shares[0]![0]!.bytes)).toBe(CSV);
    expect(h.tempFiles.files.size).toBe(0);
    expect(h.logs).toEqual([]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void, string]>([
    [
      'the server refuses',
      (h) => (h.http.handler = () => jsonReply(401, { message: 'Token expired' })),
      '_ExportDataRowState._handleTap: PlatformApiException(401): Token expired',
    ],
    [
      'the share sheet fails',
      (h) => (h.sheet.nextShare = Promise.reject(new Error('no sheet'))),
      '_ExportDataRowState._handleTap: Error: no sheet',
    ],
  ])('shows the error when %s, logs once and keeps no file', async (_, arrange, log) => {
    const h = harness();
    arrange(h);
    await h.row.onTap!();
    // The row returns to idle just before the sheet opens. A refused download therefore gives
    // preparing, error, while a failing sheet gives preparing, idle, error.
    expect(h.states).toEqual(['preparing', ...(h.sheet.calls.length ? ['idle'] : []), 'error']);
    expect(h.logs).toEqual([log]);
    expect(h.tempFiles.files.size).toBe(0);
    expect(h.http.requests).toHaveLength(1);
  });

  it('starts nothing on a second tap while preparing, and starts again after an error', async () => {
    const h = harness(() => jsonReply(500, {}));
    // Kept from the idle state on purpose: the getter returns null during preparing, but this
    // older function can still be called, and the check inside the handler has to stop it.
    const tap = h.row.onTap!;
    const first = tap();
    expect(h.row.onTap).toBeNull();
    // A handler the view still held from before does nothing either.
    await tap();
    await first;
    // Two calls of the handler led to one request.
    expect(h.http.requests).toHaveLength(1);
    expect(h.row.state).toBe('error');
    h.http.handler = () => textReply(200, CSV, 'text/csv');
    await h.row.onTap!();
    expect(h.states).toEqual(['preparing', 'error', 'preparing', 'idle']);
    expect(h.sheet.shares).toHaveLength(1);
  });

  it('discards the file and shows nothing when the row closed during the download', async () => {
    // Assigned only when the handler runs, so the test waits for the request before it calls
    // answer.
    let answer!: () => void;
    const h = harness(
      () => new Promise((resolve) => (answer = () => resolve(textReply(200, CSV, 'text/csv')))),
    );
    const tap = h.row.onTap!();
    await vi.waitFor(() => expect(h.http.requests).toHaveLength(1));
    // Disposed while the reply is pending; the download still completes, and the file it wrote has
    // to be removed without opening the sheet.
    h.row.dispose();
    answer();
    await tap;
    expect(h.sheet.calls).toEqual([]);
    expect(h.tempFiles.files.size).toBe(0);
    // A row that is no longer mounted sets no further state, so the last value stays as it was.
    expect(h.row.state).toBe('preparing');
  });

  it('ends a stalled download in the error state after its limit', async () => {
    // Switched on before the tap, so that the timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    const h = harness(never);
    const tap = h.row.onTap!();
    // One millisecond short of the limit the row still waits; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(EXPORT_TIMEOUT_MS - 1);
    expect(h.row.state).toBe('preparing');
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(h.row.state).toBe('error');
    expect(h.logs[0]).toMatch(/^_ExportDataRowState\._handleTap: .*timeout/);
  });
});
