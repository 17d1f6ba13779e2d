/*
 * Wraps the dialog library's modal parts into a sheet whose visibility the parent controls. The
 * open prop alone decides what is shown; a dismissal only calls onClose, and the parent must then
 * pass open as false.
 */
import { Dialog } from '@base-ui/react/dialog';
import type { ReactNode } from 'react';
import { StepsPalette } from '../ui/theme/StepsPalette';

export interface HomeSheetDialogProps {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}

/** The sheet's modal dialog: backdrop, focus trap and dismissal by outside tap or Escape. */
export function HomeSheetDialog({ open, onClose, label, children }: HomeSheetDialogProps) {
  // The library reports both opening and closing through onOpenChange, and only a change to closed
  // is passed on.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Backdrop className="home-sheet-backdrop" />
        <Dialog.Popup
          className="home-sheet"
          aria-label={label}
          style={{ background: StepsPalette.css.surface, color: StepsPalette.css.textPrimary }}
        >
          {children}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
