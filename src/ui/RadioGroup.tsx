import { Radio } from '@base-ui/react/radio';
import { RadioGroup as BaseRadioGroup } from '@base-ui/react/radio-group';
import { useRef, type ReactNode } from 'react';
import { MaterialIcon } from './MaterialIcon';
import './card.css';
import './RadioGroup.css';

export interface RadioOption<T extends string> {
  value: T;
  title: string;
  description?: string;
  /** Drawn before the texts, e.g. a colour swatch. */
  leading?: ReactNode;
}

export interface RadioGroupProps<T extends string> {
  /** The group's name for assistive technology. */
  label: string;
  options: readonly RadioOption<T>[];
  /** The chosen option; null when none is. */
  value: T | null;
  onValueChange(value: T): void;
  /**
   * A list whose pick closes it (a dialog's): the arrow keys only move the focus, and Enter,
   * Space or a tap picks. By default the arrows move the choice too.
   */
  pickOnActivate?: boolean;
  /** A class of the place that shows the group, for its own sizes. */
  className?: string;
}

/**
 * One choice among a few options: a card of rows with lines between them, the chosen row marked
 * with a check. The arrow keys move the choice, as in any radio group, unless `pickOnActivate`.
 */
export function RadioGroup<T extends string>({
  label,
  options,
  value,
  onValueChange,
  pickOnActivate = false,
  className,
}: RadioGroupProps<T>) {
  // The group checks the radio an arrow key focuses, within that key's handling.
  const lastKey = useRef<string | null>(null);
  const arrowMove = () => pickOnActivate && lastKey.current?.startsWith('Arrow') === true;
  return (
    // Null keeps the group controlled while nothing is chosen; undefined would hand it the choice.
    <BaseRadioGroup<T | null>
      className={className ? `steps-card steps-radio-group ${className}` : 'steps-card steps-radio-group'}
      aria-label={label}
      value={value}
      onValueChange={(next) => next !== null && !arrowMove() && onValueChange(next)}
      onKeyDownCapture={(event) => (lastKey.current = event.key)}
      onPointerDownCapture={() => (lastKey.current = null)}
    >
      {options.map((option) => (
        <Radio.Root
          key={option.value}
          value={option.value}
          className="steps-radio-row"
          onKeyDown={
            pickOnActivate ? (event) => event.key === 'Enter' && onValueChange(option.value) : undefined
          }
        >
          {option.leading}
          <span className="steps-radio-texts">
            <span className="steps-radio-title">{option.title}</span>
            {option.description !== undefined && (
              <span className="steps-radio-description">{option.description}</span>
            )}
          </span>
          <Radio.Indicator className="steps-radio-check">
            <MaterialIcon name="check_rounded" size={24} />
          </Radio.Indicator>
        </Radio.Root>
      ))}
    </BaseRadioGroup>
  );
}
