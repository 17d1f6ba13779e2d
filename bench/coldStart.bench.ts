// The app's cold start on a phone: a first start (empty storage, so the boot screen logs in with a
// new device id) of the production build in Chromium at 412 × 915 with the CPU slowed 4×, from
// navigation start to the main shell's first frame; and the JavaScript and CSS that the built
// index.html loads before anything else, gzipped. A second series of first starts has the phone's
// step permission granted beforehand (as in the system settings), so that the home tab opens
// straight on today's count instead of the onboarding, and measures when that count first shows
// and how much JavaScript the page had loaded by then. Interleaved with that series, a baseline page
// (bench/baseline: React, a four-tab bar and the app's two fonts) starts on the same server and
// phone; the app's time to today's count is printed as a ratio to the baseline's first paint.
// Two more first starts with step access are traced, for the five longest main-thread tasks until
// today's count is drawn and what ran in them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, PHONE } from '../e2e/support/browser';
import { startBenchServer } from './baselinePage';
import {
  LONG_TASK_CATEGORIES,
  longestTasks,
  navigationStartOf,
  printLongTasks,
  traceWhile,
  type LongTask,
} from './longTasks';

const root = join(import.meta.dirname, '..');
const distDir = join(root, 'dist');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1500;
const TARGET_INITIAL_JS_BYTES = 150 * 1024;
const TARGET_BASELINE_RATIO = 2.0;
const SHELL_TIMEOUT_MS = 60_000;
/** No single task of the first start may hold the main thread longer. */
const TARGET_LONGEST_TASK_MS = 200;

/** Where the page's clock stood when each marked screen first entered the document. */
interface StartMarks {
  boot?: number;
  shell?: number;
  /** The home tab's step count headline holding a number. */
  figure?: number;
  /** The end of the frame that drew that number: after its layout and paint. */
  figureDrawn?: number;
  /** The scripts the page had loaded when the count showed (paths). */
  scriptsAtFigure?: string[];
}

declare global {
  interface Window {
    __coldStartMarks?: StartMarks;
  }
}

/**
 * Installed before any script of the page: notes `performance.now()` (whose origin is the
 * navigation start) when the boot screen and the main shell first appear. The observer's callback
 * runs as a microtask right after the commit that inserted them, before the frame is painted.
 */
function watchScreens(watchFigure: boolean): void {
  const marks: StartMarks = {};
  window.__coldStartMarks = marks;
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (marks.boot === undefined && document.querySelector('[data-screen="boot"]')) marks.boot = now;
    if (marks.shell === undefined && document.querySelector('[data-screen="main-shell"]')) {
      marks.shell = now;
      marks.boot ??= now;
    }
    if (watchFigure && marks.figure === undefined) {
      // The headline shows a dash while the count is unknown and a skeleton while loading.
      const headline = document.querySelector('[data-testid="home-steps"]');
      if (headline && /\d/.test(headline.textContent ?? '')) {
        marks.figure = now;
        // A task queued from the frame's animation callback runs once that frame is drawn.
        requestAnimationFrame(() => setTimeout(() => (marks.figureDrawn = performance.now())));
        marks.scriptsAtFigure = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
      }
    }
    if (marks.shell !== undefined && (!watchFigure || marks.figure !== undefined)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Installed before any script of the page: the simulated phone's activity-recognition permission
 * is granted, as if the person had allowed it in the system settings before the first start.
 */
function grantStepAccess(): void {
  const key = 'kestrum.phone.permissions';
  if (localStorage.getItem(key) === null)
    localStorage.setItem(key, JSON.stringify({ activityRecognition: { status: 'granted', denials: 0 } }));
}

function ensureBuild(): void {
  if (existsSync(join(distDir, 'index.html'))) return;
  console.log('No production build in dist/: running `npx vite build` once');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`);
}

/** The files `dist/index.html` loads up front: its module script, module preloads and stylesheets. */
function initialAssets(): { scripts: string[]; styles: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    if (tag.startsWith('<script') && /\btype="module"/.test(tag)) scripts.push(src);
    else if (/\brel="modulepreload"/.test(tag)) scripts.push(src);
    else if (/\brel="stylesheet"/.test(tag)) styles.push(src);
  }
  return { scripts, styles };
}

interface Sized {
  file: string;
  raw: number;
  gzip: number;
}

function sized(files: string[]): Sized[] {
  return files.map((file) => {
    const bytes = readFileSync(join(distDir, file.replace(/^\//, '')));
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
}

/** Kilobytes of 1024 bytes. */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function printSizes(label: string, files: Sized[], target?: number): number {
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  const raw = files.reduce((sum, file) => sum + file.raw, 0);
  const verdict =
    target === undefined ? '' : ` (target ≤ ${kb(target)}: ${gzip <= target ? 'met' : 'MISSED'})`;
  console.log(`  ${label.padEnd(26)}${kb(gzip)} gzipped, ${kb(raw)} raw${verdict}`);
  for (const file of files)
    console.log(`    ${file.file.padEnd(44)}${kb(file.gzip).padStart(9)} gz ${kb(file.raw).padStart(9)} raw`);
  return gzip;
}

/** One first start in a fresh context; the page's own clock, in ms from navigation start. */
async function coldStart(browser: Browser, url: string, stepAccess = false): Promise<StartMarks> {
  const { context, page, errors } = await newPhonePage(browser, { machineClock: true });
  try {
    if (stepAccess) await page.addInitScript(grantStepAccess);
    await page.addInitScript(watchScreens, stepAccess);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return await startMarks(page, errors, stepAccess);
  } finally {
    await context.close();
  }
}

/**
 * One first start with step access, traced: the longest main-thread tasks from navigation start
 * until today's count is drawn, with what ran in them.
 */
async function tracedColdStart(browser: Browser, url: string): Promise<LongTask[]> {
  const { context, page, errors } = await newPhonePage(browser, { machineClock: true });
  try {
    await page.addInitScript(grantStepAccess);
    await page.addInitScript(watchScreens, true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { events, result: marks } = await traceWhile(cdp, LONG_TASK_CATEGORIES, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      return drawnMarks(cdp, errors);
    });
    const navigation = navigationStartOf(events, page.url());
    return longestTasks(events, distDir, navigation, navigation + marks.figureDrawn! * 1000);
  } finally {
    await context.close();
  }
}

/**
 * Waits for today's count drawn by reading the page's marks over the protocol: Playwright's own
 * waits would run its injected script in the page, a long task of their own in the trace.
 */
async function drawnMarks(cdp: CDPSession, errors: string[]): Promise<StartMarks> {
  const deadline = Date.now() + SHELL_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__coldStartMarks',
      returnByValue: true,
    });
    const marks = result.value as StartMarks | undefined;
    if (marks?.figureDrawn !== undefined) return marks;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `The home tab's step count did not appear within ${SHELL_TIMEOUT_MS} ms; page errors: ${JSON.stringify(errors)}`,
  );
}

/** Waits for the main shell (and with step access, today's count drawn); the marks the page noted. */
async function startMarks(page: Page, errors: string[], stepAccess: boolean): Promise<StartMarks> {
  try {
    await page.waitForFunction(
      (figure) => {
        const marks = window.__coldStartMarks;
        return marks?.shell !== undefined && (!figure || marks.figureDrawn !== undefined);
      },
      stepAccess,
      { timeout: SHELL_TIMEOUT_MS, polling: 100 },
    );
  } catch (error) {
    const what = stepAccess ? "The home tab's step count" : 'The main shell';
    throw new Error(
      `${what} did not appear within ${SHELL_TIMEOUT_MS} ms; page errors: ${JSON.stringify(errors)}`,
      { cause: error },
    );
  }
  return (await page.evaluate(() => window.__coldStartMarks)) as StartMarks;
}

/** Installed before any script of the baseline page: notes its first contentful paint. */
function watchFirstPaint(): void {
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) window.__firstPaint ??= paint.startTime;
  }).observe({ type: 'paint', buffered: true });
}

declare global {
  interface Window {
    __firstPaint?: number;
  }
}

/** One start of the baseline page in a fresh context, throttled like the app's. */
async function baselineStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhonePage(browser, { machineClock: true });
  try {
    await page.addInitScript(watchFirstPaint);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstPaint !== undefined, undefined, {
      timeout: SHELL_TIMEOUT_MS,
      polling: 100,
    });
    return (await page.evaluate(() => window.__firstPaint))!;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function printSpread(label: string, values: number[], target?: number): void {
  const mid = median(values);
  const verdict = target === undefined ? '' : ` (target < ${ms(target)}: ${mid < target ? 'met' : 'MISSED'})`;
  console.log(
    `  ${label.padEnd(26)}median ${ms(mid)}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}${verdict}`,
  );
}

/** The scripts loaded before today's count in every run, once each: the run that loaded the most. */
function scriptsBeforeCount(runs: StartMarks[]): string[] {
  return runs
    .map((run) => run.scriptsAtFigure ?? [])
    .reduce((most, scripts) => (scripts.length > most.length ? scripts : most), []);
}

export default async function coldStartBench(): Promise<void> {
  ensureBuild();
  const { scripts, styles } = initialAssets();
  console.log('\ninitial assets of dist/index.html');
  printSizes('JavaScript:', sized(scripts));
  printSizes('CSS:', sized(styles));

  const [browser, server] = await Promise.all([launchBrowser(), startBenchServer(distDir)]);
  try {
    // One unmeasured start of each first, so the server's own first requests do not count.
    await coldStart(browser, server.url);
    await baselineStart(browser, server.baselineUrl);
    const runs: StartMarks[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, server.url));
    console.log(
      `\ncold start, first start with device login: ${RUNS} runs, ${PHONE.width} × ${PHONE.height}, CPU ${CPU_SLOWDOWN}× slower, a fresh context each`,
    );
    console.log(`  runs (shell):             ${runs.map((run) => ms(run.shell!)).join(', ')}`);
    printSpread(
      'boot screen appears:',
      runs.map((run) => run.boot!),
    );
    printSpread(
      'main shell appears:',
      runs.map((run) => run.shell!),
      TARGET_MS,
    );

    // The app and the baseline take turns, so that a slower stretch of the machine hits both.
    const withAccess: StartMarks[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      withAccess.push(await coldStart(browser, server.url, true));
      baseline.push(await baselineStart(browser, server.baselineUrl));
    }
    console.log(
      `\ncold start to today's step count, first start with device login and step access already granted: ${RUNS} runs, same phone and throttling, interleaved with the baseline page`,
    );
    console.log(`  runs (step count):        ${withAccess.map((run) => ms(run.figure!)).join(', ')}`);
    console.log(`  runs (baseline paint):    ${baseline.map(ms).join(', ')}`);
    printSpread(
      'main shell appears:',
      withAccess.map((run) => run.shell!),
    );
    const figures = withAccess.map((run) => run.figure!);
    printSpread("today's step count shows:", figures, TARGET_MS);
    printSpread(
      '  and is drawn:',
      withAccess.map((run) => run.figureDrawn!),
    );
    printSpread('baseline first paint:', baseline);
    const ratio = median(figures) / median(baseline);
    const drawnRatio = median(withAccess.map((run) => run.figureDrawn!)) / median(baseline);
    console.log(
      `  ${'ratio to the baseline:'.padEnd(26)}${ratio.toFixed(2)}× (target ≤ ${TARGET_BASELINE_RATIO.toFixed(1)}×: ${ratio <= TARGET_BASELINE_RATIO ? 'met' : 'MISSED'}); drawn: ${drawnRatio.toFixed(2)}×`,
    );
    console.log(
      `\nthe longest main-thread tasks from navigation start to today's count drawn, two traced first starts with step access (target ≤ ${ms(TARGET_LONGEST_TASK_MS)} each)`,
    );
    for (let i = 0; i < 2; i++) {
      const tasks = await tracedColdStart(browser, server.url);
      const longest = tasks[0]?.duration ?? 0;
      printLongTasks(
        `run ${i + 1}: longest ${ms(longest)} (${longest <= TARGET_LONGEST_TASK_MS ? 'met' : 'MISSED'}); ms each:`,
        tasks,
      );
    }
    console.log("\nJavaScript loaded before today's step count shows");
    printSizes('JavaScript:', sized(scriptsBeforeCount(withAccess)), TARGET_INITIAL_JS_BYTES);
  } finally {
    await browser.close();
    await server.close();
  }
}
