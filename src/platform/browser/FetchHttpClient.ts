/*
 * Sends one request through `fetch` and resolves once the whole body is in memory. An HTTP error
 * status such as 404 is an ordinary response here; only a failed exchange or body read rejects, as
 * an HttpTransportError.
 */
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from '../HttpClient';

/** HTTP over `fetch`; the time limit covers the whole reply, body included, and aborts it on the wire. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            // Set before the abort, so that the catch block can tell a timeout from a lost
            // connection.
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'POST' ? request.body : undefined,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      // Read inside the try, while the timer still runs, so a body that stalls also ends as a
      // timeout.
      const body = new Uint8Array(await reply.arrayBuffer());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: reply.status, headers, body };
    } catch (error) {
      if (timedOut)
        throw new HttpTransportError('timeout', `no complete reply within ${request.timeoutMs} ms`);
      throw new HttpTransportError('connection', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
