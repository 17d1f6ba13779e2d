/*
 * Checks the launcher without a Telegram app: which addresses it opens, how set answers change
 * that, and that a second launcher over the same storage sees both.
 */
import { describe, expect, it } from 'vitest';
import { MapStorage } from '../testing/MapStorage';
import { SimulatedUrlLauncher } from './SimulatedUrlLauncher';

describe('SimulatedUrlLauncher', () => {
  it('records what opened, answers per way as set, and keeps both over a restart', async () => {
    const storage = new MapStorage();
    const launcher = new SimulatedUrlLauncher(storage);
    expect(await launcher.launchUrl('https://quillbrae.pro/privacy', 'externalApplication')).toBe(true);
    // The mode's answer is still true here, so the refusal comes from the address check.
    expect(await launcher.launchUrl('javascript:alert(1)', 'inAppBrowserView')).toBe(false);

    launcher.setAnswers({ externalApplication: false, inAppBrowserView: 'error' });
    const restarted = new SimulatedUrlLauncher(storage);
    expect(await restarted.launchUrl('https://quillbrae.pro/privacy', 'externalApplication')).toBe(false);
    await expect(restarted.launchUrl('https://quillbrae.pro/privacy', 'inAppBrowserView')).rejects.toThrow();
    // Refused and failed launches return or throw before saving, leaving one entry; `atMs` is
    // dropped because it comes from the clock.
    expect(restarted.opened.map(({ url, mode }) => [url, mode])).toEqual([
      ['https://quillbrae.pro/privacy', 'externalApplication'],
    ]);
  });
});
