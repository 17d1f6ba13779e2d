import { Dialog } from '@base-ui/react/dialog';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from './NavigatorScope';
import './headingLabel.css';
import './BottomSheet.css';

/**
 * A modal sheet from the bottom edge with rounded top corners, kept clear of the bottom inset,
 * under an upper-cased title. While it is open the system back action closes it before any page.
 */
export function BottomSheet({
  open,
  onClose,
  title,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  useEffect(() => (open ? navigator.addBackHandler(onClose) : undefined), [open, onClose, navigator]);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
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
