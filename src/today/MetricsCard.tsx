import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatOneDecimal } from '../lib/format';
import { Divider } from '../ui/Divider';
import { MaterialIcon } from '../ui/MaterialIcon';
import { Skeleton } from '../ui/Skeleton';
import { useHomeDayFigures, type HomeDaySource } from './useHomeDayFigures';

interface Tile {
  icon: string;
  label: string;
  value: ReactNode;
}

/** Distance, calories and, when known, active minutes and floors, two tiles to a row. */
export function MetricsCard({ day }: { day: HomeDaySource }) {
  const figures = useHomeDayFigures(day);
  const l = useAppLocalizations();
  const locale = l.localeName;
  const value = (text: string | null, estimated: boolean): ReactNode => {
    if (figures.loading) return <Skeleton width={48} height={15} />;
    if (text !== null && estimated) return <span className="home-metric-estimate">≈ {text}</span>;
    return <span className="home-figure home-figure-large">{text ?? '—'}</span>;
  };
  const tiles: Tile[] = [
    {
      icon: 'route_outlined',
      label: l.distance,
      value: value(
        figures.distanceMeters === null
          ? null
          : l.kmValue(formatOneDecimal(figures.distanceMeters / 1000, locale)),
        figures.distanceEstimated,
      ),
    },
    {
      icon: 'local_fire_department_outlined',
      label: l.caloriesLabel,
      value: value(
        figures.caloriesKcal === null
          ? null
          : l.kcalValue(Math.round(figures.caloriesKcal).toLocaleString(locale)),
        figures.caloriesEstimated,
      ),
    },
  ];
  if (figures.briskMinutes !== null && !figures.loading) {
    tiles.push({
      icon: 'bolt_outlined',
      label: l.activeMinutes,
      value: value(String(figures.briskMinutes), false),
    });
  }
  if (figures.floors !== null && !figures.loading) {
    tiles.push({ icon: 'stairs_outlined', label: l.floors, value: value(String(figures.floors), false) });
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
              <MetricTile key={tile.icon} tile={tile} divided={j > 0} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

function MetricTile({ tile, divided }: { tile: Tile; divided: boolean }) {
  return (
    <>
      {divided && <Divider orientation="vertical" />}
      <div className="home-metric-tile">
        <div className="home-metric-value">
          <MaterialIcon name={tile.icon} size={18} className="home-secondary" />
          {tile.value}
        </div>
        <div className="home-metric-label">{tile.label}</div>
      </div>
    </>
  );
}
