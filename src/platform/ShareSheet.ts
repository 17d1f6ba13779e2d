import type { TempFiles } from './TempFiles';

/**
 * The system's share sheet: hands files of the temporary directory to another app the person
 * picks. Implementations read the files from the `TempFiles` they were made with.
 */
export interface ShareSheet {
  /** Resolves when the sheet was closed (also without a pick); fails when it could not be shown. */
  shareFiles(paths: readonly string[]): Promise<void>;
}

/** One file as it is handed over. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

const TYPES: Record<string, string> = {
  csv: 'text/csv',
  png: 'image/png',
  json: 'application/json',
  txt: 'text/plain',
};

/** The MIME type by the file name's extension, as the system guesses it. */
export function sharedFileType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

/** Reads the files to share; a missing one fails the whole share before anything is handed over. */
export async function readSharedFiles(tempFiles: TempFiles, paths: readonly string[]): Promise<SharedFile[]> {
  if (paths.length === 0) throw new RangeError('shareFiles: no files to share');
  const files: SharedFile[] = [];
  for (const path of paths) {
    const bytes = await tempFiles.read(path);
    if (bytes === null) throw new Error(`shareFiles: no file at "${path}"`);
    const name = path.split('/').pop()!;
    files.push({ name, type: sharedFileType(name), bytes });
  }
  return files;
}
