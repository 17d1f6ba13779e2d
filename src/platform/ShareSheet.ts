/** The system's share sheet: hands files to another app the person picks. */
export interface ShareSheet {
  /** Resolves when the sheet was closed; fails when it could not be shown. */
  shareFiles(
    paths: readonly string[],
    tempFiles: { read(path: string): Promise<Uint8Array | null> },
  ): Promise<void>;
}
