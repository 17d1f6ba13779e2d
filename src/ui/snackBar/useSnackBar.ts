import { createContext, useContext } from 'react';
import type { SnackBarQueue } from './SnackBarQueue';

/** How long the app's messages show. */
export const SNACK_BAR_DURATION_MS = 4000;

/** Shows short messages at the bottom of the app, one at a time, each for its own duration. */
export interface SnackBarMessenger {
  showSnackBar(text: string, durationMs: number): void;
}

export const SnackBarContext = createContext<SnackBarQueue | null>(null);

function useQueue(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  if (queue === null) throw new Error('useSnackBar: no SnackBarHost above this component');
  return queue;
}

/** The messenger of the app's `SnackBarHost`; it stays the same object for the app's lifetime. */
export function useSnackBar(): SnackBarMessenger {
  return useQueue();
}

/** Drops every message shown or waiting; called where the app crosses to another account. */
export function useDropSnackBars(): () => void {
  return useQueue().dropAll;
}
