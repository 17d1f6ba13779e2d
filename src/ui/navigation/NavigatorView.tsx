import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppNavigator, RouteEntry } from './AppNavigator';
import type { RouteHandle } from './AppRoute';
import { NavigatorScope, RouteScope } from './NavigatorScope';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(REDUCED_MOTION);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Whether the system asks for reduced motion (animations turned off in the accessibility settings). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => globalThis.matchMedia?.(REDUCED_MOTION).matches ?? false,
    () => false,
  );
}

/**
 * Redraws the view at every change of the navigator. While a page comes in over the pages it
 * replaces (the boot screen by the main shell, a screen after an account change), it is built in
 * a transition: React renders it in slices that leave the main thread free between them, the old
 * page stays on screen meanwhile, and the new one is committed at once. Every other change (a
 * push, a pop, the end of a page's transition) is drawn at once.
 */
function useNavigatorChanges(navigator: AppNavigator): void {
  const [, setReplacements] = useState(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = () => {
        if (navigator.replacing) startTransition(() => setReplacements((count) => count + 1));
        else onChange();
      };
      navigator.addListener(changed);
      return () => navigator.removeListener(changed);
    },
    [navigator],
  );
  useSyncExternalStore(
    subscribe,
    () => navigator.version,
    () => navigator.version,
  );
}

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Wraps every page, e.g. in an error boundary, so that a failing page fails alone. */
  wrapPage?: (page: ReactNode, entry: RouteEntry) => ReactNode;
}

/** Renders the navigator's stack: every page on its own layer, the top one above, with its transition. */
export function NavigatorView({ navigator, wrapPage = (page) => page }: NavigatorViewProps) {
  useNavigatorChanges(navigator);
  const reducedMotion = useReducedMotion();
  const entries = navigator.entries;
  const top = navigator.current;
  // Pages under a page that has fully entered are hidden, but stay mounted and keep their state.
  const coveredBelow = entries.findLastIndex((entry) => entry.phase === 'shown' && !entry.replaced);
  return (
    <NavigatorScope navigator={navigator}>
      <div
        className="steps-navigator"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            navigator={navigator}
            entry={entry}
            phase={entry.phase}
            isTop={entry === top}
            hidden={index < coveredBelow}
            reducedMotion={reducedMotion}
          >
            {wrapPage(entry.route.build(entry.handle), entry)}
          </RouteLayer>
        ))}
      </div>
    </NavigatorScope>
  );
}

interface RouteLayerProps {
  navigator: AppNavigator;
  entry: RouteEntry;
  phase: RouteEntry['phase'];
  isTop: boolean;
  hidden: boolean;
  reducedMotion: boolean;
  children: ReactNode;
}

function RouteLayer({ navigator, entry, phase, isTop, hidden, reducedMotion, children }: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const { transition } = entry.route;
  // The element last focused on this page, and whether the page was on top at the last render:
  // a person who comes back to the page finds the focus where they left it (the opener of the
  // page that closed), not lost on the document.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef(isTop);

  useLayoutEffect(() => {
    const element = layer.current;
    const cameBack = isTop && !wasTop.current;
    wasTop.current = isTop;
    const target = lastFocused.current;
    if (!cameBack || !element || !target?.isConnected || !element.contains(target)) return;
    if (!element.contains(document.activeElement)) target.focus({ preventScroll: true });
  }, [isTop]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element || phase === 'shown') return;
    const entering = phase === 'entering';
    const finish = () => (entering ? navigator.didEnter(entry.id) : navigator.didExit(entry.id));
    const duration = entering ? transition.durationMs : transition.reverseDurationMs;
    if (entry.initial || duration <= 0 || typeof element.animate !== 'function') {
      finish();
      return;
    }
    const animation = element.animate(transition.keyframes(reducedMotion), {
      duration,
      easing: transition.easing,
      direction: entering ? 'normal' : 'reverse',
      fill: 'both',
    });
    let cancelled = false;
    animation.finished.then(
      () => {
        if (cancelled) return;
        // Leave the finished state to the element's own styles.
        if (entering) animation.cancel();
        finish();
      },
      () => {},
    );
    return () => {
      cancelled = true;
      animation.cancel();
    };
  }, [navigator, entry, phase, transition, reducedMotion]);

  return (
    <div
      ref={layer}
      className="steps-route"
      data-route={entry.route.name}
      data-phase={phase}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: hidden ? 'hidden' : undefined,
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
      }}
    >
      <RouteScope handle={entry.handle as RouteHandle<unknown>}>{children}</RouteScope>
    </div>
  );
}
