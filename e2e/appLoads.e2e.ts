/*
 * Checks that the page loads, mounts and runs without errors, and that the same server answers its
 * API.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import type { TestServer } from './support/server';
import { closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

describe('the built app', () => {
  it('loads from the stand-in server without errors, with the API on the same port', async () => {
    const { page, errors, context } = await newPhonePage(browser);
    const response = await page.goto(server.url);
    expect(response?.status()).toBe(200);
    await expect.poll(() => page.title()).toBe('Kestrum');
    // Any element inside the root shows that the scripts ran and drew something, which a 200
    // status alone does not.
    await page.locator('#root *').first().waitFor();
    // The fetch runs inside the page with a relative path, so it goes to the page's own origin and
    // port. A fresh random id keeps the login independent of other tests.
    const login = await page.evaluate(async () => {
      const reply = await fetch('/api/platform/v1/auth/device_login.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device_uuid: crypto.randomUUID() }),
      });
      return (await reply.json()) as { success: boolean };
    });
    expect(login.success).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
