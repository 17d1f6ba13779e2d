import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from './support/browser';
import { startTestServer, type TestServer } from './support/server';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startTestServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('first start', () => {
  it('boots, logs in with a new device id and reaches the shell; a reload keeps the account', async () => {
    const { page, context, errors } = await newPhonePage(browser);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'TODAY' }).waitFor();
    await page.screenshot({ path: 'e2e-artifacts/shell-light.png' });
    const deviceId = await page.evaluate(() => localStorage.getItem('kestrum.prefs.qb_device_uuid'));
    expect(deviceId).toMatch(/[0-9a-f-]{36}/);
    const sealed = await page.evaluate(() => localStorage.getItem('kestrum.prefs.qb_platform_refresh_token'));
    expect(sealed).toMatch(/^\["string","v1\./);
    await page.reload();
    await page.getByRole('button', { name: 'TODAY' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kestrum.prefs.qb_device_uuid'))).toBe(deviceId);
    expect(errors.filter((line) => !line.includes('No implementation for method'))).toEqual([]);
    await context.close();
  });
});
