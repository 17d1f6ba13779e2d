// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { loadFirstFrameFaces } from './firstFrameFaces';

const faceLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];

describe('loadFirstFrameFaces', () => {
  it('asks once for each face and settles when every one has come or failed', async () => {
    let settled = false;
    const first = loadFirstFrameFaces().then(() => (settled = true));
    void loadFirstFrameFaces();
    const links = faceLinks();
    expect(links).toHaveLength(5);
    expect(links.every((link) => /\.woff2$/.test(link.href) && link.crossOrigin === '')).toBe(true);
    links.slice(1).forEach((link) => link.dispatchEvent(new Event('load')));
    await Promise.resolve();
    expect(settled).toBe(false);
    links[0]!.dispatchEvent(new Event('error'));
    await first;
    expect(faceLinks()).toHaveLength(5);
  });
});
