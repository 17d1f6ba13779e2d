import type { ReactNode } from 'react';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatOneDecimal } from '../lib/format';
import { hairlineDivider } from '../ui/hairlineDivider';
import { MaterialIcon } from '../ui/MaterialIcon';
import { skeletonBar } from '../ui/skeletonBar';
import { trackedLabelStyle } from '../ui/trackedLabelStyle';
import type { HomeDayFigures } from './homeDayFigures';

interface Tile {
  icon: string;
  label: string;
  value: ReactNode;
}

/** Distance, calories and, when known, active minutes and floors, two tiles to a row. */
export function MetricsCard({ figures }: { figures: HomeDayFigures }) {
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  const locale = l.localeName;
  const value = (text: string | null, estimated: boolean): ReactNode => {
    if (figures.loading) return skeletonBar(p, 48, 15);
    if (text !== null && estimated) {
      return (
        <span
          style={{
            fontSize: 13,
            fontWeight: 600,
            fontStyle: 'italic',
            lineHeight: 1.1,
            color: p.textSecondary,
          }}
        >
          ≈ {text}
        </span>
      );
    }
    return (
      <span className="home-figure" style={{ fontSize: 19, lineHeight: 1.1, color: p.textPrimary }}>
        {text ?? '—'}
      </span>
    );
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
    <div className="home-card" style={{ padding: 0, overflow: 'hidden' }} data-testid="home-metrics">
      {rows.map((row, index) => (
        <div key={index}>
          {index > 0 && hairlineDivider(p)}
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
  const p = StepsPalette.css;
  return (
    <div className="home-metric-tile" style={divided ? { borderLeft: `1px solid ${p.divider}` } : undefined}>
      <div className="home-metric-value">
        <MaterialIcon name={tile.icon} size={18} color={p.textSecondary} style={{ flex: 'none' }} />
        {tile.value}
      </div>
      <div
        style={trackedLabelStyle({
          fontSize: 13,
          fontWeight: 500,
          lineHeight: 1.3,
          color: p.textSecondary,
          textTransform: 'uppercase',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        })}
      >
        {tile.label}
      </div>
    </div>
  );
}
