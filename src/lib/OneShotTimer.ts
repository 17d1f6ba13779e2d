/** A timer that fires once after its delay; restarting it starts the delay again. */
export class OneShotTimer {
  private _handle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _delayMs: number,
    private readonly _onFire: () => void,
  ) {}

  get active(): boolean {
    return this._handle !== null;
  }

  restart(): void {
    this.cancel();
    this._handle = setTimeout(() => {
      this._handle = null;
      this._onFire();
    }, this._delayMs);
  }

  cancel(): void {
    if (this._handle !== null) clearTimeout(this._handle);
    this._handle = null;
  }
}
