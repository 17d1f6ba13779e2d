import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { SimulatedPhonePage } from './phone';

/** The main shell as a person sees it: the bottom bar's tabs and the quick actions. */
export class ShellPage {
  constructor(readonly page: Page) {}

  /** Waits until the shell is on screen (the boot screen has done its work). */
  async waitUntilShown(): Promise<void> {
    await this.page.locator('[data-screen="main-shell"]').waitFor();
  }

  tab(label: 'TODAY' | 'HISTORY' | 'CHALLENGES' | 'PROFILE') {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** The label of the selected tab. */
  async selectedTab(): Promise<string | null> {
    return this.page.locator('.main-shell-nav-item[aria-current="page"]').textContent();
  }
}

/** Reads a preference the app stored, as its store writes it. */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`kestrum.prefs.${name}`);
    return raw === null ? null : (JSON.parse(raw) as [string, unknown])[1];
  }, key);
}

/**
 * The first start as a person goes through it: the onboarding explains Health Connect, the person
 * grants access, allows step counting in the system dialog and declines Health Connect (or allows
 * it with `healthConnect`).
 */
export async function grantStepAccessAtFirstStart(
  page: Page,
  phone: SimulatedPhonePage,
  { healthConnect = false }: { healthConnect?: boolean } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Grant access' }).click();
  await phone.waitForDialog('activityRecognition');
  await phone.answerPermission('activityRecognition', true);
  await phone.waitForDialog('healthConnect');
  await phone.answerPermission('healthConnect', healthConnect);
}

/**
 * The first start's "Not now": Health Connect is declined, and the system still asks for the step
 * sensor, which the person allows (or denies with `stepSensor: false`).
 */
export async function declineHealthConnectAtFirstStart(
  page: Page,
  phone: SimulatedPhonePage,
  { stepSensor = true }: { stepSensor?: boolean } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Not now' }).click();
  await phone.waitForDialog('activityRecognition');
  await phone.answerPermission('activityRecognition', stepSensor);
}

/** Preferences as the app stores them, written once before the app's first script runs. */
export async function storePreferences(
  context: BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('kestrum.e2e.seeded')) return;
    sessionStorage.setItem('kestrum.e2e.seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`kestrum.prefs.${key}`, JSON.stringify(['string', value]));
  }, values);
}

/**
 * Exports through the profile's export row as a person does, and waits until the share sheet has
 * one more file.
 */
export async function exportFromProfile(page: Page, phone: SimulatedPhonePage): Promise<void> {
  const before = (await phone.shared()).length;
  await new ShellPage(page).tab('PROFILE').click();
  const data = page.locator('.steps-settings-section-header', { hasText: 'DATA' });
  if ((await data.getAttribute('aria-expanded')) !== 'true') await data.click();
  await page.getByRole('button', { name: 'Export data' }).click();
  await expect.poll(async () => (await phone.shared()).length).toBe(before + 1);
}

/** A drag down from the top of a scrolling list, as a finger or a mouse pulls it to refresh. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  for (let y = 80; y <= 300; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}
