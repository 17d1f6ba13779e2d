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
