import { useLayoutEffect, useRef } from 'react';

/**
 * A horizontal scroller that jumps to its right end after the next frame, and again whenever
 * one of `deps` changes: charts open on their newest column.
 */
export function useScrollToEndAfterFrame<T extends HTMLElement>(deps: readonly unknown[]) {
  const ref = useRef<T | null>(null);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const view = ref.current;
      if (view) view.scrollLeft = view.scrollWidth;
    });
    return () => cancelAnimationFrame(frame);
    // The caller names what should bring the end back into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}
