/*
 * Turns a day's figures into a list of tiles and lays them out in rows of two. Each figure goes
 * through a small pick function that the card subscribes with, and the distance and calories picks
 * return finished text, so rounding happens before the comparison that decides on a redraw.
 * Distance and calories always have a tile, known or not; brisk minutes and floors get one only
 * when there is a value and loading is over.
 */
import { Fragment, memo, useCallback } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger, formatOneDecimal } from '../lib/format';
import { Divider } from '../ui/Divider';
import { MaterialIcon } from '../ui/MaterialIcon';
import { Skeleton } from '../ui/Skeleton';
import type { HomeDayFigures } from './homeDayFigures';
import { useHomeDayFigure, type HomeDaySource } from './useHomeDayFigures';
import '../ui/card.css';

/**
 * One metric ready to draw. The icon also serves as the React key within a row, so two tiles in
 * the same row must not share one.
 */
interface Tile {
  icon: string;
  label: string;
  /** The figure's text; null when it is not known. */
  text: string | null;
  /**
   * Puts ≈ before the text; it has no effect while the text is null or the day is loading.
   */
  estimated: boolean;
}

/**
 * These picks sit outside the component so that each keeps one identity across renders.
 */
const pickLoading = (figures: HomeDayFigures) => figures.loading;
const pickDistanceEstimated = (figures: HomeDayFigures) => figures.distanceEstimated;
const pickCaloriesEstimated = (figures: HomeDayFigures) => figures.caloriesEstimated;
const pickBriskMinutes = (figures: HomeDayFigures) => figures.briskMinutes;
const pickFloors = (figures: HomeDayFigures) => figures.floors;

/**
 * Distance, calories and, when known, active minutes and floors, two tiles to a row. It watches
 * the shown texts, so a step event that changes none of them redraws nothing.
 */
export function MetricsCard({ day }: { day: HomeDaySource }) {
  const l = useAppLocalizations();
  const locale = l.localeName;
  // Picks the text rather than the metres: 4,321 m and 4,322 m both come out as 4.3 km, so the
  // step between them leaves the tile alone. It is rebuilt when the language changes, since the
  // text depends on it.
  const pickDistance = useCallback(
    ({ distanceMeters }: HomeDayFigures) =>
      distanceMeters === null ? null : l.kmValue(formatOneDecimal(distanceMeters / 1000, locale)),
    [l, locale],
  );
  // Rounds to whole kilocalories first, so 182.1 and 182.4 give the same text. Null stays null,
  // which the tile draws as a dash instead of a zero.
  const pickCalories = useCallback(
    ({ caloriesKcal }: HomeDayFigures) =>
      caloriesKcal === null ? null : l.kcalValue(formatInteger(Math.round(caloriesKcal), locale)),
    [l, locale],
  );
  // All seven figures are read on every render, even those whose tile may be left out, because
  // hooks must run in the same order each time.
  const loading = useHomeDayFigure(day, pickLoading);
  const distance = useHomeDayFigure(day, pickDistance);
  const calories = useHomeDayFigure(day, pickCalories);
  const distanceEstimated = useHomeDayFigure(day, pickDistanceEstimated);
  const caloriesEstimated = useHomeDayFigure(day, pickCaloriesEstimated);
  const briskMinutes = useHomeDayFigure(day, pickBriskMinutes);
  const floors = useHomeDayFigure(day, pickFloors);
  const tiles: Tile[] = [
    { icon: 'route_outlined', label: l.distance, text: distance, estimated: distanceEstimated },
    {
      icon: 'local_fire_department_outlined',
      label: l.caloriesLabel,
      text: calories,
      estimated: caloriesEstimated,
    },
  ];
  // Only null leaves the tile out; a known 0 is shown as 0. While loading the tile is held back,
  // so the skeleton state has just the first two tiles.
  if (briskMinutes !== null && !loading) {
    tiles.push({
      icon: 'bolt_outlined',
      label: l.activeMinutes,
      text: String(briskMinutes),
      estimated: false,
    });
  }
  if (floors !== null && !loading) {
    tiles.push({ icon: 'stairs_outlined', label: l.floors, text: String(floors), estimated: false });
  }
  const rows: Tile[][] = [];
  // Three tiles become a row of two and a row of one; slice stops at the end of the list, so an
  // odd count needs no special case.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <div className="steps-card home-card home-metrics" data-testid="home-metrics">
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

/**
 * The tile objects are rebuilt on each render of the card, but their fields are spread into plain
 * string, boolean and null props, so memo still skips a tile whose values are unchanged.
 */
const MetricTile = memo(function MetricTile({
  icon,
  label,
  text,
  estimated,
  loading,
}: Tile & { loading: boolean }) {
  // Loading comes first and hides any text already known. An estimate with no text falls through
  // to the last case and shows the plain dash, without ≈.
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
