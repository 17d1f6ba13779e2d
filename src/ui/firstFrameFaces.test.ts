// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const faceLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];

/** A fresh module each time: the faces are asked for once per page. */
const freshLoader = async () => {
  vi.resetModules();
  document.head.replaceChildren();
  return await import('./firstFrameFaces');
};

/** Lets every pending promise callback run. */
const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('loadFirstFrameFaces', () => {
  // jsdom has no preloads, where the loader settles at once; a browser has them.
  beforeEach(() => void vi.spyOn(DOMTokenList.prototype, 'supports').mockReturnValue(true));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks once for each face and settles when every one has come or failed', async () => {
    const { loadFirstFrameFaces } = await freshLoader();
    let settled = false;
    const first = loadFirstFrameFaces().then(() => (settled = true));
    void loadFirstFrameFaces();
    const links = faceLinks();
    expect(links).toHaveLength(5);
    expect(links.every((link) => /\.woff2$/.test(link.href) && link.crossOrigin === '')).toBe(true);
    links.slice(1).forEach((link) => link.dispatchEvent(new Event('load')));
    await flushPromises();
    expect(settled).toBe(false);
    links[0]!.dispatchEvent(new Event('error'));
    await first;
    expect(faceLinks()).toHaveLength(5);
  });

  it('stops waiting for a face that never comes, so the app does not stay on its boot screen', async () => {
    vi.useFakeTimers();
    const { loadFirstFrameFaces, FIRST_FRAME_FACES_WAIT_MS } = await freshLoader();
    let settled = false;
    void loadFirstFrameFaces().then(() => (settled = true));
    faceLinks()
      .slice(1)
      .forEach((link) => link.dispatchEvent(new Event('load')));
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_FACES_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
