import { debugLog } from '../lib/debugLog';
import type { ShareSheet } from '../platform/ShareSheet';
import type { TempFiles } from '../platform/TempFiles';
import { SNACK_BAR_DURATION_MS, type SnackBarMessenger } from './useSnackBar';

/** The attribute that marks an element as a part of a screen that can be shared as an image. */
export const SHARE_BOUNDARY_ATTRIBUTE = 'data-share-boundary';
/** Long enough for the receiving app to have read the image once the sheet returned. */
export const SHARE_FOLDER_CLEANUP_DELAY_MS = 2000;

/** The marked element, or where the screen keeps it (a React ref). */
export type ShareBoundary = Element | null | { readonly current: Element | null };

/**
 * What the sharing screen offers: whether it is still shown, its texts, its snack bar (the
 * messenger of `useSnackBar`) and the platform.
 */
export interface ShareBoundaryContext extends SnackBarMessenger {
  readonly mounted: boolean;
  readonly shareFailedText: string;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
}

/** Renders an element to PNG bytes at one image pixel per CSS pixel; null when it gives nothing. */
export type RenderPng = (element: Element) => Promise<Blob | null>;

/** The encoder's own failure text, logged as it is. */
class EmptyImageError extends Error {
  override toString(): string {
    return this.message;
  }
}

// Loaded at the first share: the capture library is not needed to start the app.
const renderWithModernScreenshot: RenderPng = async (element) => {
  const { domToBlob } = await import('modern-screenshot');
  return domToBlob(element, { scale: 1, type: 'image/png' });
};

/**
 * Shares a marked part of a screen as "<tag>.png" from a fresh temporary folder, deleted 2 s
 * after the sheet returned. Never throws: a failure is logged and, while the screen is shown,
 * reported in a snack bar.
 */
export async function captureAndShareBoundary(
  boundary: ShareBoundary,
  context: ShareBoundaryContext,
  tag: string,
  renderPng: RenderPng = renderWithModernScreenshot,
): Promise<void> {
  let folder: string | null = null;
  try {
    const element = boundary !== null && 'current' in boundary ? boundary.current : boundary;
    if (!element?.hasAttribute(SHARE_BOUNDARY_ATTRIBUTE))
      throw new Error(`no element marked ${SHARE_BOUNDARY_ATTRIBUTE} to share`);
    const blob = await renderPng(element);
    const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    if (!bytes?.length) throw new EmptyImageError('toByteData вернул null');
    folder = await context.tempFiles.createUniqueFolder(`steps_${tag}`);
    const file = await context.tempFiles.write(`${folder}/${tag}.png`, bytes);
    if (context.mounted) await context.shareSheet.shareFiles([file]);
  } catch (error) {
    debugLog(`captureAndShareBoundary (${tag}): `, error);
    if (context.mounted) context.showSnackBar(context.shareFailedText, SNACK_BAR_DURATION_MS);
  }
  _scheduleShareFolderCleanup(folder, context.tempFiles);
}

/** Starts the delayed removal of an image folder without waiting for it; nothing without a folder. */
export function _scheduleShareFolderCleanup(folder: string | null, tempFiles: TempFiles): void {
  if (folder !== null) void _deleteShareFolderLater(folder, tempFiles);
}

export async function _deleteShareFolderLater(folder: string, tempFiles: TempFiles): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SHARE_FOLDER_CLEANUP_DELAY_MS));
  try {
    await tempFiles.delete(folder);
  } catch (error) {
    debugLog(`captureAndShareBoundary cleanup (${folder}): `, error);
  }
}
