/*
 * Draws a bottom sheet explaining brisk minutes; its button and the sheet's own closing run the
 * same callback, and the caller holds the open state.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';

/** What counts as a brisk minute, and why pace matters. */
export function BriskInfoSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l = useAppLocalizations();
  return (
    <BottomSheet open={open} onClose={onClose} title={l.briskWalking}>
      <p className="home-sheet-text">{l.briskMinutesExplanation}</p>
      <Button variant="elevated" onClick={onClose}>
        {l.done}
      </Button>
    </BottomSheet>
  );
}
