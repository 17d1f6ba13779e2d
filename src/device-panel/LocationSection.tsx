/*
 * Shows what the phone's GPS is doing and offers the controls that change it. Everything displayed
 * comes from the `location` snapshot; the select and the checkbox keep no state of their own, so a
 * change shows once a new snapshot arrives as a prop. Playing and stopping a track go through
 * `run`, which ties them to the error shown at the end, while the other controls are called
 * directly.
 */
import type { LocationPermissionStatus } from '../platform/LocationService';
import { ActionError } from './ActionError';
import { PanelSection } from './PanelSection';
import { PERMISSION_STATUSES } from './permissionStatuses';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';
import { usePanelAction } from './usePanelAction';

interface Props {
  controls: SimulatedPhoneControls;
  location: PhoneSnapshot['location'];
}

/**
 * In milliseconds. The button's text spells out 30 s separately, so the two must change together.
 */
const LOST_FIX_MS = 30_000;

/** The GPS: a track to move along, a lost fix, the permission and the location switch. */
export function LocationSection({ controls, location }: Props) {
  // The tracks' code loads at the first play, which can fail.
  const { error, run } = usePanelAction();
  // A null track means no movement, the same test that disables "Stop moving". The walk track
  // after 12,400 ms reads "on the walk track, 12 s in".
  const moving =
    location.track === null
      ? 'lying still'
      : `on the ${location.track} track, ${seconds(location.trackElapsedMs)} in`;
  return (
    <PanelSection title="Location">
      <p className="dp-note">
        {moving}
        {location.lostForMs > 0 ? ` · no fix for ${seconds(location.lostForMs)} more` : ''}
        {` · ${location.openStreams} ${location.openStreams === 1 ? 'listener' : 'listeners'}`}
      </p>
      <div className="dp-row">
        <button type="button" onClick={() => run(() => controls.playTrack('walk'))}>
          Walk track
        </button>
        <button type="button" onClick={() => run(() => controls.playTrack('bike'))}>
          Bike track
        </button>
        <button
          type="button"
          disabled={location.track === null}
          onClick={() => run(() => controls.stopTrack())}
        >
          Stop moving
        </button>
        <button type="button" onClick={() => controls.loseFix(LOST_FIX_MS)}>
          Lose fix for 30 s
        </button>
      </div>
      <div className="dp-row">
        <label className="dp-field">
          Location permission
          <select
            value={location.permission}
            onChange={(e) => controls.setLocationPermission(e.target.value as LocationPermissionStatus)}
          >
            {PERMISSION_STATUSES.map((status) => (
              <option key={status}>{status}</option>
            ))}
          </select>
        </label>
        <label className="dp-check">
          <input
            type="checkbox"
            checked={location.serviceEnabled}
            onChange={(e) => controls.setLocationEnabled(e.target.checked)}
          />
          Location on
        </label>
      </div>
      <ActionError error={error} />
    </PanelSection>
  );
}

/**
 * Rounds to the nearest second: 1,499 ms gives "1 s", 1,500 ms gives "2 s", and a remainder below
 * 500 ms reads "0 s".
 */
function seconds(ms: number): string {
  return `${Math.round(ms / 1000)} s`;
}
