/*
 * Turns a list of period bars into a line chart with a row of pressable columns, one per bar. The
 * measured width decides whether the columns share the space or scroll at a fixed width, and that
 * strip width goes to the painter as well. The chosen column is kept as an index, set at first
 * from the linked day, then by taps, and looked up again when the bars or the day change.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { HistoryBarPoint } from '../services/historyStats/HistoryPeriodSummary';
import { CHART_RISE_MS } from '../ui/charts/AnimatedChartLine';
import { LinePainter } from '../ui/charts/LinePainter';
import { Curves } from '../ui/cubicBezier';
import { useAnimatedValue } from '../ui/useAnimatedValue';
import { useElementWidth } from '../ui/useElementWidth';
import { useScrollToEndAfterFrame } from '../ui/useScrollToEndAfterFrame';
import { useStepsPalette } from '../ui/theme/StepsThemeScope';
import {
  barLabel,
  barValueText,
  chartScrolls,
  findSelectedIndex,
  historyChartValues,
  SCROLL_COLUMN_PX,
} from './historyChartGeometry';
import './HistoryBarChart.css';
import './HistoryValueChip.css';

/**
 * Height in pixels of the drawn line only; the chips and labels belong to the column buttons.
 */
const PLOT_HEIGHT = 56;

/**
 * The period chart: one point per bar over a filled area with the goal dashed across, a label
 * under each and a value chip over the chosen one. Narrow columns scroll at 44 px, opening on the
 * newest. A day handed in by a widget link starts chosen.
 */
export function HistoryBarChart({
  bars,
  goal,
  selectedDate,
}: {
  /**
   * Compared by identity further down: a new array counts as new data even if its contents are
   * equal.
   */
  bars: readonly HistoryBarPoint[];
  goal: number;
  /**
   * Null when no day was handed in. Also compared by identity, so a fresh Date for the same day
   * triggers a new lookup.
   */
  selectedDate: Date | null;
}) {
  const l = useAppLocalizations();
  const palette = useStepsPalette();
  // The ref has to sit on the outer div in both returns, so that the width is measured even while
  // there are no bars.
  const [measureRef, width] = useElementWidth<HTMLDivElement>();
  const [selectedIndex, setSelectedIndex] = useState(() => findSelectedIndex(bars, selectedDate));
  const [previous, setPrevious] = useState({ bars, selectedDate });
  // Adjusts state during rendering, which makes React render again at once, before the children
  // see the old choice. Storing the new props first makes this condition false on that second
  // pass; without it the render would loop.
  if (previous.bars !== bars || previous.selectedDate !== selectedDate) {
    setPrevious({ bars, selectedDate });
    const found = findSelectedIndex(bars, selectedDate);
    // When no bar matches, the present choice stays. A match replaces it, so a parent that makes a
    // new array or Date on each render would keep overriding the user's tap.
    if (found !== null) setSelectedIndex(found);
  }
  // Multiplies the point heights, so the line grows up from the baseline: at a rise of 0.5 a
  // fraction of 0.8 is drawn at 0.4. The goal line is not scaled and stands still meanwhile.
  const rise = useAnimatedValue(1, CHART_RISE_MS, Curves.ease, 0);
  const scrolls = chartScrolls(bars.length, width);

  // The newest column comes into view after the first frame and whenever the count changes.
  const scrollRef = useScrollToEndAfterFrame<HTMLDivElement>([bars.length, scrolls]);

  // Has to stay below all the hooks, since React needs the same hooks in the same order whether or
  // not there are bars.
  if (bars.length === 0) return <div ref={measureRef} className="history-chart-measure" />;
  const values = historyChartValues(bars, goal, palette);
  // With 44 px columns, 30 bars make a strip of 1320 px; without scrolling it is the measured
  // width. Painter and columns use the same figure, which keeps the points in step with their
  // buttons.
  const stripWidth = scrolls ? bars.length * SCROLL_COLUMN_PX : width;
  return (
    <div ref={measureRef} className="history-chart-measure">
      <div ref={scrollRef} className="history-chart" data-scrolls={scrolls} data-testid="history-chart">
        <div className="history-chart-strip" style={scrolls ? { width: stripWidth } : undefined}>
          <div className="history-chart-plot">
            <LinePainter
              kind="period"
              width={stripWidth}
              height={PLOT_HEIGHT}
              heights={rise === 1 ? values.fractions : values.fractions.map((fraction) => fraction * rise)}
              colors={values.pointColours}
              filled={values.reached}
              highlightIndex={bars.findIndex((bar) => bar.isCurrent)}
              fillColor={`color-mix(in srgb, ${palette.accent} 10%, transparent)`}
              ringColor={palette.textPrimary}
              baselineColor={palette.divider}
              goalLine={
                values.goalFraction === null
                  ? null
                  : { fraction: values.goalFraction, color: palette.textTertiary }
              }
            />
          </div>
          {bars.map((bar, index) => {
            // A press on the chosen column sets the index back to null, so at most one chip is
            // visible.
            const selected = selectedIndex === index;
            const label = barLabel(bar, l.localeName).toUpperCase();
            // Used in the chip and in the button's label. The label carries it for every column,
            // so a screen reader gets the value although the chip is hidden until chosen.
            const value = barValueText(bar, l);
            return (
              <button
                type="button"
                key={`${bar.start.getTime()}-${index}`}
                className="history-chart-column"
                style={scrolls ? { width: SCROLL_COLUMN_PX } : undefined}
                data-edge={index === 0 ? 'start' : index === bars.length - 1 ? 'end' : undefined}
                aria-pressed={selected}
                aria-label={`${label} ${value}`}
                data-testid="history-chart-column"
                onClick={() => setSelectedIndex(selected ? null : index)}
              >
                <span className="history-chart-chip-row">
                  <span
                    className="history-value-chip history-chart-chip"
                    data-visible={selected}
                    aria-hidden={!selected}
                  >
                    {value}
                  </span>
                </span>
                <span className="history-chart-band" />
                <span className="history-chart-label" data-current={bar.isCurrent}>
                  {label}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
