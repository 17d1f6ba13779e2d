/*
 * Shows a switch for live speed and, beside it, one of four contents: a hint while it is off, a
 * notice when location access is missing, the speed, or a skeleton until there is a fix. All speed
 * state lives in the service, which the card subscribes to and reads afresh on each render. The
 * switch changes nothing here; it calls onToggle and shows whatever the service then reports as
 * enabled.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import type { LocationPermissionStatus } from '../platform/LocationService';
import { formatOneDecimal } from '../lib/format';
import { MaterialIcon } from '../ui/MaterialIcon';
import { Skeleton } from '../ui/Skeleton';
import { Switch } from '../ui/Switch';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';
import '../ui/card.css';

/** The GPS walking speed with its switch; it redraws on every speed update. */
export function LiveSpeedCard({
  liveSpeed,
  locationPermission,
  onToggle,
}: {
  liveSpeed: LiveSpeedService;
  locationPermission: LocationPermissionStatus | null;
  onToggle: (on: boolean) => void;
}) {
  // Used only for the redraw it causes: the fields below are read straight from the service, so
  // without this subscription they would go stale on screen.
  useListenable(liveSpeed);
  const l = useAppLocalizations();
  // A null status does not count as denied, so the card goes on to the speed or the skeleton
  // instead of the notice.
  const denied = locationPermission !== null && locationPermission !== 'granted';
  let content;
  // Off is tested first, so the missing-access notice appears only while the switch is on.
  if (!liveSpeed.enabled) {
    content = <span className="home-note home-tertiary">{l.liveSpeedOffHint}</span>;
  } else if (denied) {
    content = (
      <span className="home-inline-notice">
        <MaterialIcon name="block_rounded" size={16} />
        <span className="home-notice-text">{l.noLocationAccess}</span>
      </span>
    );
  } else if (liveSpeed.hasFix) {
    // Access is tested before this, so a fix the service still holds is not shown once access is
    // denied.
    content = (
      <span className="home-figure home-figure-large">
        {l.kmPerHourValue(formatOneDecimal(liveSpeed.speedKmh, l.localeName))}
      </span>
    );
  } else {
    content = <Skeleton width={96} height={24} />;
  }
  // The weak-signal line at the bottom can appear only together with the skeleton: its condition
  // repeats that case and adds the service's own no-signal flag.
  return (
    <div className="steps-card home-card home-card-spaced" data-testid="home-live-speed">
      <div className="home-caption">{l.realTimeSpeed}</div>
      <div className="home-live-speed-row">
        <Switch checked={liveSpeed.enabled} onCheckedChange={onToggle} label={l.realTimeSpeed} />
        <div className="home-live-speed-content">{content}</div>
      </div>
      {liveSpeed.enabled && !denied && !liveSpeed.hasFix && liveSpeed.noGpsSignal && (
        <div className="home-small home-tertiary home-live-speed-weak">{l.weakGpsSignal}</div>
      )}
    </div>
  );
}
