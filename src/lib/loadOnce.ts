/** A load run once: calling it gives every caller the same promise. */
export interface OnceLoader<T> {
  (): Promise<T>;
  /** What the load gave, once it has succeeded; undefined until then. */
  readonly loaded: T | undefined;
}

/**
 * A loader that runs `load` once and gives every caller its promise. A failed load is forgotten,
 * so that the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | undefined;
  const loader = () =>
    (loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return Object.defineProperty(loader, 'loaded', { get: () => loaded }) as OnceLoader<T>;
}
