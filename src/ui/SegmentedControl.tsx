import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import './SegmentedControl.css';

export interface Segment<Value extends string> {
  value: Value;
  label: string;
}

/**
 * One choice among a few short options, as a row of toggle buttons of which exactly one is
 * pressed: pressing the pressed one again keeps it. Arrow keys move between the options.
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
  return (
    <ToggleGroup<Value>
      className="steps-segmented"
      aria-label={label}
      value={[value]}
      onValueChange={(pressed) => {
        const next = pressed[0];
        if (next !== undefined && next !== value) onValueChange(next);
      }}
    >
      {segments.map((segment) => (
        <Toggle key={segment.value} value={segment.value} className="steps-segmented-item">
          {segment.label}
        </Toggle>
      ))}
    </ToggleGroup>
  );
}
