/** One HTTP exchange as the API client and the export see it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The whole reply must arrive within this time; none means no limit. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Why no reply arrived. `timeout`: the time limit passed; `connection`: the connection failed,
 * closed or the reply was malformed; `socket`: the socket broke mid-way. All three are worth one
 * more attempt; anything else an implementation throws is a bug and goes to the caller as it is.
 */
export type HttpFailureKind = 'timeout' | 'connection' | 'socket';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }

  override toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
