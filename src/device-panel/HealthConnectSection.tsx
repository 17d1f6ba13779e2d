/*
 * Sets the simulated Health Connect's install status and the app's read access, and adds or clears
 * step records. Status, access and record count are shown from the phone snapshot, while the
 * record being typed is local state until the add button sends it. Every change goes through run,
 * so the error line at the foot serves all the controls.
 */
import { useState } from 'react';
import type { HealthConnectSdkStatus } from '../platform/HealthConnect';
import { ActionError } from './ActionError';
import { PanelSection } from './PanelSection';
import { HEALTH_DATA_TYPE_LABELS, withRawName } from './readableLabels';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';
import { usePanelAction } from './usePanelAction';

interface Props {
  controls: SimulatedPhoneControls;
  healthConnect: PhoneSnapshot['healthConnect'];
}

/**
 * Pairs of the value sent to the controls and the label shown for it, in menu order.
 */
const STATUSES: ReadonlyArray<[HealthConnectSdkStatus, string]> = [
  ['available', 'Installed'],
  ['unavailable', 'Not installed'],
  ['providerUpdateRequired', 'Needs an update'],
];

/** Health Connect: whether it is there, the app's read access, and records other apps wrote. */
export function HealthConnectSection({ controls, healthConnect }: Props) {
  // Kept as text so that the field can be emptied and retyped freely. It becomes a number only on
  // adding: '500' is sent as 500, and an empty field as 0.
  const [count, setCount] = useState('500');
  // A datetime-local field gives local time without a zone, such as 2025-06-11T08:00, and an empty
  // text while unset. Each empty end is sent as undefined on its own, so one bound can be given
  // without the other. The texts stay after adding, so a second click sends the same span again.
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const { error, run } = usePanelAction();
  // One granted type is enough to tick the box, so a tick does not mean that all types are
  // readable; the note below names those that are.
  const granted = healthConnect.granted.length > 0;
  return (
    <PanelSection title="Health Connect">
      <div className="dp-row">
        <label className="dp-field">
          Health Connect
          <select
            value={healthConnect.sdkStatus}
            onChange={(e) =>
              run(() => controls.setHealthConnectStatus(e.target.value as HealthConnectSdkStatus))
            }
          >
            {STATUSES.map(([status, label]) => (
              <option key={status} value={status}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="dp-check">
          <input
            type="checkbox"
            checked={granted}
            onChange={(e) => run(() => controls.setHealthConnectAccess(e.target.checked))}
          />
          Kestrum may read health data
        </label>
      </div>
      <p className="dp-note">
        {healthConnect.records} {healthConnect.records === 1 ? 'record' : 'records'}
        {granted
          ? ` · reads ${healthConnect.granted.map((type) => withRawName(HEALTH_DATA_TYPE_LABELS[type], type)).join(', ')}`
          : ''}
      </p>
      <div className="dp-row">
        <label className="dp-field">
          Steps
          <input type="number" min={0} value={count} onChange={(e) => setCount(e.target.value)} />
        </label>
        <label className="dp-field">
          From
          <input type="datetime-local" value={start} onChange={(e) => setStart(e.target.value)} />
        </label>
        <label className="dp-field">
          To
          <input type="datetime-local" value={end} onChange={(e) => setEnd(e.target.value)} />
        </label>
      </div>
      <div className="dp-row">
        <button
          type="button"
          onClick={() =>
            run(() =>
              controls.addHealthSteps(Number(count), {
                start: start === '' ? undefined : start,
                end: end === '' ? undefined : end,
              }),
            )
          }
        >
          Add step record
        </button>
        <button type="button" onClick={() => run(() => controls.clearHealthRecords())}>
          Clear records
        </button>
        <span className="dp-hint">Without dates: the last hour</span>
      </div>
      <ActionError error={error} />
    </PanelSection>
  );
}
