import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { testControl, type TestServer } from './support/server';
import { exportFromProfile, grantStepAccessAtFirstStart, ShellPage, storedPreference } from './support/shell';
import { closeSuite, openSuite } from './support/suite';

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
    const { page, context } = await newPhonePage(browser);
    // The app's timers run on a clock the test moves, so the 120 s upload tick comes at once.
    await page.clock.install();
    const shell = new ShellPage(page);
    const phone = new SimulatedPhonePage(page);
    await page.goto(`${server.url}/?kestrum-debug`);
    await shell.waitUntilShown();
    await grantStepAccessAtFirstStart(page, phone);
    const deviceUuid = (await storedPreference(page, 'qb_device_uuid')) as string;
    await expect.poll(() => storedPreference(page, 'qb_pedometer_baseline')).not.toBeNull();
    await phone.walk(730);
    await page.clock.fastForward(121_000);
    const uploadedDays = async () =>
      (
        (await testControl(server, `/days?device_uuid=${deviceUuid}`)) as {
          days: Array<{ day_key: string; total_steps: number }>;
        }
      ).days;
    await expect.poll(async () => (await uploadedDays()).at(-1)?.total_steps).toBe(730);
    const [day] = await uploadedDays();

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

  it('shares a marked part of the screen as a PNG and removes its folder 2 s later', async () => {
    const { page, context } = await newPhonePage(browser);
    await page.clock.install();
    const shell = new ShellPage(page);
    const phone = new SimulatedPhonePage(page);
    await page.goto(`${server.url}/?kestrum-debug`);
    await shell.waitUntilShown();
    // A card of a known size stands in for a session result card.
    await page.evaluate(() => {
      const card = document.createElement('div');
      card.setAttribute('data-share-boundary', '');
      card.style.cssText = 'position:fixed;top:0;left:0;width:120px;height:80px;background:#2a7;';
      card.textContent = '7,300 steps';
      document.body.append(card);
    });

    expect(await page.evaluate(() => globalThis.kestrumDebug!.shareBoundary('steps-walk-result'))).toEqual(
      [],
    );

    const [image] = await phone.shared();
    expect(image).toMatchObject({ name: 'steps-walk-result.png', type: 'image/png' });
    const png = Buffer.from(image!.base64, 'base64');
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // One image pixel per CSS pixel.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({ width: 120, height: 80 });
    const [folder] = (await tempRoot(phone))!;
    expect(folder).toMatch(/^steps_steps-walk-result/);
    await page.clock.fastForward(2_000);
    await expect.poll(() => tempRoot(phone)).toEqual([]);
    await context.close();
  });
});
