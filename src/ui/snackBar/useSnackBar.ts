import { createContext, useContext } from 'react';

/** How long the app's messages show. */
export const SNACK_BAR_DURATION_MS = 4000;

/** Shows short messages at the bottom of the app, one at a time, each for its own duration. */
export interface SnackBarMessenger {
  showSnackBar(text: string, durationMs: number): void;
}

export const SnackBarContext = createContext<SnackBarMessenger | null>(null);

/** The messenger of the app's `SnackBarHost`; it stays the same object for the app's lifetime. */
export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (messenger === null) throw new Error('useSnackBar: no SnackBarHost above this component');
  return messenger;
}
