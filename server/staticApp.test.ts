/*
 * Builds a small imitation of the built app in a temporary folder and requests it through the real
 * server without opening a port. The first group checks which files are served, in which encoding
 * and for how long they may be cached. The second checks the security headers on pages, API
 * replies and assets. The folder is written once, before the tests run, and shared by them all, so
 * no test may change it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/testServer';

// A build as Vite and the compression step leave it: hashed assets with their compressed copies
// and a source map, and a page with an inline style block.
const INLINE_STYLE = '#phone-stage{display:contents}';
/**
 * Long and repetitive, so the compressed copies differ clearly from the plain text.
 */
const SCRIPT = `export const steps = ${JSON.stringify('walk '.repeat(500))};`;
const appDir = mkdtempSync(join(tmpdir(), 'kestrum-built-'));
mkdirSync(join(appDir, 'assets'));
const write = (path: string, content: string | Buffer) => writeFileSync(join(appDir, path), content);
write('index.html', `<!doctype html><title>Kestrum</title><style>${INLINE_STYLE}</style>`);
write('background.html', '<!doctype html><title>Kestrum background work</title>');
write('favicon.png', 'png');
write('assets/main-Ab12Cd.js', SCRIPT);
write('assets/main-Ab12Cd.js.br', brotliCompressSync(SCRIPT));
write('assets/main-Ab12Cd.js.gz', gzipSync(SCRIPT));
write('assets/main-Ab12Cd.js.map', '{"version":3}');
// Runs after the whole file rather than after each test, because every server made here reads the
// same folder.
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * Each call makes a new server over the shared folder, so no request depends on an earlier one.
 */
const served = () => testServer({ staticDir: appDir }).app;
const get = (url: string, headers: Record<string, string> = {}) =>
  served().inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the function that
  // undoes it. The first row accepts both encodings and expects brotli to win; the last expects no
  // encoding header at all.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])(
    'sends a hashed asset to a client accepting %s as %s, cached for a year',
    async (accept, encoding, decode) => {
      const reply = await get('/assets/main-Ab12Cd.js', { 'accept-encoding': accept });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // Without Vary, a shared cache could hand a brotli body to a client that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // 365 × 86400 = 31536000 seconds.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The raw bytes are needed here, because reading a compressed body as text would corrupt it
      // before decoding.
      expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  it('never lets a page be cached, and revalidates other files outside assets/', async () => {
    // No file was written for /history, so it stands for an address inside the app that must still
    // get a page, under the same caching rule.
    for (const page of ['/', '/index.html', '/history', '/background.html']) {
      expect((await get(page, { 'accept-encoding': 'br' })).headers['cache-control']).toBe('no-store');
    }
    // This name carries no content hash, so a cache may keep the file but must ask again before
    // using it.
    expect((await get('/favicon.png')).headers['cache-control']).toBe('no-cache');
  });

  it('serves no source map, no compressed copy under its own name and no odd spelling of a path', async () => {
    // All three files exist in the folder, so a 404 shows that they are withheld, not that they
    // are absent.
    for (const path of [
      '/assets/main-Ab12Cd.js.map',
      '/assets/main-Ab12Cd.js.br',
      '/assets/main-Ab12Cd.js.gz',
    ]) {
      const reply = await get(path);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ success: false, data: { error: 'not_found' } });
    }
    // The doubled slash points to a page that does exist, and it must be refused in the API's
    // error form, not served.
    const doubled = await get('//index.html');
    expect([doubled.statusCode, doubled.json()]).toMatchObject([
      403,
      { success: false, data: { error: 'forbidden' } },
    ]);
  });
});

describe('headers', () => {
  it('puts the content policy, no referrer and the permissions on every page', async () => {
    // Computed separately from the server's own code: the hash covers exactly the text between the
    // style tags, so one changed character would make a browser block the block.
    const styleHash = createHash('sha256').update(INLINE_STYLE).digest('base64');
    for (const page of ['/', '/history', '/background.html']) {
      const headers = (await get(page)).headers;
      const policy = String(headers['content-security-policy']);
      // The background page has no inline style but carries the same policy, since one policy
      // string serves all pages. The hash of the empty style may follow this one, so the text is
      // matched only up to here.
      expect(policy).toContain(`style-src 'self' 'sha256-${styleHash}'`);
      // The pages have no inline script, so the directive must end right after 'self', with no
      // hash added.
      expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
      for (const directive of [
        "connect-src 'self'",
        "font-src 'self'",
        "frame-ancestors 'self'",
        "default-src 'none'",
      ]) {
        expect(policy).toContain(directive);
      }
      expect(policy).not.toContain('unsafe');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['permissions-policy']).toContain('geolocation=(self)');
      expect(headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('marks every API, test-control and development reply nosniff and no-store, failures and unknown paths too', async () => {
    const server = testServer({ staticDir: appDir, testControl: true, devIdentity: true });
    const { accessToken } = await server.login();
    // In order: a call with a token, one without, a broken JSON body, an unknown path under an API
    // prefix, a test-control route and two development routes. Statuses are not compared, because
    // the headers must be there whatever the outcome.
    for (const reply of [
      await server.get('/steps/goal.php', accessToken),
      await server.get('/steps/goal.php'),
      await server.post('/steps/goal.php', '{', accessToken),
      await server.get('/steps/nothing.php'),
      await server.get('/__test/faults'),
      await server.app.inject({
        method: 'POST',
        url: '/__dev/google/id_token',
        payload: { aud: 'kestrum-app.dev-google-client', email: 'alex@example.org' },
      }),
      await server.app.inject({ method: 'POST', url: '/__dev/telegram/open', payload: { start_token: 'x' } }),
    ]) {
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['cache-control']).toBe('no-store');
      // The content policy belongs to HTML replies alone, and none of these is HTML.
      expect(reply.headers['content-security-policy']).toBeUndefined();
    }
    // Assets get nosniff too, though they may be cached, so no-store is not expected here.
    expect((await get('/assets/main-Ab12Cd.js')).headers['x-content-type-options']).toBe('nosniff');
  });
});
