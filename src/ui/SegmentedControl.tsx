import { useRef, type KeyboardEvent } from 'react';
import './SegmentedControl.css';

export interface Segment<Value extends string> {
  value: Value;
  label: string;
}

/** The option that a key moves the focus to from `index` among `count`; null for other keys. */
function focusTarget(key: string, index: number, count: number): number | null {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + count) % count;
  return null;
}

/**
 * One choice among a few short options, as a row of toggle buttons of which exactly one is
 * pressed: pressing the pressed one again keeps it. Arrow keys move between the options, round
 * from the last to the first; Tab reaches the group at the pressed one.
 */
export function SegmentedControl<Value extends string>({
  segments,
  value,
  onValueChange,
  label,
}: {
  segments: readonly Segment<Value>[];
  value: Value;
  onValueChange: (value: Value) => void;
  label: string;
}) {
  const group = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const target = focusTarget(event.key, index, segments.length);
    if (target === null) return;
    event.preventDefault();
    group.current?.querySelectorAll('button')[target]?.focus();
  };
  return (
    <div ref={group} role="group" className="steps-segmented" aria-label={label}>
      {segments.map((segment, index) => {
        const pressed = segment.value === value;
        return (
          <button
            key={segment.value}
            type="button"
            className="steps-segmented-item"
            aria-pressed={pressed}
            data-pressed={pressed ? '' : undefined}
            tabIndex={pressed ? 0 : -1}
            onClick={() => pressed || onValueChange(segment.value)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
