import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { testControl, type TestServer } from './server';

export interface UploadedDay {
  day_key: string;
  total_steps: number;
}

/** The days the server holds for this phone's account, oldest first. */
export async function uploadedDays(server: TestServer, deviceUuid: string): Promise<UploadedDay[]> {
  const { days } = (await testControl(server, `/days?device_uuid=${deviceUuid}`)) as { days: UploadedDay[] };
  return days;
}

/** Today's total as the server holds it for this phone's account, or null. */
export async function uploadedToday(server: TestServer, deviceUuid: string): Promise<number | null> {
  return (await uploadedDays(server, deviceUuid)).at(-1)?.total_steps ?? null;
}

/**
 * Moves the page's installed clock past the 120 s upload tick until the server holds `steps` for
 * today: the shell arms the tick only once its late services have started, which a busy machine
 * can leave until after a single jump of the clock.
 */
export async function uploadTicksUntil(
  page: Page,
  server: TestServer,
  deviceUuid: string,
  steps: number,
): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(121_000);
      return uploadedToday(server, deviceUuid);
    })
    .toBe(steps);
}
