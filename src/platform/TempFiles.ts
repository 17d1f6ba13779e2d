/**
 * The system's temporary directory: paths are "/"-separated below its root, folders are made as
 * needed, and anything in it may be removed by the system between runs.
 */
export interface TempFiles {
  /** Names of the root's entries (not recursive); null when there is no temporary directory. */
  list(): Promise<string[] | null>;
  /** Writes the bytes to the file, making its folders and replacing a file of that name; returns its path. */
  write(path: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with everything in it. */
  delete(path: string): Promise<void>;
  /** A new, empty folder whose name begins with the prefix; returns its path. */
  createUniqueFolder(prefix: string): Promise<string>;
}
