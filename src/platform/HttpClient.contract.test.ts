/*
 * Sends the same requests through the real fetch client and through a stub, and expects the same
 * outcome from both. The fetch client reaches a local server started in `beforeAll`, while the
 * stub answers from the same `routes` table without a socket. `base` is known only once the server
 * listens, so it is read inside the tests and not while they are being defined. Two targets give
 * no reply at all: `/hang`, which ends in a timeout, and port 9, which ends in a connection error.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './browser/FetchHttpClient';
import { HttpTransportError, type HttpClient, type HttpRequest } from './HttpClient';
import { StubHttpClient, never, textReply } from './memory/StubHttpClient';

// The same small site, served for real over a socket and written as a stub.
const routes = {
  '/echo': (method: string, body: string) => ({
    status: 201,
    type: 'text/plain; charset=utf-8',
    text: `${method}:${body}`,
  }),
  '/error': () => ({ status: 502, type: 'text/html', text: '<h1>Bad gateway</h1>' }),
};

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      if (req.url === '/hang') return; // never answers
      const route = routes[req.url as keyof typeof routes];
      const reply = route ? route(req.method ?? '', body) : { status: 404, type: 'text/plain', text: '' };
      res.writeHead(reply.status, {
        'Content-Type': reply.type,
        'X-Seen-Auth': req.headers.authorization ?? '',
      });
      res.end(reply.text);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun; hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` lets open connections finish, so sockets that are kept alive or were left by `/hang`
  // are cut first.
  server.closeAllConnections();
  server.close();
});

function stub(): StubHttpClient {
  return new StubHttpClient((request: HttpRequest) => {
    const path = new URL(request.url).pathname;
    if (path === '/hang') return never();
    // Has to come before the route lookup: the path `/` matches no route and would otherwise give
    // a 404 reply instead of a failure.
    if (new URL(request.url).port === '9') throw new HttpTransportError('connection', 'refused');
    const route = routes[path as keyof typeof routes];
    const reply = route
      ? route(request.method, request.body ?? '')
      : { status: 404, type: 'text/plain', text: '' };
    const response = textReply(reply.status, reply.text, reply.type);
    // Written in lower case by hand, as `HttpResponse` promises. The request side is a plain
    // object, so the lookup works only with the exact spelling `Authorization` that the test
    // sends.
    response.headers['x-seen-auth'] = request.headers['Authorization'] ?? '';
    return response;
  });
}

const implementations: Array<[string, () => HttpClient]> = [
  ['fetch', () => new FetchHttpClient()],
  ['stub', stub],
];

describe.each(implementations)('HttpClient contract: %s', (_name, make) => {
  it('sends method, headers and body and returns status, lower-case headers and bytes', async () => {
    const reply = await make().send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"ä":1}',
    });
    expect(reply.status).toBe(201);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.headers['x-seen-auth']).toBe('Bearer t');
    // The "ä" takes two bytes in UTF-8, so a wrong encoding in either direction would show up
    // here.
    expect(new TextDecoder().decode(reply.body)).toBe('POST:{"ä":1}');
  });

  it('returns error statuses as replies', async () => {
    const reply = await make().send({ method: 'GET', url: `${base}/error`, headers: {} });
    expect(reply.status).toBe(502);
  });

  it('fails with a timeout when the reply does not arrive in time', async () => {
    // The `catch` turns the rejection into a value. Had a reply arrived, `failure` would hold that
    // reply and the class check would fail.
    const failure = await make()
      .send({ method: 'GET', url: `${base}/hang`, headers: {}, timeoutMs: 150 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).kind).toBe('timeout');
  });

  it('fails with a connection error when nobody listens', async () => {
    const failure = await make()
      .send({ method: 'GET', url: 'http://127.0.0.1:9/', headers: {} })
      .catch((error: unknown) => error);
    expect((failure as HttpTransportError).kind).toBe('connection');
  });
});
