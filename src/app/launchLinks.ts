import { localMidnight } from '../lib/dayKeys';
import { debugLog } from '../lib/debugLog';
import type { ShellTab } from './ShellTab';

/** Where a home-screen widget's button asks the app to open. A target with no field set does nothing. */
export interface WidgetDeepLinkTarget {
  tab: ShellTab | null;
  historyDate: Date | null;
  historyView: string | null;
  widgetAction: WidgetAction | null;
}

export type WidgetAction = 'stopwatch_walk' | 'stopwatch_bike' | 'timer';

/** A walk task that another app started: the timer opens with this task and duration. */
export interface TimerTaskLink {
  taskId: string;
  durationSeconds: number;
}

/**
 * The scheme the app's native side registers for links from other apps. Any app can fire a link,
 * so walk tasks are taken only on this scheme, with a sane id and duration.
 */
export const APP_LINK_SCHEME = 'kestrumapp';
const TASK_ID = /^[A-Za-z0-9._:-]{1,64}$/;
const MAX_TASK_SECONDS = 24 * 60 * 60;

const WIDGET_ACTIONS: ReadonlySet<string> = new Set<WidgetAction>([
  'stopwatch_walk',
  'stopwatch_bike',
  'timer',
]);

export const emptyWidgetTarget = (): WidgetDeepLinkTarget => ({
  tab: null,
  historyDate: null,
  historyView: null,
  widgetAction: null,
});

/** A link text as a URL, or null when it is empty or not a link. */
export function parseLink(text: unknown): URL | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function widgetActionOf(link: URL | null): WidgetAction | null {
  return link && WIDGET_ACTIONS.has(link.host) ? (link.host as WidgetAction) : null;
}

export function historyTabOf(link: URL | null): ShellTab | null {
  return link?.host === 'history' ? 'history' : null;
}

export function historyDateOf(link: URL | null): Date | null {
  return link?.host === 'history' ? parseIsoDateParam(link.searchParams.get('date')) : null;
}

export function historyViewOf(link: URL | null): string | null {
  return link?.host === 'history' ? link.searchParams.get('view') : null;
}

/** Reads a widget link (our own widgets send these; only host and query matter). Never fails. */
export function parseWidgetDeepLink(link: URL | null): WidgetDeepLinkTarget {
  return {
    tab: historyTabOf(link),
    historyDate: historyDateOf(link),
    historyView: historyViewOf(link),
    widgetAction: widgetActionOf(link),
  };
}

/** "YYYY-MM-DD" (leading zeros optional) as local midnight, or null. */
export function parseIsoDateParam(text: string | null): Date | null {
  if (text === null) return null;
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  // Out-of-range parts roll over as the calendar gives (2024-13-01 is 1 January 2025); a year
  // stays as written (0024 is the year 24), and one past the calendar's end gives no date.
  const date = localMidnight(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Reads a walk-task link from another app; anything but a well-formed link of ours gives null. Never fails. */
export function parseTimerTaskLink(link: URL | null): TimerTaskLink | null {
  if (!link || link.host !== 'timer_task') return null;
  const taskId = link.searchParams.get('task_id') ?? '';
  const durationText = link.searchParams.get('duration') ?? '';
  const durationSeconds = /^[+-]?\d+$/.test(durationText) ? Number(durationText) : Number.NaN;
  const trusted =
    link.protocol === `${APP_LINK_SCHEME}:` &&
    TASK_ID.test(taskId) &&
    Number.isSafeInteger(durationSeconds) &&
    durationSeconds >= 1 &&
    durationSeconds <= MAX_TASK_SECONDS;
  if (!trusted) {
    debugLog(
      `parseTimerTaskLink: walk-task link ignored (${link.protocol}//${link.host}, task "${taskId.slice(0, 80)}", duration "${durationText.slice(0, 20)}")`,
    );
    return null;
  }
  return { taskId, durationSeconds };
}
