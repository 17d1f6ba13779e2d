// The page's longest main-thread tasks in a stretch of a Chromium trace, each with what ran in it:
// the trace's CPU samples, mapped through the production build's source maps to the app's source
// files (or the package for library code), and the browser's own style, layout and paint.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  id?: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: {
      documentLoaderURL?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

export interface LongTask {
  /** Ms from the start of the stretch. */
  start: number;
  duration: number;
  /** What ran, longest first: a label and its ms. */
  parts: [string, number][];
}

/** Categories that hold tasks, the browser's rendering work and the CPU samples. */
export const LONG_TASK_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  '__metadata',
];

/** Records a Chromium trace of the given categories while `run` runs. */
export async function traceWhile<T>(
  cdp: CDPSession,
  categories: string[],
  run: () => Promise<T>,
): Promise<{ events: TraceEvent[]; result: T }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  const result = await run();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { events, result };
}

/** A task the main thread's scheduler runs, named by the part of the browser that runs it. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The navigation start of the page at `url`, on the trace's clock: the origin of its `performance.now()`. */
export function navigationStartOf(events: TraceEvent[], url: string): number {
  const start = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL === url,
  );
  if (!start) throw new Error(`The trace holds no navigation start of ${url}`);
  return start.ts;
}

const threadOf = (event: TraceEvent) => `${event.pid}/${event.tid}`;

/** The page's main thread: the renderer main thread that ran the most. */
export function pageMainThread(events: TraceEvent[]): string | undefined {
  const busy = new Map<string, number>();
  const renderers = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map(threadOf),
  );
  for (const event of events) {
    if (event.name !== 'ThreadControllerImpl::RunTask' || !renderers.has(threadOf(event))) continue;
    busy.set(threadOf(event), (busy.get(threadOf(event)) ?? 0) + (event.dur ?? 0));
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Maps a built script's positions to the app's sources, one source map per script. */
class SourceLabels {
  private readonly maps = new Map<string, SourceMap | null>();

  constructor(private readonly distDir: string) {}

  label(frame: CallFrame): string | null {
    if (!frame.url?.startsWith('http')) return null;
    const path = new URL(frame.url).pathname;
    // A script's own evaluation is a frame at its very start, where the map names whichever
    // module the bundle happens to begin with: it is the script's, not that module's.
    if (frame.lineNumber === 0 && frame.columnNumber === 0) return path;
    const map = this.mapOf(path);
    const entry = map?.findEntry(frame.lineNumber, frame.columnNumber);
    const source = entry && 'originalSource' in entry ? entry.originalSource : undefined;
    if (!source) return path;
    // Sources are named relative to the map, which lies beside its script.
    const file = relative(join(this.distDir, '..'), resolve(join(this.distDir, dirname(path)), source));
    return /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1] ?? file;
  }

  private mapOf(path: string): SourceMap | null {
    if (!this.maps.has(path)) {
      const file = join(this.distDir, path.replace(/^\//, '') + '.map');
      this.maps.set(path, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return this.maps.get(path)!;
  }
}

interface Sample {
  /** µs, on the trace's clock. */
  at: number;
  /** The call stack's leaf. */
  node: ProfileNode;
  /** The nodes of its profile, by id. */
  nodes: Map<number, ProfileNode>;
}

/** The CPU samples of one thread. */
function samplesOf(events: TraceEvent[], thread: string): Sample[] {
  const starts = new Map<string, number>();
  for (const event of events)
    if (event.name === 'Profile' && threadOf(event) === thread && event.id)
      starts.set(event.id, event.args?.data?.startTime ?? event.ts);
  const nodes = new Map<string, Map<number, ProfileNode>>();
  const clocks = new Map(starts);
  const samples: Sample[] = [];
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || !event.id || !starts.has(event.id)) continue;
    const byId = nodes.get(event.id) ?? new Map<number, ProfileNode>();
    nodes.set(event.id, byId);
    const profile = event.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) byId.set(node.id, node);
    const deltas = event.args?.data?.timeDeltas ?? [];
    let clock = clocks.get(event.id)!;
    (profile?.samples ?? []).forEach((id, index) => {
      clock += deltas[index] ?? 0;
      const node = byId.get(id);
      if (node) samples.push({ at: clock, node, nodes: byId });
    });
    clocks.set(event.id, clock);
  }
  return samples.sort((a, b) => a.at - b.at);
}

const RENDERING: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  ParseHTML: 'HTML parse',
  ParseAuthorStyleSheet: 'CSS parse',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
};

/**
 * The `count` longest top-level tasks of the page's main thread between `from` and `to` (µs on
 * the trace's clock), each with what ran in it: the rendering steps the trace names, and for the
 * rest the CPU samples by the innermost frame of the app's own code (or the package the frame is in).
 */
export function longestTasks(
  events: TraceEvent[],
  distDir: string,
  from: number,
  to: number,
  count = 5,
): LongTask[] {
  const thread = pageMainThread(events);
  if (!thread) return [];
  const onMain = events.filter((event) => threadOf(event) === thread && event.ph === 'X');
  const tasks: { start: number; end: number }[] = [];
  for (const event of onMain
    .filter((e) => TASK_NAMES.has(e.name) && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (last && event.ts < last.end) continue;
    tasks.push({ start: event.ts, end: event.ts + (event.dur ?? 0) });
  }
  const longest = tasks.sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, count);
  const samples = samplesOf(events, thread);
  const labels = new SourceLabels(distDir);
  const rendering = onMain.filter((event) => event.name in RENDERING);
  return longest.map((task) => {
    const parts = new Map<string, number>();
    const add = (label: string, us: number) => parts.set(label, (parts.get(label) ?? 0) + us / 1000);
    const within = (at: number) => at >= task.start && at < task.end;
    // Rendering steps nest (a layout inside a script's call): only the outermost counts.
    let renderedUntil = 0;
    const renderSpans: [number, number][] = [];
    for (const event of rendering.filter((e) => within(e.ts)).sort((a, b) => a.ts - b.ts)) {
      if (event.ts < renderedUntil) continue;
      renderedUntil = event.ts + (event.dur ?? 0);
      renderSpans.push([event.ts, renderedUntil]);
      add(RENDERING[event.name]!, event.dur ?? 0);
    }
    const inRendering = (at: number) => renderSpans.some(([start, end]) => at >= start && at < end);
    const taskSamples = samples.filter((sample) => within(sample.at));
    taskSamples.forEach((sample, index) => {
      if (inRendering(sample.at)) return;
      const next = taskSamples[index + 1]?.at ?? task.end;
      add(sampleLabel(sample, labels), Math.min(next, task.end) - sample.at);
    });
    return {
      start: (task.start - from) / 1000,
      duration: (task.end - task.start) / 1000,
      parts: [...parts].sort((a, b) => b[1] - a[1]),
    };
  });
}

/** The innermost frame of the app's own source, else of a package, else V8's own name for the sample. */
function sampleLabel({ node: leaf, nodes }: Sample, labels: SourceLabels): string {
  let packageLabel: string | null = null;
  for (
    let node: ProfileNode | undefined = leaf;
    node;
    node = node.parent ? nodes.get(node.parent) : undefined
  ) {
    const label = labels.label(node.callFrame);
    if (label === null) continue;
    if (label.startsWith('src/')) return label;
    packageLabel ??= label;
  }
  return packageLabel ?? (leaf.callFrame.functionName || '(program)');
}

/** Prints the tasks, one line each, with their four largest parts. */
export function printLongTasks(label: string, tasks: LongTask[]): void {
  console.log(`  ${label}`);
  for (const task of tasks) {
    const parts = task.parts
      .filter(([, ms]) => ms >= 1)
      .slice(0, 4)
      .map(([what, ms]) => `${what} ${ms.toFixed(0)}`)
      .join(', ');
    console.log(
      `    ${task.duration.toFixed(0).padStart(4)} ms at ${task.start.toFixed(0).padStart(5)} ms: ${parts}`,
    );
  }
}
