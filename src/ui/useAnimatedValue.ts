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

const asIs = (value: number) => value;

/**
 * The shown value of an animated number: it starts from `initial` when the view first appears
 * and moves to every new target from wherever it is at that moment.
 *
 * `drawnAs` maps a value to what the view draws of it (a lit segment count, a width in tenths of
 * a percent); it must be non-decreasing and stable across renders. The view is redrawn only when
 * that changes, and a move that would not change it (a few more steps on a long goal) takes no
 * frames at all.
 */
export function useAnimatedValue(
  target: number,
  durationMs: number,
  curve: Curve,
  initial = 0,
  drawnAs: (value: number) => number = asIs,
): number {
  const [shown, setShown] = useState(initial);
  const shownRef = useRef(initial);

  useEffect(() => {
    const from = shownRef.current;
    // Nothing to draw differently: no frames, and no redraw either.
    if (drawnAs(from) === drawnAs(target)) {
      shownRef.current = target;
      return;
    }
    const tween = new ValueTween(from, target, now(), durationMs, curve);
    let cancel = () => {};
    const step = () => {
      const at = now();
      const value = tween.valueAt(at);
      const done = tween.isDoneAt(at);
      const redraw = done || drawnAs(value) !== drawnAs(shownRef.current);
      shownRef.current = value;
      if (redraw) setShown(value);
      if (!done) cancel = nextFrame(step);
    };
    cancel = nextFrame(step);
    return () => cancel();
  }, [target, durationMs, curve, drawnAs]);

  return shown;
}
