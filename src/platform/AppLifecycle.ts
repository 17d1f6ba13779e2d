/** Where the app stands in its life on the phone. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The operating system's view of the app: in front, in the background, closing. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the observer at every change of state; the returned function stops it. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}
