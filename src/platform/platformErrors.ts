/**
 * The platform layer's error hook: failures that surface in platform code outside any caller's
 * await (a listener of a native event, a background run that could not start) are handed here
 * instead of escaping as uncaught errors. The app installs the hook at start-up.
 */
export type PlatformErrorHook = (error: unknown, stack: string | null) => boolean;

let hook: PlatformErrorHook | null = null;

export function setPlatformErrorHook(next: PlatformErrorHook | null): void {
  hook = next;
}

/** Reports a platform failure; true when the hook took it, otherwise it goes to the console. */
export function reportPlatformError(error: unknown): boolean {
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  try {
    if (hook?.(error, stack)) return true;
  } catch (failure) {
    console.error('platform error hook failed', failure);
  }
  console.error(error);
  return false;
}
