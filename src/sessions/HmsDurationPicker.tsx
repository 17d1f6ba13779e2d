/*
 * Splits one total in seconds into three fields and turns an edit of one field back into a new
 * total for `onChange`. The caller holds the value, so the fields follow the next `seconds` it
 * passes in.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';

/**
 * The order must match `parts` in the picker, which is read by the same index.
 */
const FIELDS = [
  { field: 'hour', max: 23, seconds: 3600 },
  { field: 'minute', max: 59, seconds: 60 },
  { field: 'second', max: 59, seconds: 1 },
] as const;

/**
 * Hours, minutes and seconds as three labelled spin buttons (arrow keys step them), named in
 * the app's language by the platform's own field names.
 */
export function HmsDurationPicker({
  seconds,
  onChange,
}: {
  seconds: number;
  onChange: (seconds: number) => void;
}) {
  const l = useAppLocalizations();
  const names = new Intl.DisplayNames(l.localeName, { type: 'dateTimeField' });
  const parts = [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60];
  return (
    <div className="session-hms-picker" role="group" aria-label={l.durationLabel}>
      {FIELDS.map(({ field, max, seconds: unit }, index) => {
        const name = names.of(field) ?? field;
        return (
          <label key={field} className="session-hms-field">
            <input
              type="number"
              inputMode="numeric"
              min={0}
              max={max}
              step={1}
              value={parts[index]}
              aria-label={name}
              onChange={(event) => {
                // Empty or unreadable input counts as 0, and 75 typed as minutes becomes 59, so an
                // edit does not carry into the next field.
                const value = Math.min(max, Math.max(0, Math.trunc(Number(event.target.value) || 0)));
                // Swaps only this field's share of the total: 3725 shows as 1, 2, 5, and minutes
                // set to 10 give 3725 - 120 + 600 = 4205.
                onChange(seconds - parts[index]! * unit + value * unit);
              }}
            />
            <span aria-hidden>{name}</span>
          </label>
        );
      })}
    </div>
  );
}
