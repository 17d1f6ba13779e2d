import { Switch } from '@base-ui/react/switch';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import type { LocationPermissionStatus } from '../platform/LocationService';
import { formatOneDecimal } from '../lib/format';
import { MaterialIcon } from '../ui/MaterialIcon';
import { skeletonBar } from '../ui/skeletonBar';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';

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
  useListenable(liveSpeed);
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  const denied = locationPermission !== null && locationPermission !== 'granted';
  let content;
  if (!liveSpeed.enabled) {
    content = (
      <span className="home-note" style={{ color: p.textTertiary }}>
        {l.liveSpeedOffHint}
      </span>
    );
  } else if (denied) {
    content = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: p.textTertiary }}>
        <MaterialIcon name="block_rounded" size={16} />
        <span style={{ fontSize: 13, fontWeight: 500, lineHeight: 1.3 }}>{l.noLocationAccess}</span>
      </span>
    );
  } else if (liveSpeed.hasFix) {
    content = (
      <span className="home-figure" style={{ fontSize: 19, lineHeight: 1.1, color: p.textPrimary }}>
        {l.kmPerHourValue(formatOneDecimal(liveSpeed.speedKmh, l.localeName))}
      </span>
    );
  } else {
    content = skeletonBar(p, 96, 24);
  }
  return (
    <div className="home-card" style={{ marginTop: 12 }} data-testid="home-live-speed">
      <div className="home-caption">{l.realTimeSpeed}</div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Switch.Root
          className="home-switch"
          checked={liveSpeed.enabled}
          onCheckedChange={(on) => onToggle(on)}
          aria-label={l.realTimeSpeed}
        >
          <Switch.Thumb className="home-switch-thumb" />
        </Switch.Root>
        <div style={{ flex: 1, minWidth: 0 }}>{content}</div>
      </div>
      {liveSpeed.enabled && !denied && !liveSpeed.hasFix && liveSpeed.noGpsSignal && (
        <div style={{ marginTop: 8, fontSize: 11, fontWeight: 500, lineHeight: 1.3, color: p.textTertiary }}>
          {l.weakGpsSignal}
        </div>
      )}
    </div>
  );
}
