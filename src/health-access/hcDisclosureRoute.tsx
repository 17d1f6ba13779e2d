import { loadOnce } from '../lib/loadOnce';
import { loadAllIcons } from '../ui/icons';
import type { AppRoute, RouteHandle } from '../ui/navigation/AppRoute';
import { fadeSlideTransition } from '../ui/navigation/pageTransitions';
import type { HcDisclosureMode } from './HcDisclosureMode';
import type { HcDisclosureEnvironment } from './HcDisclosureScreenState';

/**
 * The disclosure's code and the icons it draws, loaded once: most starts draw no disclosure, so
 * it is a chunk of its own. A start that may open it asks for it early, so that the page comes in
 * already filled. A failed load is tried again on the next call.
 */
export const loadHcDisclosureScreen = loadOnce(() =>
  Promise.all([import('./HcDisclosureScreen'), loadAllIcons()]).then(([module]) => module),
);

/**
 * The disclosure's route, once its code is there: the app's fade-and-rise transition, resolving
 * with true (accepted), false (declined) or null (left by the back action; in rationale mode the
 * app closes instead). `onShown` is given where the disclosure is the start's first screen; it
 * runs once the page has drawn its content.
 */
export async function hcDisclosureRoute(
  mode: HcDisclosureMode,
  env: HcDisclosureEnvironment,
  onShown?: () => void,
): Promise<AppRoute<boolean>> {
  const { HcDisclosureScreen } = await loadHcDisclosureScreen();
  const screen = (handle: RouteHandle<boolean>) => (
    <HcDisclosureScreen mode={mode} close={(result) => handle.pop(result)} env={env} onShown={onShown} />
  );
  return {
    name: 'hc-disclosure',
    transition: fadeSlideTransition,
    // As the start's first screen, the content comes once the page has come in: the browser
    // counts no text first drawn under the fade's opacity 0 as painted, not even once it has
    // faded in, so the start would never show its first screen as drawn.
    build: (handle) => (onShown && !handle.entered ? null : screen(handle)),
  };
}
