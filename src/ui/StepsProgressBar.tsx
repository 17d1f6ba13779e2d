import { memo } from 'react';
import { StepsPalette } from './theme/StepsPalette';
import { Curves } from './cubicBezier';
import {
  clampFraction,
  litSegmentCount,
  SEGMENT_GAP,
  segmentRoles,
  STRIPE_PITCH,
  STRIPE_WIDTH,
  type SegmentRole,
} from './progressGeometry';
import { useAnimatedValue } from './useAnimatedValue';

export const PROGRESS_ANIMATION_MS = 450;
/** The placeholder stripes are the tertiary text colour at this opacity. */
export const PLACEHOLDER_STRIPE_OPACITY = 0.45;

/** What the plain bar draws of a value: its width, to a tenth of a percent (under a pixel). */
const barTenthsOfPercent = (value: number) => Math.round(value * 1000);

export interface StepsProgressBarProps {
  /** A fraction; below 0 counts as 0, above 1 as 1. */
  value: number;
  height: number;
  /** No data yet: only the striped placeholder shows, whatever the value and the segmented flag. */
  placeholder?: boolean;
  segmented?: boolean;
  /** For accessibility services. */
  label?: string;
}

/** The app's progress bar: it fills the width and moves to each new value in 450 ms. */
export function StepsProgressBar({
  value,
  height,
  placeholder = false,
  segmented = false,
  label,
}: StepsProgressBarProps) {
  const target = placeholder ? 0 : clampFraction(value);
  const shown = useAnimatedValue(
    target,
    PROGRESS_ANIMATION_MS,
    Curves.ease,
    0,
    placeholder || !segmented ? barTenthsOfPercent : litSegmentCount,
  );
  const p = StepsPalette.css;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={placeholder ? undefined : Math.round(target * 100)}
      aria-busy={placeholder || undefined}
      data-painter={placeholder || !segmented ? 'bar' : 'segmented'}
      style={{ width: '100%', height, position: 'relative' }}
    >
      {placeholder || !segmented ? (
        <BarProgress
          value={shown}
          placeholder={placeholder}
          track={p.muted}
          fill={p.accent}
          stripe={p.textTertiary}
        />
      ) : (
        <SegmentedProgress
          value={shown}
          height={height}
          track={p.muted}
          fill={p.accent}
          end={p.accentStrong}
        />
      )}
    </div>
  );
}

interface BarProgressProps {
  value: number;
  placeholder: boolean;
  track: string;
  fill: string;
  stripe: string;
}

/** A rounded track with the filled part, or the stripes of a bar without data. */
function BarProgress({ value, placeholder, track, fill, stripe }: BarProgressProps) {
  const area = {
    position: 'absolute',
    inset: 0,
    borderRadius: 2,
    overflow: 'hidden',
  } as const;
  if (placeholder) {
    const tint = `color-mix(in srgb, ${stripe} ${PLACEHOLDER_STRIPE_OPACITY * 100}%, transparent)`;
    return (
      <div
        data-part="stripes"
        style={{
          ...area,
          background: `repeating-linear-gradient(90deg, ${tint} 0 ${STRIPE_WIDTH}px, transparent ${STRIPE_WIDTH}px ${STRIPE_PITCH}px)`,
        }}
      />
    );
  }
  return (
    <div data-part="track" style={{ ...area, background: track }}>
      {value > 0 && (
        <div
          data-part="fill"
          style={{
            position: 'absolute',
            inset: 0,
            right: 'auto',
            width: `${value * 100}%`,
            background: fill,
          }}
        />
      )}
    </div>
  );
}

interface SegmentedProgressProps {
  value: number;
  height: number;
  track: string;
  fill: string;
  end: string;
}

/**
 * Twenty segments sharing the width with 2 px gaps; flex sizing gives each (width − 38) / 20, so a
 * bar narrower than the gaps draws nothing. Redrawn only when the lit segments change, not with
 * every new value (a step event moves the value, seldom a segment).
 */
const SegmentedProgress = memo(
  SegmentedProgressView,
  (old, next) =>
    litSegmentCount(old.value) === litSegmentCount(next.value) &&
    old.height === next.height &&
    old.track === next.track &&
    old.fill === next.fill &&
    old.end === next.end,
);

function SegmentedProgressView({ value, height, track, fill, end }: SegmentedProgressProps) {
  const colours: Record<SegmentRole, string> = { fill, end, track };
  return (
    <div data-part="segments" style={{ position: 'absolute', inset: 0, display: 'flex', gap: SEGMENT_GAP }}>
      {segmentRoles(value).map((role, j) => (
        <div
          key={j}
          data-role={role}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            height: '100%',
            borderRadius: height / 4,
            background: colours[role],
          }}
        />
      ))}
    </div>
  );
}
