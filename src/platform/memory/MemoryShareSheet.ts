import { readSharedFiles, type ShareSheet, type SharedFile } from '../ShareSheet';
import type { TempFiles } from '../TempFiles';

/** Records what was shared, for tests; a test may hold the sheet open or make it fail. */
export class MemoryShareSheet implements ShareSheet {
  readonly shares: SharedFile[][] = [];
  /** Paths of each share, as the caller gave them. */
  readonly calls: string[][] = [];
  /** When set, the next share waits for this (the sheet stays open) and then fails when it rejects. */
  nextShare: Promise<void> | null = null;

  constructor(private readonly _tempFiles: TempFiles) {}

  async shareFiles(paths: readonly string[]): Promise<void> {
    this.calls.push([...paths]);
    const files = await readSharedFiles(this._tempFiles, paths);
    const pending = this.nextShare;
    this.nextShare = null;
    if (pending) await pending;
    this.shares.push(files);
  }
}
