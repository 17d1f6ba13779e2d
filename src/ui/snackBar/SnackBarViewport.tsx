import { Toast } from '@base-ui/react/toast';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsScope';
import { useListenable } from '../../lib/useListenable';
import type { SnackBarQueue } from './SnackBarQueue';
import './SnackBarViewport.css';

/** Shows the queue's current message as a toast over the bottom of the app, in a polite live region. */
export function SnackBarViewport({ queue }: { queue: SnackBarQueue }) {
  const [manager] = useState(Toast.createToastManager);
  const l = useAppLocalizations();
  const message = useListenable(queue).current;
  useEffect(() => {
    if (!message) return;
    manager.add({
      id: String(message.id),
      description: message.text,
      timeout: message.durationMs,
      // After the removal: a toast added from inside `onRemove` is lost to the store's own splice.
      onRemove: () => queueMicrotask(() => queue.didHide(message.id)),
    });
    // A message dropped before its time leaves the screen at once.
    return () => {
      if (!queue.holds(message.id)) manager.close(String(message.id));
    };
  }, [manager, message, queue]);
  return (
    <Toast.Provider toastManager={manager}>
      <Toast.Portal>
        <Toast.Viewport className="steps-snack-bar-viewport" aria-label={l.notifications}>
          <SnackBars />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}

function SnackBars() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((toast) => (
    <Toast.Root key={toast.id} toast={toast} className="steps-snack-bar" swipeDirection="down">
      <Toast.Description className="steps-snack-bar-text" />
    </Toast.Root>
  ));
}
