// Frame times of the home tab while the person walks: the production build in Chromium at
// 412 × 915 with the CPU slowed 4×, after the first start (the Health Connect onboarding answered,
// step access allowed, Health Connect refused), with one step event every 500 ms for 20 s. The
// frames are timed inside the page from `requestAnimationFrame` to `requestAnimationFrame`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhonePage, PHONE } from '../e2e/support/browser';
import { SimulatedPhonePage } from '../e2e/support/phone';
import { startTestServer } from '../e2e/support/server';
import { grantStepAccessAtFirstStart, ShellPage } from '../e2e/support/shell';

const root = join(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
const WALK_MS = 20_000;
const STEP_EVERY_MS = 500;
const IDLE_MS = 5_000;
const SETTLE_MS = 2_000;
const TARGET_P95_MS = 16.7;

interface FrameRecord {
  /** `requestAnimationFrame` deltas, in ms. */
  frames: number[];
  /** Step events sent. */
  steps: number;
  /** Long tasks (over 50 ms) seen meanwhile, and their total duration. */
  longTasks: number;
  longTaskMs: number;
}

/**
 * Runs in the page: times every frame for `durationMs`, and meanwhile, when `stepEveryMs` is set,
 * sends one step on the simulated phone at that interval.
 */
function recordFrames({ durationMs, stepEveryMs }: { durationMs: number; stepEveryMs: number | null }) {
  return new Promise<FrameRecord>((resolve) => {
    const frames: number[] = [];
    let steps = 0;
    let longTasks = 0;
    let longTaskMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks++;
        longTaskMs += entry.duration;
      }
    });
    try {
      observer.observe({ type: 'longtask' });
    } catch {
      // No long-task timing in this browser: the counts stay 0.
    }
    const walker =
      stepEveryMs === null
        ? undefined
        : setInterval(() => {
            steps++;
            void globalThis.simulatedPhone!.walk(1);
          }, stepEveryMs);
    const start = performance.now();
    let last: number | undefined;
    const onFrame = (now: number) => {
      if (last !== undefined) frames.push(now - last);
      last = now;
      if (now - start < durationMs) {
        requestAnimationFrame(onFrame);
        return;
      }
      clearInterval(walker);
      observer.disconnect();
      resolve({ frames, steps, longTasks, longTaskMs });
    };
    requestAnimationFrame(onFrame);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function printFrames(label: string, record: FrameRecord, target?: number): void {
  const { frames } = record;
  const p95 = percentile(frames, 95);
  const verdict = target === undefined ? '' : ` (target < ${ms(target)}: ${p95 < target ? 'met' : 'MISSED'})`;
  const over = (limit: number) => frames.filter((frame) => frame > limit).length;
  console.log(`  ${label}`);
  console.log(
    `    frames:                 ${frames.length}${record.steps ? `, ${record.steps} step events` : ''}`,
  );
  console.log(`    median frame time:      ${ms(percentile(frames, 50))}`);
  console.log(`    95th percentile:        ${ms(p95)}${verdict}`);
  console.log(`    longest frame:          ${ms(Math.max(...frames))}`);
  console.log(`    frames over 17 / 34 ms: ${over(17)} / ${over(34)}`);
  console.log(`    long tasks:             ${record.longTasks}, ${ms(record.longTaskMs)} in all`);
}

export default async function walkingFramesBench(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('No production build in dist/: run `npx vite build` first');
  const [browser, server] = await Promise.all([launchBrowser(), startTestServer()]);
  try {
    const { context, page, errors } = await newPhonePage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const shell = new ShellPage(page);
    const phone = new SimulatedPhonePage(page);
    await page.goto(server.url);
    await shell.waitUntilShown();

    await grantStepAccessAtFirstStart(page, phone);
    await page.waitForFunction(
      () => /\d/.test(document.querySelector('[data-testid="home-steps"]')?.textContent ?? ''),
      null,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(SETTLE_MS);

    // tsx keeps function names through a `__name` helper that the page does not have.
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    const idle = await page.evaluate(recordFrames, { durationMs: IDLE_MS, stepEveryMs: null });
    const walking = await page.evaluate(recordFrames, { durationMs: WALK_MS, stepEveryMs: STEP_EVERY_MS });
    const shown = await page.locator('[data-testid="home-steps"]').textContent();

    console.log(
      `\nhome tab frames, ${PHONE.width} × ${PHONE.height}, CPU ${CPU_SLOWDOWN}× slower, after the first start`,
    );
    printFrames(`idle, ${IDLE_MS / 1000} s, for comparison:`, idle);
    printFrames(
      `walking, a step every ${STEP_EVERY_MS} ms for ${WALK_MS / 1000} s (count shown after: ${shown}):`,
      walking,
      TARGET_P95_MS,
    );
    if (errors.length) console.log(`  page errors: ${JSON.stringify(errors)}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
