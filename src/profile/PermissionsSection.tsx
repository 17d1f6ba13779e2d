/*
 * Lists three permissions with their status and one action each. Two statuses come live from the
 * pedometer service; the battery status is read from the platform and kept in local state. An
 * effect reads the battery at mount and, on each return to the foreground, reads it again and
 * refreshes the pedometer's grants. Until start-up has ended and a status is known, a row shows a
 * placeholder and no button.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { debugLog } from '../lib/debugLog';
import type { Platform } from '../platform/Platform';
import { requestHealthAccessWithDisclosure } from '../services/steps/healthAccess';
import type { PedometerService } from '../services/steps/PedometerService';
import { MaterialIcon } from '../ui/MaterialIcon';
import { SettingsSection } from '../ui/SettingsSection';
import { Skeleton } from '../ui/Skeleton';
import { useListenableValue } from '../ui/useListenableValue';
import { Button } from '../ui/Button';
import '../ui/card.css';

export interface PermissionsSectionProps {
  pedometer: PedometerService;
  platform: Pick<Platform, 'permissions' | 'lifecycle' | 'appSettings'>;
  /**
   * While true, all rows show placeholders, even those whose status is already known.
   */
  startupInProgress: boolean;
  showHealthDisclosure: () => Promise<boolean | null>;
}

/**
 * Turns every outcome into a boolean: only granted counts as exempt, while denied,
 * permanentlyDenied and a failed read all give false. It never rejects, so callers need no error
 * handling.
 */
async function batteryExempt(platform: PermissionsSectionProps['platform']): Promise<boolean> {
  try {
    return (await platform.permissions.ignoreBatteryOptimizations.status()) === 'granted';
  } catch (error) {
    debugLog('_PermissionsSectionState._loadBatteryStatus: ', error);
    return false;
  }
}

/**
 * Step counter, Health Connect and battery exemption. The statuses are read again at every return
 * to the foreground, since the settings page the rows open is where the user grants them; access
 * granted there starts the step stream at once.
 */
export function PermissionsSection({
  pedometer,
  platform,
  startupInProgress,
  showHealthDisclosure,
}: PermissionsSectionProps) {
  const l = useAppLocalizations();
  const activity = useListenableValue(pedometer, () => pedometer.activityRecognitionGranted);
  const health = useListenableValue(pedometer, () => pedometer.healthAuthorized);
  // Null means not read yet and keeps the row on its placeholder; false would show Denied before
  // anything is known.
  const [battery, setBattery] = useState<boolean | null>(null);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting or after a change
    // of pedometer or platform sets no state and starts no stream.
    let live = true;
    const readBattery = () => void batteryExempt(platform).then((granted) => live && setBattery(granted));
    readBattery();
    const stop = platform.lifecycle.addObserver((state) => {
      // Other lifecycle changes, such as going to the background, need no new read.
      if (state !== 'resumed') return;
      readBattery();
      // Taken before the refresh, which may change the flag. False here and true afterwards means
      // the access was granted meanwhile, and the stream starts; true here means it was already
      // granted, and nothing is started.
      const wasGranted = pedometer.activityRecognitionGranted;
      void pedometer.refreshPermissionStateForReads().then(() => {
        if (live && !wasGranted && pedometer.activityRecognitionGranted) void pedometer.startStepStream();
      });
    });
    // Ends the observation together with the effect, so a changed pedometer or platform does not
    // leave the old observer running beside the new one.
    return () => {
      live = false;
      stop();
    };
  }, [pedometer, platform]);

  const openSettings = () => void platform.appSettings.open();
  // Built anew on each render from the current statuses. The grant action is used only while a row
  // is not granted; a granted row opens the settings page in its place. The step counter's grant
  // is that page as well, so it shows no prompt.
  const rows: { icon: string; title: string; granted: boolean | null; grant: () => void }[] = [
    {
      icon: 'directions_walk_rounded',
      title: l.permissionActivityRecognition,
      granted: activity,
      grant: openSettings,
    },
    {
      icon: 'favorite_border_rounded',
      title: l.healthConnect,
      granted: health,
      // Nothing is written to local state here: a grant reaches the row through the pedometer's
      // notification, and a declined disclosure leaves the row as it was.
      grant: () => void requestHealthAccessWithDisclosure(showHealthDisclosure, pedometer),
    },
    {
      icon: 'battery_charging_full_rounded',
      title: l.permissionBattery,
      granted: battery,
      // The answer of the request updates the row directly, without another status read. If the
      // request fails, the error is logged and the row keeps its previous status.
      grant: () =>
        void platform.permissions.ignoreBatteryOptimizations
          .request()
          .then((status) => setBattery(status === 'granted'))
          .catch((error: unknown) => debugLog('_PermissionsSectionState._requestBatteryExemption: ', error)),
    },
  ];

  // Decides between placeholder and status as well as whether the button exists, so a row never
  // offers an action for a status it does not show. After start-up this can still hold for the
  // battery row until its first read is done.
  const busy = (row: { granted: boolean | null }) => startupInProgress || row.granted === null;

  return (
    <SettingsSection title={l.permissions}>
      <ul className="steps-card profile-card profile-permissions">
        {rows.map((row) => (
          <li key={row.icon} className="profile-permission-row">
            <MaterialIcon name={row.icon} size={20} className="profile-row-icon" />
            <span className="profile-permission-texts">
              <span className="profile-permission-title">{row.title}</span>
              {busy(row) ? (
                <Skeleton width={70} height={14} />
              ) : (
                <span className={row.granted ? 'profile-permission-granted' : 'profile-permission-denied'}>
                  {row.granted ? l.permissionGranted : l.permissionDenied}
                  <MaterialIcon name={row.granted ? 'check_rounded' : 'close_rounded'} size={16} />
                </span>
              )}
            </span>
            {!busy(row) && (
              <Button
                variant="text"
                aria-label={`${row.granted ? l.settings : l.grant}: ${row.title}`}
                onClick={row.granted ? openSettings : row.grant}
              >
                {row.granted ? l.settings : l.grant}
              </Button>
            )}
          </li>
        ))}
      </ul>
    </SettingsSection>
  );
}
