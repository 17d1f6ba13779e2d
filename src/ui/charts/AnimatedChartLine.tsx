import type { StepsPalette } from '../theme/StepsPalette';
import { Curves } from '../cubicBezier';
import { useAnimatedValue } from '../useAnimatedValue';
import { LinePainter } from './LinePainter';
import type { ChartLine } from './lineChartGeometry';
import { useElementWidth } from '../useElementWidth';
import './AnimatedChartLine.css';

export const CHART_RISE_MS = 450;

/**
 * A chart's drawing layer: the line rises from the baseline once, in 450 ms, when the layer is
 * first shown; later data is drawn at once in full.
 */
export function AnimatedChartLine({
  line,
  palette,
  kind,
  height,
}: {
  line: ChartLine;
  palette: StepsPalette;
  kind: 'recentDays' | 'hourly';
  height: number;
}) {
  const rise = useAnimatedValue(1, CHART_RISE_MS, Curves.ease, 0);
  const [ref, width] = useElementWidth<HTMLDivElement>();
  return (
    <div ref={ref} className="chart-line-layer" style={{ height }}>
      <LinePainter
        kind={kind}
        width={width}
        height={height}
        heights={rise === 1 ? line.heights : line.heights.map((h) => h * rise)}
        colors={line.colors}
        highlightIndex={line.highlightIndex}
        fillColor={`color-mix(in srgb, ${palette.accent} 12%, transparent)`}
        ringColor={palette.textPrimary}
        baselineColor={palette.divider}
      />
    </div>
  );
}
