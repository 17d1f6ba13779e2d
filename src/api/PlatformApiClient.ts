import { debugLog } from '../lib/debugLog';
import type { DeviceLocale } from '../platform/DeviceLocale';
import { HttpTransportError, type HttpClient, type HttpResponse } from '../platform/HttpClient';
import type { Preferences } from '../platform/Preferences';
import type { SecretBox } from '../platform/SecretBox';
import { ApiErrorStrings, ApiErrorStringsEn } from './ApiErrorStrings';
import { isRefreshRefusal, PlatformApiException } from './PlatformApiException';
import { TokenStore } from './TokenStore';

export type HttpMethod = 'GET' | 'POST';
export type JsonObject = Record<string, unknown>;

/** What every API client of one JavaScript context shares: the one HTTP client and the stores. */
export interface ApiEnvironment {
  /** The platform API base, ending in "/api/platform/v1" without a slash. */
  baseUrl: string;
  http: HttpClient;
  preferences: Preferences;
  secrets: SecretBox;
  deviceLocale: DeviceLocale;
}

export interface RequestOptions {
  body?: JsonObject | null;
  query?: Record<string, string> | null;
  auth?: boolean;
  /** Further request headers, e.g. an idempotency key; the client's own headers win. */
  headers?: Record<string, string> | null;
}

interface SendOptions {
  allowRefresh: boolean;
  auth: boolean;
  body: JsonObject | null;
  query: Record<string, string> | null;
  headers: Record<string, string> | null;
}

/** A call with an argument no caller may pass; nothing was sent. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(`${message} (${argumentName}: ${String(invalidValue)})`);
    this.name = 'ArgumentError';
  }
}

export const ATTEMPT_TIMEOUT_MS = 8000;
const ATTEMPTS = 2;
const RETRY_PAUSE_MS = 600;
const strictDecoders = new Map<string, TextDecoder>();

/**
 * The one way the app talks to the platform: JSON requests with a time limit and one retry
 * after a network failure, the bearer token, the reply envelope, one token refresh on 401.
 * Clients are cheap; all of a context share its environment and HTTP client.
 */
export class PlatformApiClient {
  private static _environment: ApiEnvironment | null = null;
  private readonly env: ApiEnvironment;
  private readonly tokens: TokenStore;

  static configure(environment: ApiEnvironment): void {
    PlatformApiClient._environment = environment;
  }

  /** The configured environment; only the process-wide crash reports reach for it. */
  static get environment(): ApiEnvironment {
    if (!PlatformApiClient._environment) throw new Error('PlatformApiClient.configure was not called');
    return PlatformApiClient._environment;
  }

  constructor(environment: ApiEnvironment) {
    this.env = environment;
    this.tokens = new TokenStore(environment.preferences, environment.secrets);
  }

  get baseUrl(): string {
    return this.env.baseUrl;
  }

  request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    if (method !== 'GET' && method !== 'POST') {
      return Promise.reject(new ArgumentError('method', 'Unsupported HTTP method', method));
    }
    return this._send(method, path, {
      allowRefresh: true,
      auth: options.auth ?? true,
      body: options.body ?? null,
      query: options.query ?? null,
      headers: options.headers ?? null,
    });
  }

  /** Builds, sends and unwraps one request. */
  private async _send(method: HttpMethod, path: string, options: SendOptions): Promise<unknown> {
    const url = new URL(this.env.baseUrl + path, globalThis.location?.href);
    if (options.query)
      for (const [name, value] of Object.entries(options.query)) url.searchParams.set(name, value);

    const headers: Record<string, string> = { ...options.headers, 'Content-Type': 'application/json' };
    if (options.auth) {
      const token = await this.readAccessToken();
      if (token) headers['Authorization'] = `Bearer ${token}`;
    }

    const reply = await this._sendWithRetry(method, url.toString(), headers, options.body);
    const envelope = decodeEnvelope(reply);
    if (envelope === null) {
      throw new PlatformApiException((await this._errorStrings()).invalidServerResponse, reply.status, true);
    }
    if (envelope.success === true) return envelope.data ?? null;

    if (reply.status === 401 && options.auth && options.allowRefresh && (await this._refreshAccessToken())) {
      return this._send(method, path, { ...options, allowRefresh: false });
    }

    const message = envelope.message;
    throw new PlatformApiException(
      message === undefined || message === null
        ? (await this._errorStrings()).unknownError
        : textForm(message),
      reply.status,
      false,
      PlatformApiClient._errorCodeOf(envelope.data),
    );
  }

  private async _sendWithRetry(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body: JsonObject | null,
  ): Promise<HttpResponse> {
    let lastFailure: HttpTransportError | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        return await this.env.http.send({
          method,
          url,
          headers,
          ...(method === 'POST' && body !== null ? { body: JSON.stringify(body) } : {}),
          timeoutMs: ATTEMPT_TIMEOUT_MS,
        });
      } catch (error) {
        if (!(error instanceof HttpTransportError)) throw error;
        lastFailure = error;
        if (attempt < ATTEMPTS) await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS * attempt));
      }
    }
    throw new PlatformApiException((await this._errorStrings()).noConnectionToServer(String(lastFailure)), 0);
  }

  /** Renews the access token; true when a new one was stored. */
  private async _refreshAccessToken(): Promise<boolean> {
    const refreshToken = await this.readRefreshToken();
    if (!refreshToken) return false;
    let data: unknown;
    try {
      data = await this._send('POST', '/auth/refresh.php', {
        allowRefresh: false,
        auth: false,
        body: { refresh_token: refreshToken },
        query: null,
        headers: null,
      });
    } catch (error) {
      // Only a definitive refusal ends the session; a passing server fault must not sign the user out.
      if (isRefreshRefusal(error)) {
        await this.clearTokens();
      } else {
        debugLog('PlatformApiClient._refreshAccessToken error: ', error);
      }
      return false;
    }
    const accessToken = isObject(data) ? data.access_token : undefined;
    if (typeof accessToken !== 'string') return false;
    await this.saveTokens(accessToken);
    return true;
  }

  private static _errorCodeOf(data: unknown): string | null {
    if (!isObject(data) || data.error === undefined || data.error === null) return null;
    const code = textForm(data.error).trim();
    return code === '' ? null : code;
  }

  /** The device language's texts, fetched first if need be (start-up has them already). */
  private async _errorStrings(): Promise<ApiErrorStrings> {
    let locale: string | undefined;
    try {
      locale = this.env.deviceLocale.preferredLocales()[0];
    } catch {
      return ApiErrorStringsEn;
    }
    await ApiErrorStrings.load(locale);
    return ApiErrorStrings.forLocale(locale);
  }

  saveTokens(accessToken: string, options: { refreshToken?: string | null } = {}): Promise<void> {
    return this.tokens.save(accessToken, options.refreshToken ?? null);
  }

  clearTokens(): Promise<void> {
    return this.tokens.clear();
  }

  readAccessToken(): Promise<string | null> {
    return this.tokens.readAccessToken();
  }

  readRefreshToken(): Promise<string | null> {
    return this.tokens.readRefreshToken();
  }
}

interface Envelope {
  success?: unknown;
  data?: unknown;
  message?: unknown;
}

/** The reply as a JSON object, or null when it is not one. JSON is UTF-8 unless the reply names another charset. */
function decodeEnvelope(reply: HttpResponse): Envelope | null {
  try {
    const parsed: unknown = JSON.parse(decoderFor(reply.headers['content-type']).decode(reply.body));
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function decoderFor(contentType: string | undefined): TextDecoder {
  const named = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase() ?? 'utf-8';
  let decoder = strictDecoders.get(named);
  if (!decoder) {
    try {
      decoder = new TextDecoder(named, { fatal: true });
    } catch {
      decoder = new TextDecoder('utf-8', { fatal: true });
    }
    strictDecoders.set(named, decoder);
  }
  return decoder;
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** How a JSON value reads as text: a text as it is, anything else as its JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
