import { Fragment, memo } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger, formatOneDecimal } from '../lib/format';
import { Divider } from '../ui/Divider';
import { MaterialIcon } from '../ui/MaterialIcon';
import { Skeleton } from '../ui/Skeleton';
import { useHomeDayFigures, type HomeDaySource } from './useHomeDayFigures';

interface Tile {
  icon: string;
  label: string;
  /** The figure's text; null when it is not known. */
  text: string | null;
  estimated: boolean;
}

/** Distance, calories and, when known, active minutes and floors, two tiles to a row. */
export function MetricsCard({ day }: { day: HomeDaySource }) {
  const figures = useHomeDayFigures(day);
  const l = useAppLocalizations();
  const locale = l.localeName;
  const { loading } = figures;
  const tiles: Tile[] = [
    {
      icon: 'route_outlined',
      label: l.distance,
      text:
        figures.distanceMeters === null
          ? null
          : l.kmValue(formatOneDecimal(figures.distanceMeters / 1000, locale)),
      estimated: figures.distanceEstimated,
    },
    {
      icon: 'local_fire_department_outlined',
      label: l.caloriesLabel,
      text:
        figures.caloriesKcal === null
          ? null
          : l.kcalValue(formatInteger(Math.round(figures.caloriesKcal), locale)),
      estimated: figures.caloriesEstimated,
    },
  ];
  if (figures.briskMinutes !== null && !loading) {
    tiles.push({
      icon: 'bolt_outlined',
      label: l.activeMinutes,
      text: String(figures.briskMinutes),
      estimated: false,
    });
  }
  if (figures.floors !== null && !loading) {
    tiles.push({ icon: 'stairs_outlined', label: l.floors, text: String(figures.floors), estimated: false });
  }
  const rows: Tile[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <div className="home-card home-metrics" data-testid="home-metrics">
      {rows.map((row, index) => (
        <div key={index}>
          {index > 0 && <Divider />}
          <div className="home-metric-row">
            {row.map((tile, j) => (
              <Fragment key={tile.icon}>
                {j > 0 && <Divider orientation="vertical" />}
                <MetricTile {...tile} loading={loading} />
              </Fragment>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

// A step event changes the distance and calories texts only now and then: a tile redraws when its own does.
const MetricTile = memo(function MetricTile({
  icon,
  label,
  text,
  estimated,
  loading,
}: Tile & { loading: boolean }) {
  let value;
  if (loading) value = <Skeleton width={48} height={15} />;
  else if (text !== null && estimated) value = <span className="home-metric-estimate">≈ {text}</span>;
  else value = <span className="home-figure home-figure-large">{text ?? '—'}</span>;
  return (
    <div className="home-metric-tile">
      <div className="home-metric-value">
        <MaterialIcon name={icon} size={18} className="home-secondary" />
        {value}
      </div>
      <div className="home-metric-label">{label}</div>
    </div>
  );
});
