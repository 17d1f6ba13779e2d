import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from '../HttpClient';

export type StubHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * An HTTP client whose replies a test writes. It keeps every request it was given and honours
 * the time limit like the real client, so a handler that never answers times out.
 */
export class StubHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: StubHandler) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = Promise.resolve().then(() => this.handler(request));
    if (request.timeoutMs === undefined) return reply;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new HttpTransportError('timeout', `no complete reply within ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );
      reply.then(
        (value) => (clearTimeout(timer), resolve(value)),
        (error: unknown) => (clearTimeout(timer), reject(error)),
      );
    });
  }
}

const encoder = new TextEncoder();

/** A reply with a JSON body, as the platform sends it. */
export function jsonReply(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(JSON.stringify(body)) };
}

export function textReply(status: number, text: string, contentType: string): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

/** A hanging request, as a stalled connection gives it. */
export const never = (): Promise<HttpResponse> => new Promise(() => {});
