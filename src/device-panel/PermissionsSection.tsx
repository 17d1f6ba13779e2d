/*
 * Lets the panel play the system's part in permissions: answering the dialogs the app waits on and
 * setting statuses directly. Dialogs go through `controls.answerPermission`, the selects through
 * `controls.setPermission`. Nothing is stored here, so a dialog disappears or a select changes
 * only when new props say so.
 */
import type { PermissionName, PermissionStatus } from '../platform/Permissions';
import { PanelSection } from './PanelSection';
import { PERMISSION_DIALOG_NAMES, PERMISSION_QUESTIONS } from './permissionQuestions';
import { PERMISSION_STATUSES } from './permissionStatuses';
import { PERMISSION_STATUS_LABELS, withRawName } from './readableLabels';
import type { PhoneSnapshot, SimulatedPhoneControls } from './SimulatedPhoneControls';

interface Props {
  controls: SimulatedPhoneControls;
  permissions: PhoneSnapshot['permissions'];
  /**
   * The number of waiting requests for each dialog name; above 0 the dialog is shown.
   */
  pendingDialogs: PhoneSnapshot['pendingDialogs'];
}

/**
 * Pairs of permission and label, in the order the selects appear. Location is not among them,
 * because its permission is set in `LocationSection`.
 */
const SETTINGS: ReadonlyArray<readonly [PermissionName, string]> = [
  ['activityRecognition', 'Physical activity'],
  ['notification', 'Notifications'],
  ['ignoreBatteryOptimizations', 'Unrestricted battery'],
];

/** The system dialogs the app is waiting on, and the permissions as the system settings hold them. */
export function PermissionsSection({ controls, permissions, pendingDialogs }: Props) {
  // Follows the fixed order of the names, not the order of asking. Several requests for one
  // permission share a dialog: a count of 1 shows the bare question, 3 adds "(3 waiting)".
  const open = PERMISSION_DIALOG_NAMES.filter((name) => pendingDialogs[name] > 0);
  return (
    <PanelSection title="Permissions">
      {open.map((name) => (
        <div key={name} className="dp-dialog" role="group" aria-label={PERMISSION_QUESTIONS[name]}>
          <p>
            {PERMISSION_QUESTIONS[name]}
            {pendingDialogs[name] > 1 ? ` (${pendingDialogs[name]} waiting)` : ''}
          </p>
          <div className="dp-row">
            <button
              type="button"
              className="dp-primary"
              onClick={() => controls.answerPermission(name, true)}
            >
              Allow
            </button>
            <button type="button" onClick={() => controls.answerPermission(name, false)}>
              Deny
            </button>
          </div>
        </div>
      ))}
      {open.length === 0 && <p className="dp-note">No permission dialog is open.</p>}
      <div className="dp-row">
        {SETTINGS.map(([name, label]) => (
          <label key={name} className="dp-field">
            {label}
            <select
              value={permissions[name]}
              onChange={(e) => controls.setPermission(name, e.target.value as PermissionStatus)}
            >
              {PERMISSION_STATUSES.map((status) => (
                <option key={status} value={status}>
                  {withRawName(PERMISSION_STATUS_LABELS[status], status)}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
    </PanelSection>
  );
}
