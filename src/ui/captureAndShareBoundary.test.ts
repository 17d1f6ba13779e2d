// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { MemoryShareSheet } from '../platform/memory/MemoryShareSheet';
import { MemoryTempFiles } from '../platform/memory/MemoryTempFiles';
import {
  SHARE_FOLDER_CLEANUP_DELAY_MS,
  captureAndShareBoundary,
  type RenderPng,
} from './captureAndShareBoundary';

/**
 * Only a non-empty array matters here: the share treats zero bytes like a null image and fails
 * before it creates a folder.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const TAG = 'steps-walk-result';

/**
 * Gives each test its own state. The sheet and the context get the same temporary store, so the
 * path the share writes is one the sheet's store holds.
 */
function harness() {
  const tempFiles = new MemoryTempFiles();
  const sheet = new MemoryShareSheet(tempFiles);
  const snackBars: Array<[string, number]> = [];
  // Read through `isShown` at every call, so `close()` can change the answer in the middle of a
  // share.
  let shown = true;
  const context = {
    isShown: () => shown,
    shareFailedText: 'Couldn’t share — please try again.',
    showSnackBar: (text: string, ms: number) => void snackBars.push([text, ms]),
    tempFiles,
    shareSheet: sheet,
  };
  const card = document.createElement('div');
  card.setAttribute('data-share-boundary', '');
  const rendered: Element[] = [];
  // Records the element it was handed, so a test can check that a ref was unwrapped to its
  // `current` element. The pixel ratio is ignored.
  const render: RenderPng = async (element) => {
    rendered.push(element);
    return new Blob([PNG], { type: 'image/png' });
  };
  const close = () => (shown = false);
  return { tempFiles, sheet, snackBars, context, card, rendered, render, close };
}

const logs = capturedLog();
// Must be in place before a share starts, because the folder cleanup waits on `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('captureAndShareBoundary', () => {
  it('shares the image from a fresh folder, removed 2 s after the sheet returns', async () => {
    const h = harness();
    let closeSheet!: () => void;
    // The Promise constructor runs its callback at once, so `closeSheet` is already assigned when
    // it is called below.
    h.sheet.nextShare = new Promise((resolve) => (closeSheet = resolve));
    // Not awaited yet: the share waits for the sheet, which closes only further down, so awaiting
    // here would hang.
    const done = captureAndShareBoundary({ current: h.card }, h.context, TAG, h.render);
    // Five times the cleanup delay, so a cleanup timed from the sheet's opening would already have
    // removed the folder.
    await vi.advanceTimersByTimeAsync(10_000);
    // The sheet is still open: the folder must stay for the receiving app.
    const [path] = h.sheet.calls[0]!;
    expect(path).toMatch(/^steps_steps-walk-result[^/]+\/steps-walk-result\.png$/);
    expect(await h.tempFiles.read(path!)).toEqual(PNG);
    closeSheet();
    await done;
    // The delay starts once the sheet has returned: at 1999 ms the folder is still listed, and the
    // last millisecond removes it.
    await vi.advanceTimersByTimeAsync(SHARE_FOLDER_CLEANUP_DELAY_MS - 1);
    expect(await h.tempFiles.list()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await h.tempFiles.list()).toEqual([]);
    expect(h.sheet.shares[0]).toEqual([{ name: 'steps-walk-result.png', type: 'image/png', bytes: PNG }]);
    expect(h.rendered).toEqual([h.card]);
    expect([logs, h.snackBars]).toEqual([[], []]);
  });

  it('shares nothing when the card left the screen during rendering, and still removes its folder', async () => {
    const h = harness();
    // The screen closes before the image exists, but `isShown` is first asked after the file is
    // written. The folder therefore exists although the sheet is never called.
    const render: RenderPng = async (element, pixelRatio) => {
      h.close();
      return h.render(element, pixelRatio);
    };
    await captureAndShareBoundary(h.card, h.context, TAG, render);
    expect(h.sheet.calls).toEqual([]);
    expect(await h.tempFiles.list()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SHARE_FOLDER_CLEANUP_DELAY_MS);
    expect(await h.tempFiles.list()).toEqual([]);
    expect([logs, h.snackBars]).toEqual([[], []]);
  });

  // Each row holds the title, a builder of the arguments from the test's own harness, the expected
  // log line, and the folders left right after the failure. That count is 0 when the failure comes
  // before `createUniqueFolder`, and 1 when the sheet itself fails.
  it.each<
    [string, (h: ReturnType<typeof harness>) => Parameters<typeof captureAndShareBoundary>, string, number]
  >([
    [
      'the element is not marked',
      (h) => [document.createElement('div'), h.context, TAG, h.render],
      'captureAndShareBoundary (steps-walk-result): Error: no element marked data-share-boundary to share',
      0,
    ],
    [
      'the card is gone',
      (h) => [{ current: null }, h.context, TAG, h.render],
      'captureAndShareBoundary (steps-walk-result): Error: no element marked data-share-boundary to share',
      0,
    ],
    [
      'the encoding gives nothing',
      (h) => [h.card, h.context, TAG, async () => null],
      'captureAndShareBoundary (steps-walk-result): toByteData вернул null',
      0,
    ],
    [
      'the rendering fails',
      (h) => [h.card, h.context, 'steps-bike-result', () => Promise.reject(new Error('tainted canvas'))],
      'captureAndShareBoundary (steps-bike-result): Error: tainted canvas',
      0,
    ],
    [
      'the share sheet fails',
      (h) => {
        h.sheet.nextShare = Promise.reject(new Error('no sheet'));
        return [h.card, h.context, TAG, h.render];
      },
      'captureAndShareBoundary (steps-walk-result): Error: no sheet',
      1,
    ],
  ])(
    'logs once and shows the snack bar for 4 s when %s, leaving no folder',
    async (_, args, log, folders) => {
      const h = harness();
      await expect(captureAndShareBoundary(...args(h))).resolves.toBeUndefined();
      // The empty-image error prints its message alone, so its row has no "Error: " before the
      // text.
      expect(logs).toEqual([log]);
      expect(h.snackBars).toEqual([['Couldn’t share — please try again.', 4000]]);
      expect(await h.tempFiles.list()).toHaveLength(folders);
      // Only the sheet row has a cleanup pending; with a null folder none is scheduled.
      await vi.advanceTimersByTimeAsync(SHARE_FOLDER_CLEANUP_DELAY_MS);
      expect(await h.tempFiles.list()).toEqual([]);
    },
  );

  it('shows no snack bar for a screen that closed, and logs a failed cleanup', async () => {
    const h = harness();
    // Closes the screen after the `isShown` check before the sheet has passed, so the check in the
    // catch block is the one that holds back the snack bar.
    h.sheet.shareFiles = async () => {
      h.close();
      throw new Error('closed');
    };
    // The folder survives the failed delete, which lets the test read its generated name from the
    // list for the expected log line.
    h.tempFiles.delete = () => Promise.reject(new Error('busy'));
    await captureAndShareBoundary(h.card, h.context, TAG, h.render);
    await vi.advanceTimersByTimeAsync(SHARE_FOLDER_CLEANUP_DELAY_MS);
    const [folder] = (await h.tempFiles.list())!;
    expect(h.snackBars).toEqual([]);
    // The share's failure is logged at once and the cleanup's 2 s later, hence this order.
    expect(logs).toEqual([
      'captureAndShareBoundary (steps-walk-result): Error: closed',
      `captureAndShareBoundary cleanup (${folder}): Error: busy`,
    ]);
  });
});
