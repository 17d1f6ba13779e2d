import type { Ref } from 'react';
import { StepsPalette } from '../theme/StepsPalette';
import { CssCurves } from '../cubicBezier';
import { chartColumnButton } from './chartColumnButton';
import { useBadgeText } from './useBadgeText';

/**
 * One column of a home chart: the value badge (shown while selected), the drawing band, a 4 px
 * gap and the label. The whole column takes the tap that shows or hides its badge.
 */
export function ChartColumn({
  value,
  label,
  labelColor,
  bandHeight,
  selected,
  width,
  minWidth = 0,
  onTap,
  live = true,
  ref,
}: {
  value: string;
  label: string;
  labelColor: string;
  bandHeight: number;
  selected: boolean;
  /** A fixed width in px, or null to share the row's width with the other columns. */
  width: number | null;
  /** The least a column that shares the row's width takes, in px. */
  minWidth?: number;
  onTap: () => void;
  /** Whether the value moves with the steps (today's); a fixed one's badge always holds it. */
  live?: boolean;
  /** The column's box, for a view that writes a live value into it in place. */
  ref?: Ref<HTMLDivElement>;
}) {
  const p = StepsPalette.css;
  // A fixed value's badge always holds it; a live one's only while it shows.
  const badge = useBadgeText(value, selected || !live);
  return (
    <div
      ref={ref}
      {...chartColumnButton(label, value, selected, onTap)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        flex: width === null ? '1 1 0' : 'none',
        width: width ?? undefined,
        minWidth,
      }}
    >
      <div style={{ position: 'relative', height: 20, width: '100%' }}>
        <span
          data-chart-badge
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            transform: 'translateX(-50%)',
            padding: '2px 8px',
            background: p.surface,
            border: `1px solid ${p.divider}`,
            borderRadius: 2,
            fontFamily: 'IBMPlexMono',
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 0.22,
            lineHeight: 1.3,
            color: p.textPrimary,
            whiteSpace: 'nowrap',
            opacity: selected ? 1 : 0,
            transition: `opacity 250ms ${CssCurves.easeOut}`,
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          {badge}
        </span>
      </div>
      <div style={{ height: bandHeight }} />
      <div style={{ height: 4 }} />
      <span
        style={{
          fontFamily: 'Inter',
          fontSize: 11,
          fontWeight: 500,
          lineHeight: 1.3,
          letterSpacing: 0.44,
          color: labelColor,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </div>
  );
}
