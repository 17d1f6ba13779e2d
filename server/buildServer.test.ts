/*
 * Checks what buildServer refuses at construction and how one server divides paths between the
 * built app and the API. A two-file app is written to a temporary directory while the module
 * loads, before a test runs, and removed after the last one. Requests go through Fastify's inject,
 * so no port is opened.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './buildServer';
import { TEST_SECRET, testServer } from './testing/testServer';

const appDir = mkdtempSync(join(tmpdir(), 'kestrum-app-'));
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kestrum</title>');
writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe('buildServer', () => {
  it('refuses a short token secret', () => {
    // The 9 characters of 'too-short' are under the minimum of 32. The throw happens during
    // construction, so the call is wrapped in a function for expect to catch it.
    expect(() => buildServer({ databasePath: ':memory:', tokenSecret: 'too-short' })).toThrow(/at least 32/);
  });

  it('serves the built app beside the API, with index.html for unknown page paths', async () => {
    const server = testServer({ staticDir: appDir, tokenSecret: TEST_SECRET, devIdentity: true });
    const get = (url: string) => server.app.inject({ method: 'GET', url });

    // No file stands behind /history, so its title can only come from the index.html fallback.
    for (const page of ['/', '/history']) {
      const reply = await get(page);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>Kestrum</title>');
    }
    expect((await get('/assets/main.js')).body).toBe('export {};');
    // A missing file or API path is a 404, never the page (a stale script must not load HTML).
    for (const missing of [
      '/assets/gone.js',
      '/api/platform/v1/steps/nothing.php',
      '/__test/faults',
      '/__dev/telegram/open',
    ]) {
      const reply = await get(missing);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ success: false, data: { error: 'not_found' } });
    }
  });
});
