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

/** Statuses by which the server refuses a refresh token for good; anything else may pass. */
const REFRESH_REFUSALS = new Set([400, 401, 403]);
/** Statuses by which the server rejects a request's body itself; sending it again would never succeed. */
const BODY_REFUSALS = new Set([400, 413, 422]);

/** A readable answer that ends the session: the refresh token will never work again. */
export function isRefreshRefusal(error: unknown): error is PlatformApiException {
  return (
    error instanceof PlatformApiException && !error.isUnparsable && REFRESH_REFUSALS.has(error.statusCode)
  );
}

/** A readable answer that rejects what was sent, so a queued upload of it must be dropped. */
export function isBodyRefusedForGood(error: unknown): error is PlatformApiException {
  return error instanceof PlatformApiException && !error.isUnparsable && BODY_REFUSALS.has(error.statusCode);
}
