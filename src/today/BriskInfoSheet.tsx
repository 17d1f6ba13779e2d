import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { BottomSheet } from '../ui/BottomSheet';

/** What counts as a brisk minute, and why pace matters. */
export function BriskInfoSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l = useAppLocalizations();
  return (
    <BottomSheet open={open} onClose={onClose} title={l.briskWalking}>
      <p className="home-sheet-text">{l.briskMinutesExplanation}</p>
      <button type="button" className="steps-elevated-button" onClick={onClose}>
        {l.done}
      </button>
    </BottomSheet>
  );
}
