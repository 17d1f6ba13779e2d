import { lazy, Suspense, useEffect, useState } from 'react';
import { useNavigator } from '../ui/NavigatorScope';
import type { HomeSheetDialogProps } from './HomeSheetDialog';
import './StepsHomeScreen.css';

// The dialog machinery is a good part of the home tab's code and no sheet is open at the first
// frame, so it loads when a sheet first opens.
const HomeSheetDialog = lazy(() =>
  import('./HomeSheetDialog').then((module) => ({ default: module.HomeSheetDialog })),
);

/**
 * A modal sheet from the bottom edge with rounded top corners, kept clear of the bottom inset.
 * The system back action closes it, as it would close a page. Nothing is drawn until it first
 * opens; after that it stays mounted, so that it closes as a dialog does.
 */
export function HomeBottomSheet(props: HomeSheetDialogProps) {
  const { open, onClose } = props;
  const navigator = useNavigator();
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useEffect(() => (open ? navigator.addBackHandler(onClose) : undefined), [open, onClose, navigator]);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <HomeSheetDialog {...props} />
    </Suspense>
  );
}
