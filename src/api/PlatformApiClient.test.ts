/*
 * Pins down how the API client turns HTTP replies into data or a PlatformApiException, how it
 * builds and repeats requests, and when it refreshes, keeps or clears the stored tokens. `setup`
 * makes a client over a scripted HTTP stub; tests then read the result, the recorded requests and
 * the stored tokens. `failureOf` turns an expected rejection into a value to inspect. Tests about
 * timeouts run on a fake clock, which must be installed before the timers they wait for are
 * created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpRequest } from '../platform/HttpClient';
import { jsonReply, never, textReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import { ArgumentError, PlatformApiClient } from './PlatformApiClient';
import { PlatformApiException } from './PlatformApiException';
import { testApiEnvironment } from './testing/apiHarness';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './TokenStore';

// Runs after a failed test too, so a fake clock cannot leak into the next test and stall its
// timers.
afterEach(() => vi.useRealTimers());

function setup(
  handler: (request: HttpRequest) => ReturnType<typeof jsonReply> | Promise<ReturnType<typeof jsonReply>>,
  locales?: string[],
) {
  const env = testApiEnvironment(handler, locales);
  return { env, client: new PlatformApiClient(env), http: env.http as StubHttpClient };
}

async function failureOf(promise: Promise<unknown>): Promise<PlatformApiException> {
  // An unexpected success becomes null and fails the instance check below, so a request that
  // wrongly succeeds cannot pass as a failure.
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(PlatformApiException);
  return error as PlatformApiException;
}

describe('PlatformApiClient envelope', () => {
  // The `success` flag decides, not the HTTP status: a 500 with `success: true` still yields its
  // data. Missing data becomes null.
  it.each([
    ['success without data gives null', 200, { success: true }, null],
    ['success with a 500 status still gives the data', 500, { success: true, data: { ok: 1 } }, { ok: 1 }],
    ['a list as data is passed on unchanged', 200, { success: true, data: [1, 2] }, [1, 2]],
  ])('%s', async (_name, status, body, expected) => {
    const { client } = setup(() => jsonReply(status, body));
    expect(await client.request('GET', '/steps/goal.php')).toEqual(expected);
  });

  // Only the boolean true counts as success. An empty message is kept as it is, and only a missing
  // one falls back to the general text. The error code comes from `data.error`, trimmed, and is
  // null when nothing is left or when the data is a list.
  it.each([
    [
      '"success" as the text true is a failure with the server message',
      200,
      { success: 'true', message: 'Nope' },
      'Nope',
      null,
    ],
    ['a number as message gives its digits', 400, { success: false, message: 42 }, '42', null],
    ['an empty message stays empty', 400, { success: false, message: '' }, '', null],
    ['no message gives the unknown error text', 409, { success: false }, 'Unknown error', null],
    [
      'a spaced error code is trimmed',
      400,
      { success: false, message: 'x', data: { error: '  bad_day ' } },
      'x',
      'bad_day',
    ],
    [
      'an error code of spaces is none',
      400,
      { success: false, message: 'x', data: { error: '   ' } },
      'x',
      null,
    ],
    ['a list as data has no error code', 400, { success: false, message: 'x', data: ['error'] }, 'x', null],
  ])('%s', async (_name, status, body, message, code) => {
    const { client } = setup(() => jsonReply(status, body));
    const failure = await failureOf(client.request('POST', '/steps/sync.php', { body: {} }));
    expect([failure.message, failure.statusCode, failure.isUnparsable, failure.errorCode]).toEqual([
      message,
      status,
      false,
      code,
    ]);
  });

  it.each([
    ['an HTML error page', textReply(502, '<html>Bad gateway</html>', 'text/html')],
    ['a JSON list', jsonReply(200, [])],
    [
      'bytes that are not UTF-8',
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new Uint8Array([0x7b, 0xff, 0x7d]),
      },
    ],
  ])('%s is unreadable, keeping its status', async (_name, reply) => {
    const { client } = setup(() => reply);
    const failure = await failureOf(client.request('GET', '/steps/daily.php'));
    // The text of an unreadable body is not passed on, but its status is, so a caller can still
    // tell a 502 page from a broken 200 reply.
    expect([failure.message, failure.statusCode, failure.isUnparsable]).toEqual([
      'Invalid server response',
      reply.status,
      true,
    ]);
  });

  it('reads JSON without a charset as UTF-8 and honours a named charset', async () => {
    const utf8 = new TextEncoder().encode('{"success":true,"data":"Шаги ✓"}');
    const { client } = setup(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: utf8,
    }));
    expect(await client.request('GET', '/x')).toBe('Шаги ✓');
    // Turns each character code into one byte: "ü" becomes the single byte 0xfc, which is not
    // valid UTF-8 there, so the reply is readable only if the named charset is used.
    const latin1 = Uint8Array.from('{"success":true,"data":"Gr\u00fc\u00dfe"}', (c) => c.charCodeAt(0));
    const named = setup(() => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      body: latin1,
    }));
    expect(await named.client.request('GET', '/x')).toBe('Grüße');
  });

  it('takes the error texts from the device language', async () => {
    const { client } = setup(() => jsonReply(400, { success: false }), ['pt-BR']);
    expect((await failureOf(client.request('GET', '/x'))).message).toBe('Erro desconhecido');
    // There are no Italian texts, so the English ones serve as the fallback.
    const italian = setup(() => jsonReply(400, { success: false }), ['it-IT']);
    expect((await failureOf(italian.client.request('GET', '/x'))).message).toBe('Unknown error');
  });
});

describe('PlatformApiClient requests', () => {
  it('builds the URL, headers and body', async () => {
    const { client, env, http } = setup(() => jsonReply(200, { success: true }));
    await client.saveTokens('access-1', { refreshToken: 'refresh-1' });
    await client.request('GET', '/steps/daily.php', { query: { from: '20260101', to: '20260107' } });
    // An empty query must not leave a trailing "?" on the URL.
    await client.request('GET', '/steps/goal.php', { query: {} });
    // A token is stored by now, so the missing Authorization header below is due to `auth: false`
    // alone.
    await client.request('POST', '/auth/device_login.php', { body: { device_uuid: 'u' }, auth: false });
    const [range, plain, login] = http.requests;
    expect(range!.url).toBe(`${env.baseUrl}/steps/daily.php?from=20260101&to=20260107`);
    expect(range!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer access-1' });
    expect(range!.body).toBeUndefined();
    expect(plain!.url).toBe(`${env.baseUrl}/steps/goal.php`);
    expect(login!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(login!.body).toBe('{"device_uuid":"u"}');
  });

  it('sends without a bearer token when none is stored', async () => {
    const { client, http } = setup(() => jsonReply(200, { success: true }));
    await client.request('GET', '/steps/goal.php');
    expect(http.requests[0]!.headers['Authorization']).toBeUndefined();
  });

  it('refuses a method other than GET and POST without sending', async () => {
    const { client, http } = setup(() => jsonReply(200, { success: true }));
    // The cast gets a lower-case method past the type check. The client does not correct the case,
    // and a caller's mistake gives an ArgumentError, not a PlatformApiException.
    await expect(client.request('get' as 'GET', '/x')).rejects.toBeInstanceOf(ArgumentError);
    expect(http.requests).toHaveLength(0);
  });

  it('retries once after a network failure and then gives status 0', async () => {
    // Installed before the request, so that the client's timeout and its pause before the retry
    // use the fake clock.
    vi.useFakeTimers();
    const { client, http } = setup(never);
    const started = Date.now();
    // Attaches the rejection handler before time moves; the failure happens during the advance and
    // would otherwise count as unhandled for a moment.
    const pending = failureOf(client.request('GET', '/steps/goal.php'));
    // The async form lets promises settle between timers, which the second attempt needs to set
    // its own timeout. If both attempts took longer than 16.6 s together, the await below would
    // not finish.
    await vi.advanceTimersByTimeAsync(16_600);
    const failure = await pending;
    expect(Date.now() - started).toBe(16_600);
    expect(http.requests).toHaveLength(2);
    expect(failure.statusCode).toBe(0);
    expect(failure.message).toMatch(/^No connection to the server: timeout/);
  });

  it('takes the second attempt’s reply after a connection failure', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const { client } = setup(() => {
      if (calls++ === 0) throw new HttpTransportError('connection', 'reset');
      return jsonReply(200, { success: true, data: 7 });
    });
    const pending = client.request('GET', '/x');
    // The second attempt has to start within 600 ms of the failure; with a longer pause `pending`
    // would not settle.
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toBe(7);
  });

  it('does not retry an HTTP error reply', async () => {
    const { client, http } = setup(() => textReply(503, 'busy', 'text/plain'));
    // An HTTP status means the server answered. Only a transport failure leads to a second
    // attempt.
    expect((await failureOf(client.request('GET', '/x'))).statusCode).toBe(503);
    expect(http.requests).toHaveLength(1);
  });
});

describe('PlatformApiClient token refresh', () => {
  /** A server whose access token "old" has expired; refresh answers with `refreshReply`. */
  function expiredSession(refreshReply: () => ReturnType<typeof jsonReply>) {
    // Holds "path authorization" for each request in order, with "-" for no header, so one
    // comparison checks the sequence and the tokens together.
    const seen: string[] = [];
    const harness = setup((request) => {
      const path = new URL(request.url).pathname.replace('/api/platform/v1', '');
      seen.push(`${path} ${request.headers['Authorization'] ?? '-'}`);
      if (path === '/auth/refresh.php') return refreshReply();
      // Any token other than "new" is answered with 401, including one handed out by a refresh,
      // which lets a test see what follows a second 401.
      return request.headers['Authorization'] === 'Bearer new'
        ? jsonReply(200, { success: true, data: 'ok' })
        : jsonReply(401, { success: false, message: 'Token expired', data: { error: 'token_expired' } });
    });
    return { ...harness, seen };
  }

  it('refreshes once on 401 and repeats the request with the new token', async () => {
    const { client, env, seen } = expiredSession(() =>
      jsonReply(200, { success: true, data: { access_token: 'new', refresh_token: 'ignored' } }),
    );
    await client.saveTokens('old', { refreshToken: 'r1' });
    expect(await client.request('GET', '/steps/goal.php')).toBe('ok');
    expect(seen).toEqual(['/steps/goal.php Bearer old', '/auth/refresh.php -', '/steps/goal.php Bearer new']);
    // The reply also carried a refresh token, but the client takes over only the access token and
    // keeps the stored "r1".
    expect(await client.readRefreshToken()).toBe('r1');
    // The stored value is not the plain token, so the text "new" must not show up in it.
    expect(env.preferences.getString(ACCESS_TOKEN_KEY)).not.toContain('new');
  });

  it('does not refresh when auth is off, nor twice', async () => {
    const off = expiredSession(() => jsonReply(200, { success: true, data: { access_token: 'still-bad' } }));
    await off.client.saveTokens('old', { refreshToken: 'r1' });
    expect((await failureOf(off.client.request('GET', '/x', { auth: false }))).statusCode).toBe(401);
    expect(off.seen).toEqual(['/x -']);
    const failure = await failureOf(off.client.request('GET', '/x'));
    expect([failure.statusCode, failure.errorCode]).toEqual([401, 'token_expired']);
    // The token from the refresh is rejected as well. The client then gives up with that 401,
    // since refreshing again could go on forever.
    expect(off.seen.slice(1)).toEqual(['/x Bearer old', '/auth/refresh.php -', '/x Bearer still-bad']);
  });

  it('keeps the access token when no refresh token is stored', async () => {
    const { client, seen } = expiredSession(() => jsonReply(200, { success: true }));
    await client.saveTokens('old');
    // With nothing to refresh with, no refresh request is sent and the first 401 reaches the
    // caller with its own message.
    expect((await failureOf(client.request('GET', '/x'))).message).toBe('Token expired');
    expect(seen).toEqual(['/x Bearer old']);
    expect(await client.readAccessToken()).toBe('old');
  });

  // A 400, 401 or 403 means the refresh token itself is refused, so both tokens go. A 429 or a 5xx
  // says nothing about the token, and clearing it would log the user out over a passing problem.
  it.each([
    [400, true],
    [401, true],
    [403, true],
    [500, false],
    [503, false],
    [429, false],
  ])('a refresh refused with HTTP %i clears the tokens: %s', async (status, cleared) => {
    const { client } = expiredSession(() => jsonReply(status, { success: false, message: 'refused' }));
    await client.saveTokens('old', { refreshToken: 'r1' });
    const failure = await failureOf(client.request('GET', '/x'));
    // The caller sees the 401 of its own request, whatever status the refresh gave.
    expect(failure.statusCode).toBe(401);
    expect(await client.readRefreshToken()).toBe(cleared ? null : 'r1');
    expect(await client.readAccessToken()).toBe(cleared ? null : 'old');
  });

  // Neither reply is a refusal: one cannot be read, and the other claims success but has a number
  // where the token text belongs.
  it.each([
    ['an unreadable reply', () => textReply(502, '<html/>', 'text/html')],
    ['a success without a text token', () => jsonReply(200, { success: true, data: { access_token: 5 } })],
  ])('keeps both tokens after %s', async (_name, reply) => {
    const { client } = expiredSession(reply);
    await client.saveTokens('old', { refreshToken: 'r1' });
    await failureOf(client.request('GET', '/x'));
    expect([await client.readAccessToken(), await client.readRefreshToken()]).toEqual(['old', 'r1']);
  });

  it('keeps both tokens when the refresh times out twice', async () => {
    // Only the refresh hangs; the request itself is answered with 401 straight away.
    const { client } = expiredSession(() => never() as never);
    await client.saveTokens('old', { refreshToken: 'r1' });
    // Kept from before the fake clock is installed, so the loop below can still wait in real time.
    const realTimeout = globalThis.setTimeout;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let settled = false;
    const pending = failureOf(client.request('GET', '/x')).finally(() => (settled = true));
    // Opening the stored tokens is real asynchronous crypto, so let it finish between timer steps.
    const started = Date.now();
    while (!settled) {
      // Gives the real crypto a turn before each 500 ms step of fake time. One large advance could
      // pass before the client has set its timers.
      await new Promise((resolve) => realTimeout(resolve, 1));
      await vi.advanceTimersByTimeAsync(500);
    }
    // Time moves in steps of 500 ms, so it cannot stop at exactly 16,600 and the check is a lower
    // bound: 34 steps make 17,000.
    expect(Date.now() - started).toBeGreaterThanOrEqual(16_600);
    expect((await pending).statusCode).toBe(401);
    expect([await client.readAccessToken(), await client.readRefreshToken()]).toEqual(['old', 'r1']);
  });
});

describe('token store', () => {
  it('never keeps the tokens in the clear and drops a value it cannot open', async () => {
    const { client, env } = setup(() => jsonReply(200, { success: true }));
    await client.saveTokens('eyJhbGciOi.payload.sig', { refreshToken: 'refresh-secret' });
    const stored = env.preferences.getKeys().map((key) => env.preferences.getString(key));
    expect(stored.join(' ')).not.toMatch(/eyJhbGciOi|refresh-secret/);
    // Puts plain text where a sealed value belongs. Reading it gives null and not the text, so a
    // value the store did not seal is never used as a token.
    await env.preferences.setString(REFRESH_TOKEN_KEY, 'refresh-in-the-clear');
    expect(await client.readRefreshToken()).toBeNull();
    await client.clearTokens();
    // An empty key list shows that clearing removes the entries themselves and does not just blank
    // their values.
    expect(env.preferences.getKeys()).toEqual([]);
  });
});
