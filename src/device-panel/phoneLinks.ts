/** The links the home-screen widgets' buttons send; the app reads only their host and query. */
export type WidgetButton = 'stopwatch_walk' | 'stopwatch_bike' | 'timer' | 'history';

export const WIDGET_BUTTONS: readonly WidgetButton[] = [
  'stopwatch_walk',
  'stopwatch_bike',
  'timer',
  'history',
];

/** The history button's place: a day as YYYY-MM-DD and a view ("heatmap"); both optional. */
export interface HistoryQuery {
  date?: string;
  view?: string;
}

const SCHEME = 'kestrumapp://';

export function widgetLink(button: WidgetButton, query: HistoryQuery = {}): string {
  if (!WIDGET_BUTTONS.includes(button)) throw new TypeError(`no widget button "${String(button)}"`);
  if (button !== 'history') return SCHEME + button;
  const params = new URLSearchParams();
  if (query.date) params.set('date', query.date);
  if (query.view) params.set('view', query.view);
  const search = params.toString();
  return `${SCHEME}history${search ? `?${search}` : ''}`;
}

/**
 * A walk task as another app sends it. The values go in as given, so that a test can send a
 * task the app must refuse (an empty id, a duration of 0).
 */
export function walkTaskLink(taskId: string, durationSeconds: number): string {
  return `${SCHEME}timer_task?${new URLSearchParams({ task_id: taskId, duration: String(durationSeconds) })}`;
}
