/**
 * The address flag that turns the browser tests' hooks on in a production build: the tests open
 * the app as `/?kestrum-debug`. Without it (and outside the dev server) the hooks are not loaded.
 */
export const DEBUG_HOOKS_FLAG = 'kestrum-debug';

export function debugHooksWanted(location: Location): boolean {
  return import.meta.env.DEV || new URLSearchParams(location.search).has(DEBUG_HOOKS_FLAG);
}
