import { readSharedFiles, type ShareSheet, type SharedFile } from '../ShareSheet';
import type { TempFiles } from '../TempFiles';
import { PhoneListeners } from './phoneState';

/** One file that went through the phone's share sheet. */
export interface SharedRecord extends SharedFile {
  size: number;
  sharedAtMs: number;
}

/** The panel shows the latest shares; older ones are dropped so that images do not pile up. */
const KEPT_SHARES = 20;

/**
 * The phone's share sheet: the person "picks" at once, and the phone keeps what was shared for
 * the panel and for tests. Kept in memory only: the bytes of images are too big for the
 * phone's storage, so a reload (an app restart) empties the list.
 */
export class SimulatedShareSheet implements ShareSheet {
  private _shared: SharedRecord[] = [];
  private readonly _listeners = new PhoneListeners();

  constructor(
    private readonly _tempFiles: TempFiles,
    private readonly _now: () => number = Date.now,
  ) {}

  async shareFiles(paths: readonly string[]): Promise<void> {
    const files = await readSharedFiles(this._tempFiles, paths);
    const sharedAtMs = this._now();
    this._shared = [
      ...this._shared,
      ...files.map((file) => ({ ...file, size: file.bytes.length, sharedAtMs })),
    ].slice(-KEPT_SHARES);
    this._listeners.notify();
  }

  /** What was shared, oldest first. */
  get shared(): readonly SharedRecord[] {
    return this._shared;
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}
