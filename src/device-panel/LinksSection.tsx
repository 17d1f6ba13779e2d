/*
 * Renders one row per way of opening the app at a place, and gives each row two paths. The first
 * button hands the link to the running app; Launch prepares the link and then restarts the app.
 * The inputs are kept as text in component state and read at the click. Both paths go through the
 * same `run`, and the `error` that comes with it is shown at the end of the section.
 */
import { useState } from 'react';
import { ActionError } from './ActionError';
import { LinkRow } from './LinkRow';
import { PanelSection } from './PanelSection';
import type { WidgetButton } from './phoneLinks';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';
import { usePanelAction } from './usePanelAction';

interface Props {
  controls: SimulatedPhoneControls;
  launch: PhoneSnapshot['launch'];
}

const WIDGET_LABELS: ReadonlyArray<[WidgetButton, string]> = [
  ['stopwatch_walk', 'Stopwatch walk'],
  ['stopwatch_bike', 'Stopwatch bike'],
  ['timer', 'Timer'],
  ['history', 'History'],
];

/**
 * What opens the app at a place: the widgets' buttons, another app's walk task, Health Connect's
 * rationale request. "Tap" and "Send" reach the running app; "Launch" restarts the app with it.
 */
export function LinksSection({ controls, launch }: Props) {
  const [date, setDate] = useState('');
  const [view, setView] = useState('');
  const [taskId, setTaskId] = useState('task-1');
  // Kept as text so the field can be empty while someone types. `Number` converts it at the click:
  // '600' goes out as 600, an emptied field as 0.
  const [duration, setDuration] = useState('600');
  const { error, run } = usePanelAction();
  // The order matters: the link has to be in place before the restart that picks it up. If
  // `prepare` throws, the restart is skipped.
  const launching = (prepare: () => unknown) =>
    run(() => {
      prepare();
      controls.restartApp();
    });
  // Passed along with every widget's click, although only the history row shows the two inputs;
  // untouched, both are empty strings.
  const history = { date, view };
  // Null stands for a kind of link that is not waiting. If all three are null, the note is not
  // rendered.
  const pending = [launch.widgetLink, launch.link, launch.rationale ? 'rationale request' : null].filter(
    (item) => item !== null,
  );
  return (
    <PanelSection title="Launch links">
      {WIDGET_LABELS.map(([button, label]) => (
        <LinkRow
          key={button}
          label={`${label} widget`}
          onSend={() => run(() => controls.clickWidget(button, history))}
          onLaunch={() => launching(() => controls.launchFromWidget(button, history))}
          sendLabel="Tap"
        >
          {button === 'history' && (
            <>
              <input
                type="date"
                aria-label="History date"
                value={date}
                onChange={(e) => setDate(e.target.value)}
              />
              <input
                aria-label="History view"
                placeholder="view"
                size={6}
                value={view}
                onChange={(e) => setView(e.target.value)}
              />
            </>
          )}
        </LinkRow>
      ))}
      <LinkRow
        label="Walk task"
        onSend={() => run(() => controls.openWalkTask(taskId, Number(duration)))}
        onLaunch={() => launching(() => controls.launchWithWalkTask(taskId, Number(duration)))}
      >
        <input aria-label="Task id" size={10} value={taskId} onChange={(e) => setTaskId(e.target.value)} />
        <input
          type="number"
          aria-label="Duration in seconds"
          min={1}
          value={duration}
          onChange={(e) => setDuration(e.target.value)}
        />
      </LinkRow>
      <LinkRow
        label="Health Connect rationale"
        onSend={() => run(() => controls.requestHealthRationale())}
        onLaunch={() => launching(() => controls.launchForHealthRationale())}
      />
      {pending.length > 0 && <p className="dp-note">Next start: {pending.join(' · ')}</p>}
      <ActionError error={error} />
    </PanelSection>
  );
}
