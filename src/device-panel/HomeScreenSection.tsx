/*
 * Draws a text version of the phone's home screen widgets and lets a person place them, answer a
 * pending pin request and press their buttons. The KINDS table describes each widget: the receiver
 * that identifies it, the lines made from its stored data, and the links its buttons send. The
 * component matches those receivers against the simulated phone's widgets to choose between a
 * drawn widget and a button that places it.
 */
import type { WidgetDataValue } from '../platform/HomeWidgets';
import { PanelSection } from './PanelSection';
import type { HistoryQuery, WidgetButton } from './phoneLinks';
import type { SimulatedPhoneControls } from './SimulatedPhoneControls';

/**
 * Null is left out of the values, so a key that is present has something to show and a missing key
 * is the only sign of no data.
 */
type Drawn = Readonly<Record<string, Exclude<WidgetDataValue, null>>>;

/**
 * Receivers are compared as whole strings with the installed and pending ones, so this prefix and
 * the class names below must match them exactly.
 */
const PREFIX = 'pro.quillbrae.kestrum_app.widget.';

/**
 * The body gives one text line per array entry. A button without a query opens its link with no
 * view chosen.
 */
interface WidgetKind {
  name: string;
  receiver: string;
  body: (data: Drawn) => string[];
  buttons: ReadonlyArray<{ label: string; button: WidgetButton; query?: HistoryQuery }>;
}

/**
 * The fallback stands in only for a missing key. A stored 0, false or empty text is shown as it
 * is, so 0 streak days reads "0" and not a dash.
 */
const text = (data: Drawn, key: string, fallback = '—') => (key in data ? String(data[key]) : fallback);
/**
 * With no data stored yet this reads "0 / 10000 steps".
 */
const today = (data: Drawn) =>
  `${text(data, 'steps_widget_today_steps', '0')} / ${text(data, 'steps_widget_daily_goal', '10000')} steps`;

const KINDS: readonly WidgetKind[] = [
  { name: 'Small', receiver: `${PREFIX}StepsSmallWidgetReceiver`, body: (d) => [today(d)], buttons: [] },
  {
    name: 'Medium',
    receiver: `${PREFIX}StepsMediumWidgetReceiver`,
    // Missing brisk minutes show a dash, while a missing goal time leaves its place blank.
    body: (d) => [
      today(d),
      `${text(d, 'steps_widget_distance_km', '0.0')} km · ${text(d, 'steps_widget_calories_kcal', '0')} kcal`,
      `brisk ${text(d, 'steps_widget_brisk_minutes')} min · ${text(d, 'steps_widget_goal_eta', '')}`,
    ],
    buttons: [{ label: 'History', button: 'history' }],
  },
  {
    name: 'Week',
    receiver: `${PREFIX}StepsWeekWidgetReceiver`,
    // The trend is added only when its flag is exactly true. With a total of 42000, an upward flag
    // and 12 percent the line reads "total 42000 · ▲ 12 %"; an upward flag that is missing or
    // false gives ▼.
    body: (d) => [
      `${text(d, 'steps_widget_week_labels_csv')}`,
      `${text(d, 'steps_widget_week_steps_csv')}`,
      `total ${text(d, 'steps_widget_week_total')}` +
        (d['steps_widget_week_has_trend'] === true
          ? ` · ${d['steps_widget_week_trend_up'] === true ? '▲' : '▼'} ${text(d, 'steps_widget_week_trend_percent')} %`
          : ''),
    ],
    buttons: [{ label: 'Week', button: 'history', query: { view: 'week' } }],
  },
  {
    name: 'Streak',
    receiver: `${PREFIX}StepsStreakWidgetReceiver`,
    body: (d) => [
      `streak ${text(d, 'steps_widget_streak_days')} · freezes ${text(d, 'steps_widget_streak_freezes')}`,
    ],
    buttons: [],
  },
  {
    name: 'Large',
    receiver: `${PREFIX}StepsLargeWidgetReceiver`,
    body: (d) => [
      today(d),
      `streak ${text(d, 'steps_widget_streak_days')}`,
      `heatmap ${text(d, 'steps_widget_heatmap_csv')}`,
    ],
    buttons: [{ label: 'Heatmap', button: 'history', query: { view: 'heatmap' } }],
  },
  {
    name: 'Quick actions',
    receiver: `${PREFIX}StepsQuickActionsWidgetReceiver`,
    body: (d) => [today(d)],
    buttons: [
      { label: 'Walk', button: 'stopwatch_walk' },
      { label: 'Bike', button: 'stopwatch_bike' },
      { label: 'Timer', button: 'timer' },
    ],
  },
];

/**
 * The phone's home screen: the six widgets, each drawn from the store as it was at its last
 * redraw, with buttons that send their links to the running app.
 */
export function HomeScreenSection({ controls }: { controls: SimulatedPhoneControls }) {
  // This is the phone's live widget object and not part of the snapshot, so new data appears only
  // when the section renders again.
  const widgets = controls.devices.homeWidgets;
  const placed = new Set(widgets.installed.map((widget) => widget.receiver));
  // Undefined when no pin is waiting or its receiver is not in the table, and then no question is
  // drawn.
  const pendingPin = KINDS.find((kind) => kind.receiver === widgets.pendingPin);
  return (
    <PanelSection title="Home screen">
      {pendingPin && (
        <div className="dp-widget" role="group" aria-label="Launcher pin question">
          <p className="dp-note">Add the {pendingPin.name.toLowerCase()} widget to the home screen?</p>
          <div className="dp-row">
            <button type="button" onClick={() => controls.answerWidgetPin(true)}>
              Add
            </button>
            <button type="button" onClick={() => controls.answerWidgetPin(false)}>
              Cancel
            </button>
          </div>
        </div>
      )}
      {KINDS.map((kind) => {
        // Null leads to the place button. An empty data object still counts as drawn, so a placed
        // widget without stored values shows its fallback texts.
        const drawn = placed.has(kind.receiver) ? widgets.drawnBy(kind.receiver) : null;
        return (
          <div key={kind.receiver} className="dp-widget" aria-label={`${kind.name} widget`}>
            <strong>{kind.name}</strong>
            {drawn ? (
              <>
                {kind.body(drawn).map((line, index) => (
                  <p key={index} className="dp-note">
                    {line}
                  </p>
                ))}
                <div className="dp-row">
                  {kind.buttons.map((entry) => (
                    <button
                      key={entry.label}
                      type="button"
                      onClick={() => controls.clickWidget(entry.button, entry.query)}
                    >
                      {entry.label}
                    </button>
                  ))}
                </div>
              </>
            ) : (
              <div className="dp-row">
                <button type="button" onClick={() => widgets.placeWidget(kind.receiver)}>
                  Place {kind.name.toLowerCase()} widget
                </button>
              </div>
            )}
          </div>
        );
      })}
    </PanelSection>
  );
}
