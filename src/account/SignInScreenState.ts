import { ScreenState } from '../lib/ScreenState';

export interface SignInScreenDeps {
  /** Clears every piece of per-account local state and records the new owner. */
  runBoundaryCleanup(): Promise<void>;
  /** Replaces the sign-in screen by a fresh main shell on the home tab. */
  openFreshShell(): void;
}

/** The sign-in screen: its sheet, and what follows a completed sign-in. */
export class SignInScreenState extends ScreenState {
  private _sheetOpen = false;
  private _finishing = false;

  constructor(private readonly _deps: SignInScreenDeps) {
    super();
  }

  get sheetOpen(): boolean {
    return this._sheetOpen;
  }

  openSheet(): void {
    if (this._finishing) return;
    this._setSheet(true);
  }

  closeSheet(): void {
    this._setSheet(false);
  }

  /** Closes the sheet if it is still open (never the screen's own route), then crosses the boundary. */
  async onSignedIn(): Promise<void> {
    if (!this.mounted || this._finishing) return;
    this._finishing = true;
    this.closeSheet();
    await this._deps.runBoundaryCleanup();
    this.ifMounted(() => this._deps.openFreshShell());
  }

  private _setSheet(open: boolean): void {
    if (this._sheetOpen === open || !this.mounted) return;
    this._sheetOpen = open;
    this.notifyListeners();
  }
}
