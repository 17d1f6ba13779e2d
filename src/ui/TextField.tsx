import { Field } from '@base-ui/react/field';
import type { KeyboardEvent } from 'react';
import './TextField.css';
import './visuallyHidden.css';

export interface TextFieldProps {
  /** The field's name for assistive technology; shown above the input unless `hideLabel`. */
  label: string;
  /** A dialog's title already names its one field on screen. */
  hideLabel?: boolean;
  /** Shown while the field is empty. */
  hint?: string;
  value: string;
  onValueChange(value: string): void;
  /** Limits the text and shows a "length/limit" counter under the field. */
  maxLength?: number;
  autoFocus?: boolean;
  /** The keyboard's done action (Enter). */
  onSubmit?(): void;
  onBlur?(): void;
  inputMode?: 'text' | 'numeric' | 'decimal';
  invalid?: boolean;
  /** The entry's type: body text, or the large bold figures of the number dialogs (19 and 28 px). */
  size?: 'body' | 'headline' | 'display';
}

/** A single-line text field with an underline that takes the accent colour while focused. */
export function TextField({
  label,
  hideLabel = false,
  hint,
  value,
  onValueChange,
  maxLength,
  autoFocus,
  onSubmit,
  onBlur,
  inputMode = 'text',
  invalid = false,
  size = 'body',
}: TextFieldProps) {
  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && onSubmit) {
      event.preventDefault();
      onSubmit();
    }
  };
  return (
    <Field.Root className="steps-text-field" invalid={invalid}>
      <Field.Label className={hideLabel ? 'steps-visually-hidden' : 'steps-text-field-label'}>
        {label}
      </Field.Label>
      <Field.Control
        className={`steps-text-field-input steps-text-field-${size}`}
        type="text"
        value={value}
        onValueChange={(next) => onValueChange(next)}
        placeholder={hint}
        maxLength={maxLength}
        autoFocus={autoFocus}
        inputMode={inputMode}
        enterKeyHint={onSubmit ? 'done' : undefined}
        onKeyDown={submitOnEnter}
        onBlur={onBlur}
      />
      {maxLength !== undefined && (
        // The input's own limit is announced; the counter is for the eye.
        <span className="steps-text-field-counter" aria-hidden="true">
          {value.length}/{maxLength}
        </span>
      )}
    </Field.Root>
  );
}
