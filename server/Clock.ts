/**
 * The server's sense of now. Tests pass a fixed source; the test-control endpoint can pin it, or
 * set it running from another moment, so that browser tests with a fixed "today" on the page and
 * the server agree on the date and on token lifetimes.
 */
export class Clock {
  private _pinned: Date | null = null;
  private _offsetMs = 0;
  private readonly _source: () => Date;

  constructor(source: () => Date = () => new Date()) {
    this._source = source;
  }

  now(): Date {
    if (this._pinned) return new Date(this._pinned.getTime());
    return new Date(this._source().getTime() + this._offsetMs);
  }

  /** Fixes the time at the given moment; null returns to the real source. */
  pin(moment: Date | null): void {
    this._pinned = moment ? new Date(moment.getTime()) : null;
    this._offsetMs = 0;
  }

  /** Lets the time run on from the given moment at the source's pace; null returns to the source. */
  runFrom(moment: Date | null): void {
    this._pinned = null;
    this._offsetMs = moment ? moment.getTime() - this._source().getTime() : 0;
  }

  get pinned(): Date | null {
    return this._pinned ? new Date(this._pinned.getTime()) : null;
  }
}
