import { parseNumberText, type NumberKind } from './parseNumberText';
import { TextField, type TextFieldProps } from './TextField';

export interface NumberFieldProps extends Omit<TextFieldProps, 'onValueChange' | 'inputMode' | 'invalid'> {
  kind: NumberKind;
  min?: number;
  max?: number;
  /** Every edit: the text as typed and the number it reads as (clamped to the limits), or null. */
  onValueChange(text: string, value: number | null): void;
}

/**
 * A text field for one number, read strictly by `parseNumberText`. Base UI's number field is not
 * used: it reads group separators, other numeral systems and exponents, which these entries refuse.
 * Text that is no number marks the field invalid.
 */
export function NumberField({ kind, min, max, onValueChange, ...field }: NumberFieldProps) {
  const read = (text: string) => parseNumberText(text, { kind, min, max });
  return (
    <TextField
      {...field}
      inputMode={kind === 'integer' ? 'numeric' : 'decimal'}
      invalid={field.value.trim() !== '' && read(field.value) === null}
      onValueChange={(text) => onValueChange(text, read(text))}
    />
  );
}
