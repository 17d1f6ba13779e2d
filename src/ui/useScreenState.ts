import { useEffect, useRef, useState } from 'react';
import type { ScreenState } from '../lib/ScreenState';

/**
 * Creates a screen's state once, runs `start` once after the first frame, and disposes the state
 * when the screen leaves. A development build mounts every component twice; the disposal is
 * deferred a turn so that the second mount keeps the same, still living state.
 */
export function useScreenState<T extends ScreenState>(create: () => T, start?: (state: T) => void): T {
  const [state] = useState(create);
  const lifetime = useRef({ started: false, pendingDispose: null as ReturnType<typeof setTimeout> | null });
  useEffect(() => {
    const own = lifetime.current;
    if (own.pendingDispose !== null) clearTimeout(own.pendingDispose);
    own.pendingDispose = null;
    if (!own.started) {
      own.started = true;
      start?.(state);
    }
    return () => {
      own.pendingDispose = setTimeout(() => state.dispose(), 0);
    };
    // The state and its start-up belong to the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
