import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Calls `onWidth` with the element's laid-out width now and on every resize (once, where the
 * browser has no ResizeObserver); returns the stop.
 */
export function observeElementWidth(element: HTMLElement, onWidth: (width: number) => void): () => void {
  onWidth(element.getBoundingClientRect().width);
  if (typeof ResizeObserver !== 'function') return () => {};
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) onWidth(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** The laid-out width of an element, kept current as it resizes (0 before the first layout). */
export function useElementWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeElementWidth(element, setWidth);
  }, []);
  return [ref, width];
}
