/**
 * The server's sense of now. Tests pass a fixed source; the test-control endpoint can pin it so
 * that browser tests with a pinned "today" and the server agree on the date.
 */
export class Clock {
  private _pinned: Date | null = null;
  private readonly _source: () => Date;

  constructor(source: () => Date = () => new Date()) {
    this._source = source;
  }

  now(): Date {
    return this._pinned ? new Date(this._pinned.getTime()) : this._source();
  }

  /** Fixes the time at the given moment; null returns to the real source. */
  pin(moment: Date | null): void {
    this._pinned = moment ? new Date(moment.getTime()) : null;
  }

  get pinned(): Date | null {
    return this._pinned ? new Date(this._pinned.getTime()) : null;
  }
}
