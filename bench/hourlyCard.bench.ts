// The hourly card's first appearance: the production build in Chromium at 412 × 915 with the CPU
// slowed 4×, after the first start (step access allowed, no steps yet today), the person takes
// one step, which makes the home tab show the card of today's hours within the next minute. The
// stretch runs from a second before the page first holds the card until the frame that drew its
// chart (the line's drawing, which needs the chart laid out, comes last); printed are its longest
// main-thread tasks with what ran in them. The card needs two hours of the day, so before 1 am there is nothing to show.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { SimulatedPhonePage } from '../e2e/support/phone';
import { grantStepAccessAtFirstStart, ShellPage } from '../e2e/support/shell';
import { startBenchServer } from './baselinePage';
import { LONG_TASK_CATEGORIES, longestTasks, printLongTasks, traceWhile } from './longTasks';

const root = join(import.meta.dirname, '..');
const distDir = join(root, 'dist');
const CPU_SLOWDOWN = 4;
const RUNS = 2;
const SETTLE_MS = 2_000;
const TARGET_MS = 50;
const MINUTE_MS = 60_000;
const CARD_MARK = 'kestrum-bench-card';
/** How long before the card first shows the stretch begins: it holds the change that brings it. */
const LEAD_MS = 1_000;

/** One first start, then one step with the trace running until the card's chart is drawn. */
async function cardAppearance(url: string): Promise<ReturnType<typeof longestTasks>> {
  const browser = await launchBrowser();
  try {
    const { context, page, errors } = await newPhonePage(browser, { machineClock: true });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const shell = new ShellPage(page);
    const phone = new SimulatedPhonePage(page);
    await page.goto(url);
    await shell.waitUntilShown();
    await grantStepAccessAtFirstStart(page, phone);
    await page.waitForFunction(
      () => /\d/.test(document.querySelector('[data-testid="home-steps"]')?.textContent ?? ''),
      null,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
    // Standing still, the minute's steps reach the hours with the next tick of the minute flush,
    // whose phase depends on how long the start took: the trace runs from after the step's own
    // frames, and the stretch begins a second before the page first holds the card.
    await page.evaluate(() => void globalThis.simulatedPhone!.walk(1));
    await page.waitForTimeout(SETTLE_MS);
    const { events } = await traceWhile(cdp, LONG_TASK_CATEGORIES, async () => {
      await page.evaluate((name) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="home-hourly"]')) return;
          performance.mark(name);
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, CARD_MARK);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="home-hourly"] svg') !== null,
        null,
        { timeout: 2 * MINUTE_MS },
      );
      // A task queued from the next frame's animation callback runs once that frame is drawn.
      await page.evaluate(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
      );
    });
    if (errors.length) console.log(`  page errors: ${JSON.stringify(errors)}`);
    await context.close();
    const shown = events.find((event) => event.name === CARD_MARK)?.ts;
    if (shown === undefined) throw new Error('The trace holds no mark of the card');
    const from = shown - LEAD_MS * 1000;
    const to = Math.max(...events.filter((event) => event.ph === 'X').map((event) => event.ts));
    return longestTasks(events, distDir, from, to, 3);
  } finally {
    await browser.close();
  }
}

export default async function hourlyCardBench(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('No production build in dist/: run `npx vite build` first');
  if (new Date().getHours() < 1) {
    console.log('  before 1 am the hourly card has one hour to show and stays hidden: skipped');
    return;
  }
  const server = await startBenchServer(distDir);
  try {
    console.log(
      `\nthe hourly card's first appearance after one step, ${RUNS} first starts, CPU ${CPU_SLOWDOWN}× slower (target ≤ ${TARGET_MS} ms for the longest task; the page first holds the card at ${LEAD_MS} ms)`,
    );
    for (let i = 0; i < RUNS; i++) {
      const tasks = await cardAppearance(server.url);
      const longest = tasks[0]?.duration ?? 0;
      printLongTasks(
        `run ${i + 1}: longest ${longest.toFixed(0)} ms (${longest <= TARGET_MS ? 'met' : 'MISSED'}); ms each:`,
        tasks,
      );
    }
  } finally {
    await server.close();
  }
}
