import { readSharedFiles, type ShareSheet } from '../ShareSheet';
import type { TempFiles } from '../TempFiles';

/** What of `navigator` the share needs. */
export interface WebShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export interface WebShareHost {
  navigator: WebShareNavigator;
  /** Saves a file as a download, where the browser cannot share files. */
  download(file: File): void;
}

/** A download through an object URL, released once the browser has taken it. */
export function downloadThroughObjectUrl(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The Web Share API with files where the browser can share them, else a download of each file. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _tempFiles: TempFiles,
    private readonly _host: WebShareHost = {
      navigator: globalThis.navigator,
      download: downloadThroughObjectUrl,
    },
  ) {}

  async shareFiles(paths: readonly string[]): Promise<void> {
    const files = (await readSharedFiles(this._tempFiles, paths)).map(
      ({ name, type, bytes }) => new File([bytes as Uint8Array<ArrayBuffer>], name, { type }),
    );
    const { navigator } = this._host;
    if (navigator.share && navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files });
      } catch (error) {
        // The person closing the sheet without a pick is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    for (const file of files) this._host.download(file);
  }
}
