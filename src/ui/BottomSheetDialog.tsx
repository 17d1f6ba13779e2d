/*
 * Draws the sheet as a controlled Base UI dialog in a portal: the parent owns `open`, and a
 * dismissal is passed up to it through `onClose`.
 */
import { Dialog } from '@base-ui/react/dialog';
import type { ReactNode } from 'react';
import './headingLabel.css';
import './BottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
}

/** The sheet's modal dialog: backdrop, focus trap, its title, and dismissal by outside tap or Escape. */
export function BottomSheetDialog({ open, onClose, title, children }: BottomSheetProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Only closing is reported. The sheet stays until the parent answers by setting `open` to
        // false.
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className="steps-sheet-backdrop" />
        <Dialog.Popup className="steps-sheet">
          <Dialog.Title className="steps-heading-label steps-sheet-title">{title}</Dialog.Title>
          {children}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
