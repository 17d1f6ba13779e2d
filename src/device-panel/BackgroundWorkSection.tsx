/*
 * Lists the registered background works with their schedule and last run, lets a person run each
 * at once, and shows the latest finished runs. The works and history come from the phone snapshot,
 * while the section itself tracks which runs it started and has not seen end. A run goes through
 * usePanelAction, whose error is shown at the foot of the section.
 */
import { useState } from 'react';
import type { ScheduledWork } from '../platform/workSchedule';
import { ActionError } from './ActionError';
import { PanelSection } from './PanelSection';
import { withRawName, workLabel } from './readableLabels';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';
import { usePanelAction } from './usePanelAction';

interface Props {
  controls: SimulatedPhoneControls;
  works: PhoneSnapshot['works'];
  history: PhoneSnapshot['workHistory'];
}

/**
 * Taken from the end of the history and then reversed, so the last entry stands first; a shorter
 * history is shown whole.
 */
const RECENT_RUNS = 5;

/** The works the app registered with the phone's scheduler, each runnable now, and the last runs. */
export function BackgroundWorkSection({ controls, works, history }: Props) {
  // Holds unique names rather than one flag, so several works can run at once and only their own
  // buttons are disabled.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const { error, run } = usePanelAction();
  const runNow = (uniqueName: string) =>
    run(async () => {
      // The set is copied because React skips a redraw when state keeps the same identity. The
      // updater form builds on the latest set, so two runs started close together do not drop each
      // other's name.
      setRunning((names) => new Set(names).add(uniqueName));
      try {
        await controls.runWork(uniqueName);
      } finally {
        // Done in finally so that a failed run also frees its button; the error still passes on to
        // run.
        setRunning((names) => new Set([...names].filter((name) => name !== uniqueName)));
      }
    });
  return (
    <PanelSection title="Background work">
      {works.length === 0 ? (
        <p className="dp-note">No work registered.</p>
      ) : (
        <table className="dp-table">
          <thead>
            <tr>
              <th>Work</th>
              <th>Schedule</th>
              <th>Last run</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {works.map((work) => (
              <tr key={work.uniqueName}>
                <td title={work.taskName}>{withRawName(workLabel(work.uniqueName), work.uniqueName)}</td>
                <td>{schedule(work)}</td>
                <td>
                  {work.lastRunAtMs === null ? 'never' : clock(work.lastRunAtMs)} ({work.runCount})
                </td>
                <td>
                  <button
                    type="button"
                    disabled={running.has(work.uniqueName)}
                    aria-label={`Run ${work.uniqueName} now`}
                    onClick={() => runNow(work.uniqueName)}
                  >
                    {running.has(work.uniqueName) ? 'Running…' : 'Run now'}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {history.length > 0 && (
        <ul className="dp-list">
          {history
            .slice(-RECENT_RUNS)
            .reverse()
            .map((record) => (
              <li key={record.runId}>
                {clock(record.finishedAtMs)} {record.taskName}: {record.result ? 'done' : 'failed'}
              </li>
            ))}
        </ul>
      )}
      <ActionError error={error} />
    </PanelSection>
  );
}

function schedule(work: ScheduledWork): string {
  const network = work.networkType === 'connected' ? ', online' : '';
  // A period takes precedence over a start time. For example, 900 000 ms gives "every 15 min",
  // with ", online" added when the work needs a connection.
  if (work.periodMs !== null) return `every ${Math.round(work.periodMs / 60_000)} min${network}`;
  return work.notBeforeMs === null ? `once${network}` : `once, from ${clock(work.notBeforeMs)}${network}`;
}

function clock(ms: number): string {
  return new Date(ms).toLocaleTimeString('en-GB');
}
