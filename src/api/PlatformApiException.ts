/** The one error of every platform API call. */
export class PlatformApiException extends Error {
  constructor(
    message: string,
    /** The HTTP status of the reply; 0 when no reply arrived. */
    readonly statusCode: number,
    /** A reply arrived but was not a readable JSON object. */
    readonly isUnparsable = false,
    /** The machine-readable code the server put into the reply's "data". */
    readonly errorCode: string | null = null,
  ) {
    super(message);
    this.name = 'PlatformApiException';
  }

  override toString(): string {
    const code = this.errorCode === null ? '' : `/${this.errorCode}`;
    return `PlatformApiException(${this.statusCode}${code}): ${this.message}`;
  }
}

/** Client errors that say "not now" rather than "never": a timeout and a throttle. */
const PASSING_CLIENT_ERRORS = new Set([408, 429]);
/** Statuses by which the server rejects a request's body itself; sending it again would never succeed. */
const BODY_REFUSALS = new Set([400, 413, 422]);

/**
 * A readable refusal of a refresh (any 4xx but a timeout or a throttle): the refresh token will
 * never work again, so the session ends. Server faults and lost connections keep it.
 */
export function isRefreshRefusal(error: unknown): error is PlatformApiException {
  return (
    error instanceof PlatformApiException &&
    !error.isUnparsable &&
    error.statusCode >= 400 &&
    error.statusCode < 500 &&
    !PASSING_CLIENT_ERRORS.has(error.statusCode)
  );
}

/** A readable answer that rejects what was sent, so a queued upload of it must be dropped. */
export function isBodyRefusedForGood(error: unknown): error is PlatformApiException {
  return error instanceof PlatformApiException && !error.isUnparsable && BODY_REFUSALS.has(error.statusCode);
}
