import { useCallback, useRef, useState } from 'react';

/** How far the list must be pulled, in px, for a release to refresh. */
export const PULL_TRIGGER_PX = 40;
const MAX_PULL_PX = 96;

/**
 * Pull-to-refresh on a scroll container at its top, by touch or by a mouse drag. Returns the
 * handlers to spread on the container and the current pull distance for the indicator.
 */
export function usePullToRefresh(onRefresh: () => void, enabled: boolean) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);

  const begin = useCallback((y: number, element: HTMLElement) => {
    start.current = element.scrollTop <= 0 ? y : null;
  }, []);
  const move = useCallback((y: number) => {
    if (start.current === null) return false;
    const distance = Math.min(MAX_PULL_PX, Math.max(0, (y - start.current) * 0.5));
    pullRef.current = distance;
    setPull(distance);
    return distance > 0;
  }, []);
  const end = useCallback(() => {
    const trigger = start.current !== null && pullRef.current >= PULL_TRIGGER_PX;
    start.current = null;
    pullRef.current = 0;
    setPull(0);
    if (trigger && enabled) onRefresh();
  }, [enabled, onRefresh]);

  const handlers = {
    onTouchStart: (e: React.TouchEvent<HTMLElement>) => begin(e.touches[0]?.clientY ?? 0, e.currentTarget),
    onTouchMove: (e: React.TouchEvent<HTMLElement>) => void move(e.touches[0]?.clientY ?? 0),
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY, e.currentTarget);
    },
    onPointerMove: (e: React.PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && move(e.clientY)) e.preventDefault();
    },
    onPointerUp: (e: React.PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') end();
    },
    onPointerLeave: (e: React.PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && start.current !== null) end();
    },
  };
  return { pull, handlers };
}
