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

/** Today's total (or that of `dayKey`) as the server holds it for this phone's account, or null. */
export async function uploadedToday(
  server: TestServer,
  deviceUuid: string,
  dayKey?: string,
): Promise<number | null> {
  const days = await uploadedDays(server, deviceUuid);
  const day = dayKey === undefined ? days.at(-1) : days.find((d) => d.day_key === dayKey);
  return day?.total_steps ?? null;
}

/**
 * Moves the page's clock past the 120 s upload tick until the server holds `steps` for today (or
 * for `dayKey`). The shell arms the tick only once its late services have started, which a busy
 * machine can leave until after a jump, so a jump that brings no upload within a few seconds is
 * followed by another. The tests' day stands at noon, so the jumps (two minutes of the page's day
 * each) stay far from midnight.
 */
export async function uploadTicksUntil(
  page: Page,
  server: TestServer,
  deviceUuid: string,
  steps: number,
  { dayKey }: { dayKey?: string } = {},
): Promise<void> {
  for (let jump = 0; jump < 10; jump++) {
    await page.clock.fastForward(121_000);
    const waitUntil = Date.now() + 3_000;
    while (Date.now() < waitUntil) {
      if ((await uploadedToday(server, deviceUuid, dayKey)) === steps) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  expect(await uploadedToday(server, deviceUuid, dayKey)).toBe(steps);
}
