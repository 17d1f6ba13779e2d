import { useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { AlertDialog } from '../ui/AlertDialog';
import { NumberField } from '../ui/NumberField';
import { parseNumberText, type NumberKind } from '../ui/parseNumberText';
import type { AlertDialogControl } from '../ui/useAlertDialog';

/** The text a value dialog opens with: plain digits, or a real with its decimal point (20.0). */
export function initialValueText(value: number, kind: NumberKind): string {
  return kind === 'decimal' && Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * One number asked for in a dialog. "Done" gives the text read as a number (none when it is
 * not one); Cancel or a tap outside gives none. Limits are the setter's, not the dialog's.
 */
export function ValueDialog({
  control,
  title,
  kind,
  initialText,
}: {
  control: AlertDialogControl<number | 'invalid'>;
  title: string;
  kind: NumberKind;
  initialText: string;
}) {
  const l = useAppLocalizations();
  const [text, setText] = useState(initialText);
  const value = parseNumberText(text, { kind });
  return (
    <AlertDialog
      control={control}
      title={title}
      smallTitle
      actions={[
        { label: l.cancel, result: null },
        { label: l.done, result: value ?? 'invalid' },
      ]}
    >
      <NumberField
        kind={kind}
        label={title}
        hideLabel
        value={text}
        size="display"
        autoFocus
        onValueChange={(next) => setText(next)}
        onSubmit={() => control.close(value ?? 'invalid')}
      />
    </AlertDialog>
  );
}
