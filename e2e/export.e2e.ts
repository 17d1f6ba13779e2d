import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimulatedPhonePage } from './support/phone';
import type { TestServer } from './support/server';
import { exportFromProfile } from './support/shell';
import { openCounting } from './support/counting';
import { closeSuite, openSuite } from './support/suite';
import { uploadedDays, uploadTicksUntil } from './support/uploads';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

/** The app's temporary directory: its root entries, and whether a path is in it. */
const tempRoot = (phone: SimulatedPhonePage) =>
  phone.page.evaluate(() => globalThis.simulatedPhone!.devices.tempFiles.list());
const tempHas = (phone: SimulatedPhonePage, path: string) =>
  phone.page.evaluate((name) => globalThis.simulatedPhone!.devices.tempFiles.exists(name), path);

describe('sharing files', () => {
  it('exports the uploaded history as the server’s CSV, shares it and keeps no copy', async () => {
    const { page, context, phone, deviceUuid } = await openCounting(browser, server);
    await phone.walk(730);
    await uploadTicksUntil(page, server, deviceUuid, 730);
    const [day] = await uploadedDays(server, deviceUuid);

    await exportFromProfile(page, phone);

    const shared = await phone.shared();
    expect(shared.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: `steps-export-${day!.day_key}.csv`, type: 'text/csv' },
    ]);
    const rows = Buffer.from(shared[0]!.base64, 'base64')
      .toString('utf8')
      .trim()
      .split('\r\n')
      .map((line) => line.split(','));
    expect(rows[0]).toEqual([
      'day_key',
      'total_steps',
      'distance_m',
      'calories',
      'brisk_minutes',
      'source',
      'updated_at',
    ]);
    expect(rows.slice(1).map((row) => row.slice(0, 2))).toEqual([[day!.day_key, '730']]);
    // The file went as soon as the sheet returned; only the empty folder waits for the next sweep.
    expect(await tempHas(phone, `steps_export/${shared[0]!.name}`)).toBe(false);
    expect(await tempRoot(phone)).toEqual(['steps_export']);

    // A second export on the same day sweeps the first one's folder and shares the same name again.
    await exportFromProfile(page, phone);
    expect((await phone.shared()).map(({ name }) => name)).toEqual([shared[0]!.name, shared[0]!.name]);
    expect(await tempRoot(phone)).toEqual(['steps_export']);
    await context.close();
  });

  it('shares a walk’s result card as a PNG of its size and removes its folder 2 s later', async () => {
    const { page, context, phone } = await openCounting(browser, server);
    // The walk's start asks for notifications; the person says no, the question closes.
    await phone.answerNextPermission('notification', false);
    await page.getByRole('button', { name: 'Stopwatch' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await phone.walkOverPageClock(300, 120_000);
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    const card = (await page.locator('[data-share-boundary="steps-walk-result"]').boundingBox())!;

    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await phone.shared()).length).toBe(1);
    const [image] = await phone.shared();
    expect(image).toMatchObject({ name: 'steps-walk-result.png', type: 'image/png' });
    const png = Buffer.from(image!.base64, 'base64');
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // One image pixel per CSS pixel; the capture may round the height up by one.
    expect(png.readUInt32BE(16)).toBe(Math.round(card.width));
    expect(png.readUInt32BE(20) - card.height).toBeGreaterThanOrEqual(0);
    expect(png.readUInt32BE(20) - card.height).toBeLessThanOrEqual(1);
    const [folder] = (await tempRoot(phone))!;
    expect(folder).toMatch(/^steps_steps-walk-result/);
    await page.clock.fastForward(2_000);
    await expect.poll(() => tempRoot(phone)).toEqual([]);
    await context.close();
  });
});
