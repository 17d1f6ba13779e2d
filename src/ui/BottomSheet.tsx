import { lazy, Suspense, useEffect, useState } from 'react';
import type { BottomSheetProps } from './BottomSheetDialog';
import { useNavigator } from './navigation/NavigatorScope';
import { useLatest } from './useLatest';

// The dialog machinery weighs a good part of a tab's code and no sheet is open at a tab's first
// frame, so it loads when a sheet first opens.
const BottomSheetDialog = lazy(() =>
  import('./BottomSheetDialog').then((module) => ({ default: module.BottomSheetDialog })),
);

/**
 * A modal sheet from the bottom edge with rounded top corners, kept clear of the bottom inset,
 * under an upper-cased title. While it is open the system back action closes it before any page.
 * Nothing is drawn until it first opens; after that it stays mounted, so it closes as a dialog does.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { open, onClose } = props;
  const navigator = useNavigator();
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  // Registering a back handler redraws the navigator's listeners, so a new onClose at each render
  // must not register again, or the two would redraw each other without end.
  const latestOnClose = useLatest(onClose);
  useEffect(
    () => (open ? navigator.addBackHandler(() => latestOnClose.current()) : undefined),
    [open, navigator, latestOnClose],
  );
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <BottomSheetDialog {...props} />
    </Suspense>
  );
}
