import { debugLog } from '../lib/debugLog';
import type { ShareSheet } from '../platform/ShareSheet';
import type { TempFiles } from '../platform/TempFiles';
import { SNACK_BAR_DURATION_MS, type SnackBarMessenger } from './snackBar/useSnackBar';

/** The attribute that marks an element as a part of a screen that can be shared as an image. */
export const SHARE_BOUNDARY_ATTRIBUTE = 'data-share-boundary';
/** Long enough for the receiving app to have read the image once the sheet returned. */
export const SHARE_FOLDER_CLEANUP_DELAY_MS = 2000;

/** The marked element, or where the screen keeps it (a React ref). */
export type ShareBoundary = Element | null | { readonly current: Element | null };

/**
 * What the sharing screen offers: whether it is still shown (asked after every wait, so a
 * screen closed meanwhile shares nothing), its texts, its snack bar (the messenger of
 * `useSnackBar`) and the platform.
 */
export interface ShareBoundaryContext extends SnackBarMessenger {
  isShown(): boolean;
  readonly shareFailedText: string;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
}

/** Renders an element to PNG bytes at `pixelRatio` image pixels per CSS pixel; null when it gives nothing. */
export type RenderPng = (element: Element, pixelRatio: number) => Promise<Blob | null>;

/** Where a shared image goes and how its failures are logged. */
export interface ShareImageOptions {
  /** The start of the temporary folder's unique name. */
  folderPrefix: string;
  fileName: string;
  pixelRatio: number;
  /** Log line prefixes of a failed share and of a failed cleanup (followed by the folder). */
  logName: string;
  cleanupLogName: string;
}

/** The encoder's own failure text, logged as it is. */
class EmptyImageError extends Error {
  override toString(): string {
    return this.message;
  }
}

// Loaded at the first share: the capture library is not needed to start the app.
const renderWithModernScreenshot: RenderPng = async (element, pixelRatio) => {
  const { domToBlob } = await import('modern-screenshot');
  return domToBlob(element, { scale: pixelRatio, type: 'image/png' });
};

/**
 * Shares a marked part of a screen as "<tag>.png" from a fresh temporary folder, deleted 2 s
 * after the sheet returned. Never throws: a failure is logged and, while the screen is shown,
 * reported in a snack bar.
 */
export function captureAndShareBoundary(
  boundary: ShareBoundary,
  context: ShareBoundaryContext,
  tag: string,
  renderPng: RenderPng = renderWithModernScreenshot,
): Promise<void> {
  return shareBoundaryImage(
    boundary,
    context,
    {
      folderPrefix: `steps_${tag}`,
      fileName: `${tag}.png`,
      pixelRatio: 1,
      logName: `captureAndShareBoundary (${tag}): `,
      cleanupLogName: 'captureAndShareBoundary cleanup (',
    },
    renderPng,
  );
}

/** The share with its own names and pixel ratio; never throws, like `captureAndShareBoundary`. */
export async function shareBoundaryImage(
  boundary: ShareBoundary,
  context: ShareBoundaryContext,
  options: ShareImageOptions,
  renderPng: RenderPng = renderWithModernScreenshot,
): Promise<void> {
  let folder: string | null = null;
  try {
    const element = boundary !== null && 'current' in boundary ? boundary.current : boundary;
    if (!element?.hasAttribute(SHARE_BOUNDARY_ATTRIBUTE))
      throw new Error(`no element marked ${SHARE_BOUNDARY_ATTRIBUTE} to share`);
    const blob = await renderPng(element, options.pixelRatio);
    const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    if (!bytes?.length) throw new EmptyImageError('toByteData вернул null');
    folder = await context.tempFiles.createUniqueFolder(options.folderPrefix);
    const file = await context.tempFiles.write(`${folder}/${options.fileName}`, bytes);
    if (context.isShown()) await context.shareSheet.shareFiles([file]);
  } catch (error) {
    debugLog(options.logName, error);
    if (context.isShown()) context.showSnackBar(context.shareFailedText, SNACK_BAR_DURATION_MS);
  }
  _scheduleShareFolderCleanup(folder, context.tempFiles, options.cleanupLogName);
}

/** Starts the delayed removal of an image folder without waiting for it; nothing without a folder. */
export function _scheduleShareFolderCleanup(
  folder: string | null,
  tempFiles: TempFiles,
  cleanupLogName: string,
): void {
  if (folder !== null) void _deleteShareFolderLater(folder, tempFiles, cleanupLogName);
}

export async function _deleteShareFolderLater(
  folder: string,
  tempFiles: TempFiles,
  cleanupLogName: string,
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SHARE_FOLDER_CLEANUP_DELAY_MS));
  try {
    await tempFiles.delete(folder);
  } catch (error) {
    debugLog(`${cleanupLogName}${folder}): `, error);
  }
}
