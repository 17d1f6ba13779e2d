/*
 * Draws the step counter's facts from a snapshot and turns the buttons into calls on the phone's
 * controls. The facts arrive as props, while the three number fields are local text, converted
 * only on a click. Each call goes through `run`, and the `error` that comes with it is drawn at
 * the foot of the section. Whether `walking` is null decides both the walking text and which of
 * the start and stop buttons is there.
 */
import { useState } from 'react';
import { ActionError } from './ActionError';
import { PanelSection } from './PanelSection';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';
import { usePanelAction } from './usePanelAction';

interface Props {
  controls: SimulatedPhoneControls;
  steps: PhoneSnapshot['steps'];
}

/** The step counter: its count since boot, a walk of some steps or at a pace, a reboot. */
export function StepsSection({ controls, steps }: Props) {
  // Held as the typed text, so the field can stand empty during editing; Number turns it into a
  // count on the click.
  const [count, setCount] = useState('1000');
  const [pace, setPace] = useState('100');
  // Empty means a walk without an end: the start button then sends null. Otherwise minutes become
  // milliseconds, so '5' is sent as 300000.
  const [minutes, setMinutes] = useState('');
  const { error, run } = usePanelAction();
  const { walking } = steps;
  return (
    <PanelSection title="Steps">
      <dl className="dp-facts">
        <div>
          <dt>Since boot</dt>
          <dd>{steps.sinceBoot.toLocaleString('en')}</dd>
        </div>
        <div>
          <dt>Boot</dt>
          <dd>{steps.bootCount}</dd>
        </div>
        <div>
          <dt>App listening</dt>
          <dd>{steps.listeners > 0 ? 'yes' : 'no'}</dd>
        </div>
        <div>
          <dt>Walking</dt>
          <dd>{walking === null ? 'no' : walkingText(walking)}</dd>
        </div>
      </dl>
      <div className="dp-row">
        <label className="dp-field">
          Steps
          <input type="number" min={1} step={1} value={count} onChange={(e) => setCount(e.target.value)} />
        </label>
        <button type="button" onClick={() => run(() => controls.walk(Number(count)))}>
          Walk
        </button>
        <button type="button" onClick={() => run(() => controls.reboot())}>
          Reboot phone
        </button>
      </div>
      <div className="dp-row">
        <label className="dp-field">
          Steps per minute
          <input type="number" min={1} value={pace} onChange={(e) => setPace(e.target.value)} />
        </label>
        <label className="dp-field">
          Minutes
          <input
            type="number"
            min={1}
            className="dp-wide"
            placeholder="until stopped"
            value={minutes}
            onChange={(e) => setMinutes(e.target.value)}
          />
        </label>
        {walking === null ? (
          <button
            type="button"
            onClick={() =>
              run(() => controls.startWalking(Number(pace), minutes === '' ? null : Number(minutes) * 60_000))
            }
          >
            Start walking
          </button>
        ) : (
          <button type="button" onClick={() => run(() => controls.stopWalking())}>
            Stop walking
          </button>
        )}
      </div>
      <ActionError error={error} />
    </PanelSection>
  );
}

function walkingText(walking: NonNullable<PhoneSnapshot['steps']['walking']>): string {
  const pace = `${walking.stepsPerMinute}/min`;
  if (walking.untilMs === null) return `${pace}, until stopped`;
  // Rounded up to whole seconds and held at 0 once the end has passed: 89,200 ms left gives 90,
  // shown as 1:30. The clock is read during render, so the text moves on only with the next
  // render.
  const left = Math.max(0, Math.ceil((walking.untilMs - Date.now()) / 1000));
  return `${pace}, ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')} left`;
}
