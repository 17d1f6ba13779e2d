/*
 * Lets code written against HttpClient talk to an in-process Fastify app: each request becomes an
 * inject call, and its reply is mapped back to an HttpResponse.
 */
import type { buildServer } from '../../../server/buildServer';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/HttpClient';

/** Sends requests into a Fastify instance without a socket. */
export class InjectHttpClient implements HttpClient {
  constructor(private readonly app: ReturnType<typeof buildServer>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Only path and query are passed on, so any absolute base URL reaches the same app.
    const url = new URL(request.url);
    const reply = await this.app.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      ...(request.body === undefined ? {} : { payload: request.body }),
    });
    const headers: Record<string, string> = {};
    // A header sent several times arrives as an array, which String joins with commas.
    for (const [name, value] of Object.entries(reply.headers)) headers[name.toLowerCase()] = String(value);
    return { status: reply.statusCode, headers, body: new Uint8Array(reply.rawPayload) };
  }
}
