/*
 * Sends requests that are refused before a route handler runs and checks that each refusal has the
 * same JSON envelope and headers. The bytes go over a real socket, because inject bypasses Node's
 * HTTP parser, where several of these refusals arise. Each test listens on its own server, writes
 * through rawExchange and hands the parsed reply to expectEnvelope.
 */
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from './buildServer';
import { listen, rawExchange, send, type RawReply } from './testing/rawHttp';
import { testServer } from './testing/testServer';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The message is only checked to be a string, so its wording may change freely; the status and the
 * code in data.error are compared exactly.
 */
function expectEnvelope(reply: RawReply, status: number, error: string) {
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['cache-control']).toBe('no-store');
  const envelope = JSON.parse(reply.body);
  expect(envelope).toMatchObject({ success: false, data: { error } });
  expect(typeof envelope.message).toBe('string');
  // Neither the framework's codes nor the request's own text come back.
  expect(reply.body).not.toMatch(/FST_|HPE_|%E0|statusCode/);
}

describe('requests refused below the routes are answered in the envelope', () => {
  // The bad escape and the content type are refused by Fastify, the other rows by Node's parser,
  // so the two paths must give the same envelope. The 20,000-character header exceeds Node's
  // default limit of 16 KB.
  it.each([
    [
      'headers beyond the size limit',
      `GET ${API_PREFIX}/steps/goal.php HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    [
      'a URL with a bad escape',
      `GET ${API_PREFIX}/steps/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
      'invalid_request',
    ],
    [
      'a body with both a length and chunked encoding',
      `POST ${API_PREFIX}/auth/refresh.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      'invalid_request',
    ],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, 'invalid_request'],
    [
      'a content type the API does not read',
      `POST ${API_PREFIX}/auth/refresh.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/x-secret\r\nContent-Length: 2\r\n\r\nab`,
      415,
      'unsupported_media_type',
    ],
  ])('%s', async (_case, request, status, error) => {
    const port = await listen(testServer().app);
    const reply = await rawExchange(port, (socket) => send(socket, request));
    expectEnvelope(reply, status, error);
    // Only the content type row sends this text; it shows that the refused type is not echoed.
    expect(reply.body).not.toContain('x-secret');
  });

  it('answers a 2 MB body 413 every time, even to a client that reads only after sending it all', async () => {
    const port = await listen(testServer().app);
    const body = Buffer.alloc(2 * 1024 * 1024, 'a');
    // The outcome depends on how sending and refusing interleave, so one passing attempt would
    // prove little.
    for (let attempt = 0; attempt < 5; attempt++) {
      const reply = await rawExchange(port, async (socket) => {
        await send(
          socket,
          `POST ${API_PREFIX}/auth/refresh.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
        );
        // The announced length is already over the 64 KB body limit, so the refusal can come while
        // these 64 chunks are still going out.
        for (let offset = 0; offset < body.length; offset += 32 * 1024) {
          await send(socket, body.subarray(offset, offset + 32 * 1024));
          await sleep(1);
        }
      });
      expect(reply.error).toBeNull();
      expectEnvelope(reply, 413, 'payload_too_large');
    }
  });

  it('answers 408 and closes when a request has not arrived whole in time', async () => {
    const port = await listen(testServer({ requestTimeoutMs: 300 }).app);
    const started = performance.now();
    const reply = await rawExchange(port, async (socket) => {
      await send(
        socket,
        `POST ${API_PREFIX}/auth/refresh.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      );
      // A client trickling its body would hold the connection for ever; this one stops once answered.
      socket.resume();
      // The request announces 100 body bytes but gets at most 21, the brace and 20 spaces, so it
      // can never complete and only the timeout can end it.
      for (let i = 0; i < 20 && socket.bytesRead === 0; i++) {
        await sleep(100);
        socket.write(' ');
      }
    });
    expectEnvelope(reply, 408, 'request_timeout');
    // With 300 ms allowed, buildServer has Node check every 75 ms, so the reply is due after
    // roughly 375 ms; the bound leaves room for a slow machine.
    expect(performance.now() - started).toBeLessThan(1500);
  });
});
