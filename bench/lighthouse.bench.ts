// Lighthouse's mobile audit of the app's first start (its default settings: a mid-range phone,
// a slow 4G network and a 4× slower CPU, simulated from one unthrottled load), run on the
// production build over the benchmark's server in Debian's Chromium, twice: the categories'
// scores, the load's timings and the longest tasks as Lighthouse weighs them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumExecutable } from '../e2e/support/browser';
import { startBenchServer } from './baselinePage';

const root = join(import.meta.dirname, '..');
const RUNS = 2;
/**
 * Keyed by Lighthouse's category ids, on the printed 0 to 100 scale. A category without an entry
 * here is still printed, but gets no verdict.
 */
const TARGETS = { performance: 90, seo: 100 };
const TARGET_TBT_MS = 200;
const TARGET_LCP_MS = 2500;

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'Speed Index'],
  ['cumulative-layout-shift', 'CLS'],
  ['interactive', 'TTI'],
] as const;

interface LongTaskItem {
  url: string;
  duration: number;
  startTime: number;
}

/**
 * Only wording for the printout: a missed target neither throws nor stops the remaining runs.
 */
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

export default async function lighthouseBench(): Promise<void> {
  // Checked before the server and Chrome start, so this throw leaves nothing to shut down.
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('No production build in dist/: run `npx vite build` first');
  const server = await startBenchServer(join(root, 'dist'));
  const chrome = await launch({
    chromePath: chromiumExecutable(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    console.log('\nLighthouse, mobile (simulated slow 4G, 4× CPU), first start');
    for (let run = 1; run <= RUNS; run++) {
      // Both runs attach to the one Chrome started above, through its debugging port.
      const result = await lighthouse(server.url, { port: chrome.port, logLevel: 'error', output: 'json' });
      if (!result) throw new Error('Lighthouse returned no result');
      const { categories, audits } = result.lhr;
      // Lighthouse scores run from 0 to 1, and rounding also absorbs floating-point error: 0.57 *
      // 100 is 56.99999999999999 and prints as 57. A null or absent score counts as 0, so it
      // misses its target.
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const scores = Object.keys(categories).map((id) => {
        const target = TARGETS[id as keyof typeof TARGETS];
        return `${id} ${score(id)}${target === undefined ? '' : ` (≥ ${target}: ${verdict(score(id) >= target)})`}`;
      });
      console.log(`  run ${run}: ${scores.join(', ')}`);
      // A missing measurement becomes Infinity, which fails the comparison below and reads as
      // MISSED, where 0 would pass as met.
      const tbt = audits['total-blocking-time']?.numericValue ?? Infinity;
      const lcp = audits['largest-contentful-paint']?.numericValue ?? Infinity;
      console.log(
        `    ${METRICS.map(([id, name]) => `${name} ${audits[id]?.displayValue ?? '?'}`).join(', ')}` +
          ` (TBT ≤ ${TARGET_TBT_MS} ms: ${verdict(tbt <= TARGET_TBT_MS)}; LCP ≤ ${TARGET_LCP_MS / 1000} s: ${verdict(lcp <= TARGET_LCP_MS)})`,
      );
      // Nothing is sorted here: these are the first five in the audit's own order. An absent audit
      // gives an empty list, whose join is '' and prints as "none".
      const longTasks = (
        (audits['long-tasks']?.details as { items?: LongTaskItem[] } | undefined)?.items ?? []
      )
        .slice(0, 5)
        .map((task) => `${task.url.replace(server.url, '')} ${task.duration.toFixed(0)}`);
      console.log(`    longest tasks (ms): ${longTasks.join(', ') || 'none'}`);
    }
  } finally {
    // Runs after a failed audit too, so neither Chrome nor the server outlives the bench.
    chrome.kill();
    await server.close();
  }
}
