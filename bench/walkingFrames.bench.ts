// Frame times of the home tab while the person walks: the production build in Chromium at
// 412 × 915 with the CPU slowed 4×, after the first start (the Health Connect onboarding answered,
// step access allowed, Health Connect refused) and the first minute of steps (the hourly card
// shown), with one step event every 500 ms for 20 s.
//
// A frame's time is the main thread's work for it, read from a Chromium trace: every task that ran
// after the previous frame was drawn, up to and including the task that draws this one (the step
// event, the redraw it causes, style, layout and paint). A frame fits the 60 Hz budget when that
// stays under 16.7 ms. The intervals between presented frames are printed too: at 60 Hz they are
// whole multiples of 16.7 ms, so they only show whether frames were dropped.
//
// A step event's own frame is the one whose work includes the change of the shown count: a
// mutation observer on the headline notes the time of each change, which one user-timing mark at
// the start places on the trace's clock (a mark per change would cost the frame about 1 ms).
//
// For comparison the cold-start benchmark's baseline page (a React page with the app's fonts)
// then has its big figure's text rewritten at the same cadence, measured the same way: the least
// a frame that draws a new count costs on this machine and browser. The app's step frames and its
// frames while walking are judged as ratios to the baseline page's in the same run, since the
// machine's load moves both alike.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, PHONE } from '../e2e/support/browser';
import { SimulatedPhonePage } from '../e2e/support/phone';
import { grantStepAccessAtFirstStart, ShellPage } from '../e2e/support/shell';
import { startBenchServer } from './baselinePage';

const root = join(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
const WALK_MS = 20_000;
const STEP_EVERY_MS = 500;
const IDLE_MS = 5_000;
const SETTLE_MS = 2_000;
const FRAME_BUDGET_MS = 16.7;
/** How much more than the baseline page's a walking frame may cost. */
const TARGET_BASELINE_RATIO = 1.2;
const CLOCK_MARK = 'kestrum-bench-clock';
const PAGE_CLOCK_GRAIN_MS = 0.1;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface Drive {
  steps: number;
  /** The start mark's time on the page's clock, in ms. */
  markedAt: number;
  /** `performance.now()` of each change of the shown count, in ms. */
  drawnAt: number[];
}

interface FrameFigures {
  /** Main-thread work per drawn frame, in ms. */
  work: number[];
  /** Time between consecutive drawn frames, in ms. */
  intervals: number[];
  /** Main-thread work of each frame that drew a new step count, in ms. */
  stepFrames: number[];
  steps: number;
}

/** What the page shows the count in, and what a step is there. */
type Subject = 'app' | 'baseline';
const COUNT_SELECTOR: Record<Subject, string> = {
  app: '[data-testid="home-steps"]',
  baseline: '.baseline-figure',
};

/**
 * Runs in the page for `durationMs`: asks for a frame on every vsync (so every frame is drawn and
 * counted, as while an animation runs) and, when `stepEveryMs` is set, takes one step at that
 * interval: on the app's simulated phone, or on the baseline page as a rewrite of its figure's
 * text. Resolves with the number of steps and the times the shown count changed.
 */
function drive({
  durationMs,
  stepEveryMs,
  mark,
  subject,
  selector,
}: {
  durationMs: number;
  stepEveryMs: number | null;
  mark: string;
  subject: Subject;
  selector: string;
}) {
  return new Promise<Drive>((resolve) => {
    let steps = 0;
    const drawnAt: number[] = [];
    const markedAt = performance.mark(mark).startTime;
    // Runs as a microtask right after the write that changed the count, inside the same task.
    const shown = document.querySelector(selector);
    const observer = new MutationObserver(() => drawnAt.push(performance.now()));
    if (shown) observer.observe(shown, { childList: true, characterData: true, subtree: true });
    const figure = shown?.firstChild;
    const grouped = new Intl.NumberFormat('en-US');
    const step =
      subject === 'app'
        ? () => void globalThis.simulatedPhone!.walk(1)
        : () => {
            if (figure instanceof Text) figure.nodeValue = grouped.format(4321 + steps);
          };
    const walker =
      stepEveryMs === null
        ? undefined
        : setInterval(() => {
            steps++;
            step();
          }, stepEveryMs);
    const start = performance.now();
    const onFrame = (now: number) => {
      if (now - start < durationMs) {
        requestAnimationFrame(onFrame);
        return;
      }
      clearInterval(walker);
      observer.disconnect();
      resolve({ steps, markedAt, drawnAt });
    };
    requestAnimationFrame(onFrame);
  });
}

async function traced(
  cdp: CDPSession,
  run: () => Promise<Drive>,
): Promise<{ events: TraceEvent[]; drive: Drive }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        '__metadata',
      ],
    },
    transferMode: 'ReportEvents',
  });
  const drive = await run();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { events, drive };
}

/** Groups the page's main-thread tasks into frames, each ending with the task that drew it. */
function frameFigures(events: TraceEvent[], { steps, markedAt, drawnAt }: Drive): FrameFigures {
  const frameStarts = events.filter((event) => event.name === 'BeginMainThreadFrame');
  // The page's main thread: the renderer main thread that began the most frames.
  const byThread = new Map<string, number>();
  for (const event of frameStarts) {
    const key = `${event.pid}/${event.tid}`;
    byThread.set(key, (byThread.get(key) ?? 0) + 1);
  }
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = (event: TraceEvent) => `${event.pid}/${event.tid}` === main;

  // Top-level tasks only: a task run inside another (a nested loop) is part of it.
  const tasks: { start: number; end: number }[] = [];
  for (const event of events
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && onMain(e))
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (last && event.ts < last.end) continue;
    tasks.push({ start: event.ts, end: event.ts + (event.dur ?? 0) });
  }
  const drawn = frameStarts
    .filter(onMain)
    .map((event) => event.ts)
    .sort((a, b) => a - b);

  // The page's clock and the trace's differ by a constant, read off the start mark. The page's
  // clock is coarsened to 0.1 ms: a change placed that much later can never fall into the frame
  // before its step event, and still lies well inside the step event's task.
  const markTs = events.find((event) => event.name === CLOCK_MARK)?.ts;
  const marks =
    markTs === undefined
      ? []
      : drawnAt.map((at) => markTs + (at - markedAt + PAGE_CLOCK_GRAIN_MS) * 1000).sort((a, b) => a - b);

  const work: number[] = [];
  const intervals: number[] = [];
  const stepFrames: number[] = [];
  let taskIndex = 0;
  let markIndex = 0;
  let previous: number | undefined;
  for (const at of drawn) {
    let busy = 0;
    let drawingTaskEnd: number | null = null;
    // Every task up to and including the one that contains this frame's start.
    while (taskIndex < tasks.length && tasks[taskIndex]!.start <= at) {
      const task = tasks[taskIndex++]!;
      busy += task.end - task.start;
      if (task.end >= at) {
        drawingTaskEnd = task.end;
        break;
      }
    }
    if (drawingTaskEnd === null) continue;
    // A count changed in this frame's work: the mark lies before the end of its drawing task.
    let drewStep = false;
    while (markIndex < marks.length && marks[markIndex]! <= drawingTaskEnd) {
      markIndex++;
      drewStep = true;
    }
    // The first frame carries whatever ran before the trace caught up: leave it out.
    if (previous !== undefined) {
      work.push(busy / 1000);
      intervals.push((at - previous) / 1000);
      if (drewStep) stepFrames.push(busy / 1000);
    }
    previous = at;
  }
  return { work, intervals, stepFrames, steps };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function printFrames(label: string, figures: FrameFigures, judged: boolean): void {
  const { work, intervals, stepFrames } = figures;
  const p95 = percentile(work, 95);
  const verdict = judged
    ? ` (target < ${ms(FRAME_BUDGET_MS)}: ${p95 < FRAME_BUDGET_MS ? 'met' : 'MISSED'})`
    : '';
  const dropped = intervals.filter((interval) => interval > 1.5 * FRAME_BUDGET_MS).length;
  console.log(`  ${label}`);
  console.log(
    `    frames drawn:            ${work.length}${figures.steps ? `, ${figures.steps} step events` : ''}`,
  );
  console.log(`    main-thread work per frame:`);
  console.log(`      median:                ${ms(percentile(work, 50))}`);
  console.log(`      95th percentile:       ${ms(p95)}${verdict}`);
  console.log(`      longest:               ${ms(Math.max(...work))}`);
  console.log(
    `      over ${FRAME_BUDGET_MS} ms:          ${work.filter((value) => value >= FRAME_BUDGET_MS).length}`,
  );
  console.log(
    `    between drawn frames:    median ${ms(percentile(intervals, 50))}, 95th percentile ${ms(percentile(intervals, 95))}, ${dropped} gaps of a dropped frame or more`,
  );
  if (stepFrames.length === 0) return;
  console.log(`    the frame of each step event (${stepFrames.length} frames that drew a new count):`);
  console.log(`      median:                ${ms(percentile(stepFrames, 50))}`);
  console.log(`      95th percentile:       ${ms(percentile(stepFrames, 95))}`);
  console.log(`      longest:               ${ms(Math.max(...stepFrames))}`);
  console.log(`      each, in order:        ${stepFrames.map((value) => value.toFixed(1)).join(' ')}`);
}

/** The app's walk against the baseline page's changing number, as ratios measured in the same run. */
function printRatios(walking: FrameFigures, floor: FrameFigures): void {
  const ratio = (app: number, baseline: number, what: string) => {
    const value = app / baseline;
    const met = value <= TARGET_BASELINE_RATIO ? 'met' : 'MISSED';
    console.log(
      `  ${what.padEnd(44)}${ms(app)} against ${ms(baseline)}: ${value.toFixed(2)}× (target ≤ ${TARGET_BASELINE_RATIO}×: ${met})`,
    );
  };
  console.log(`\nthe walk against the baseline page in the same run`);
  ratio(
    percentile(walking.stepFrames, 50),
    percentile(floor.stepFrames, 50),
    "step event's own frame, median:",
  );
  ratio(percentile(walking.work, 95), percentile(floor.work, 95), 'all frames, 95th percentile:');
}

async function measure(
  page: Page,
  cdp: CDPSession,
  durationMs: number,
  stepEveryMs: number | null,
  subject: Subject = 'app',
) {
  const { events, drive: driven } = await traced(cdp, () =>
    page.evaluate(drive, {
      durationMs,
      stepEveryMs,
      mark: CLOCK_MARK,
      subject,
      selector: COUNT_SELECTOR[subject],
    }),
  );
  return frameFigures(events, driven);
}

/** The baseline page on the same phone and throttling, its figure rewritten at the walk's cadence. */
async function baselineFrames(browser: Browser, url: string): Promise<FrameFigures> {
  const { context, page } = await newPhonePage(browser, { machineClock: true });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.locator(COUNT_SELECTOR.baseline).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    return await measure(page, cdp, WALK_MS, STEP_EVERY_MS, 'baseline');
  } finally {
    await context.close();
  }
}

export default async function walkingFramesBench(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('No production build in dist/: run `npx vite build` first');
  const [browser, server] = await Promise.all([launchBrowser(), startBenchServer(join(root, 'dist'))]);
  try {
    const { context, page, errors } = await newPhonePage(browser, { machineClock: true });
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
    // The simulated phone runs background work in a hidden frame on the page's own thread, where a
    // phone gives it a process of its own: the works that fall due at the first start run now, so
    // that they are not counted as the home tab's frames.
    await page.evaluate(async () => {
      const phone = globalThis.simulatedPhone!;
      await Promise.all(
        phone
          .works()
          .filter((work) => work.runCount === 0)
          .map((work) => phone.runWork(work.uniqueName)),
      );
    });
    // The hourly card first shows once the count spans a minute (its first appearance has a bench
    // of its own, and a person sees it once a day): walking until it shows keeps it out of the
    // measured walk, which otherwise took it in or not by the second the bench started at.
    // (tsx keeps function names through a `__name` helper that the page does not have.)
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    await page.evaluate(
      (stepEveryMs) =>
        new Promise<void>((resolve) => {
          const walker = setInterval(() => {
            if (!document.querySelector('[data-testid="home-hourly"]')) {
              void globalThis.simulatedPhone!.walk(1);
              return;
            }
            clearInterval(walker);
            resolve();
          }, stepEveryMs);
        }),
      STEP_EVERY_MS,
    );
    await page.waitForTimeout(SETTLE_MS);

    const idle = await measure(page, cdp, IDLE_MS, null);
    const walking = await measure(page, cdp, WALK_MS, STEP_EVERY_MS);
    const shown = await page.locator('[data-testid="home-steps"]').textContent();
    if (errors.length) console.log(`  page errors: ${JSON.stringify(errors)}`);
    await context.close();
    const floor = await baselineFrames(browser, server.baselineUrl);

    console.log(
      `\nhome tab frames, ${PHONE.width} × ${PHONE.height}, CPU ${CPU_SLOWDOWN}× slower, after the first start`,
    );
    printFrames(`idle, ${IDLE_MS / 1000} s, for comparison:`, idle, false);
    printFrames(
      `walking, a step every ${STEP_EVERY_MS} ms for ${WALK_MS / 1000} s (count shown after: ${shown}):`,
      walking,
      true,
    );
    printFrames(`the baseline page, its number rewritten at the same cadence:`, floor, false);
    printRatios(walking, floor);
  } finally {
    await browser.close();
    await server.close();
  }
}
