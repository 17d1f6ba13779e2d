import { useEffect, useRef, useState } from 'react';
import type { Curve } from './cubicBezier';
import { ValueTween } from './ValueTween';

const now = () => globalThis.performance?.now() ?? Date.now();
const nextFrame = (callback: () => void): (() => void) => {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(callback);
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

/**
 * The shown value of an animated number: it starts from `initial` when the view first appears
 * and moves to every new target from wherever it is at that moment.
 */
export function useAnimatedValue(target: number, durationMs: number, curve: Curve, initial = 0): number {
  const [shown, setShown] = useState(initial);
  const shownRef = useRef(initial);

  useEffect(() => {
    const tween = new ValueTween(shownRef.current, target, now(), durationMs, curve);
    let cancel = () => {};
    const step = () => {
      const at = now();
      shownRef.current = tween.valueAt(at);
      setShown(shownRef.current);
      if (!tween.isDoneAt(at)) cancel = nextFrame(step);
    };
    cancel = nextFrame(step);
    return () => cancel();
  }, [target, durationMs, curve]);

  return shown;
}
