import { Dialog } from '@base-ui/react/dialog';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../ui/NavigatorScope';
import { StepsPalette } from '../ui/theme/StepsPalette';
import './StepsHomeScreen.css';

/**
 * A modal sheet from the bottom edge with rounded top corners, kept clear of the bottom inset.
 * The system back action closes it, as it would close a page.
 */
export function HomeBottomSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  useEffect(() => (open ? navigator.addBackHandler(onClose) : undefined), [open, onClose, navigator]);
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
