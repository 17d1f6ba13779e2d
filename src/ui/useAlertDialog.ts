import { useEffect, useMemo, useRef, useState } from 'react';

/** Opens an `AlertDialog` and hands back the result it closes with. */
export interface AlertDialogControl<T> {
  readonly open: boolean;
  /** Opens the dialog; resolves with the chosen action's result, or null when it was dismissed. */
  show(): Promise<T | null>;
  /** Closes the dialog with a result (null: dismissed). Nothing while it is closed. */
  close(result: T | null): void;
  /** What had the focus when the dialog opened; it gets the focus back on closing. */
  readonly opener: HTMLElement | null;
}

/** The one awaited result of the dialog that is open. */
function pendingResult<T>() {
  let resolve: ((result: T | null) => void) | null = null;
  return {
    get waiting() {
      return resolve !== null;
    },
    next(): Promise<T | null> {
      this.settle(null);
      return new Promise((next) => (resolve = next));
    },
    settle(result: T | null) {
      const current = resolve;
      resolve = null;
      current?.(result);
    },
  };
}

/**
 * The control of one dialog of a view. A dialog still open when the view goes resolves as
 * dismissed, so nothing waits on it for ever.
 */
export function useAlertDialog<T>(): AlertDialogControl<T> {
  const [open, setOpen] = useState(false);
  const [pending] = useState(pendingResult<T>);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => () => pending.settle(null), [pending]);
  return useMemo(
    () => ({
      open,
      show: () => {
        const focused = document.activeElement;
        opener.current = focused instanceof HTMLElement ? focused : null;
        setOpen(true);
        return pending.next();
      },
      close: (result) => {
        if (!pending.waiting) return;
        pending.settle(result);
        setOpen(false);
      },
      get opener() {
        return opener.current;
      },
    }),
    [open, pending],
  );
}
