import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatOneDecimal } from '../lib/format';
import { MaterialIcon } from '../ui/MaterialIcon';

/** Today's distance by bike; nothing before the first ride of the day. */
export function BikeRow({ meters }: { meters: number }) {
  const l = useAppLocalizations();
  if (!(meters > 0)) return null;
  return (
    <div className="home-bike" data-testid="home-bike">
      <MaterialIcon name="pedal_bike_outlined" size={16} />
      <span className="home-notice-text">{l.bikeKmToday(formatOneDecimal(meters / 1000, l.localeName))}</span>
    </div>
  );
}
