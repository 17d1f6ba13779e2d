import { useCallback, useLayoutEffect } from 'react';
import { useLatest } from '../ui/useLatest';
import { frameLagged } from './frameLagged';
import type { Listenable } from '../lib/ChangeNotifier';
import { useListenableValue } from '../ui/useListenableValue';
import { homeDayFigures, type HomeDayFiguresInput, type HomeDayFigures } from './homeDayFigures';

/** What the views of the shown day read; `live` while today is shown on the current tab. */
export interface HomeDaySource extends HomeDayFiguresInput {
  pedometer: HomeDayFiguresInput['pedometer'] & Listenable;
  live: boolean;
}

/**
 * One value of the shown day's figures, redrawn only when a step event changes it: the views of
 * the count each watch what they show. `pick` is best a module-level function (or kept with
 * `useCallback`), so the watch stays the same across renders. A view with a `lag` redraws that
 * many frames after the step event's own one (see `FOLLOWS_HEADLINE_LAG`).
 */
export function useHomeDayFigure<T>(day: HomeDaySource, pick: (figures: HomeDayFigures) => T, lag = 0): T {
  const select = useCallback(() => pick(figuresOf(day)), [day, pick]);
  return useListenableValue(frameLagged(day.pedometer, lag), select, day.live);
}

/**
 * One figure for a view that follows it in place: the value as it stands when the view renders,
 * and each later change handed to `apply`, which updates the view's own nodes without a redraw.
 * For the headline, which changes with every step event in the step event's own frame.
 */
export function useHomeDayFigureInPlace<T>(
  day: HomeDaySource,
  pick: (figures: HomeDayFigures) => T,
  apply: (value: T) => void,
): T {
  const value = pick(figuresOf(day));
  const latestApply = useLatest(apply);
  useLayoutEffect(() => {
    if (!day.live) return;
    let applied = pick(figuresOf(day));
    const onChange = () => {
      const next = pick(figuresOf(day));
      if (Object.is(next, applied)) return;
      applied = next;
      latestApply.current(next);
    };
    day.pedometer.addListener(onChange);
    return () => day.pedometer.removeListener(onChange);
  }, [day, pick, latestApply]);
  return value;
}

/**
 * A step event's own frame draws only the headline (and what decides the layout); the views that
 * follow the count (bar, caption, charts, metrics) redraw together in the frame after it. Spread
 * over more frames, each of them would still be dear, and more of them would miss the budget.
 */
export const FOLLOWS_HEADLINE_LAG = 1;

// Every view of the count reads the figures after each notify: they are worked out once per change.
const latest = new WeakMap<HomeDaySource, { version: number; figures: HomeDayFigures }>();

function figuresOf(day: HomeDaySource): HomeDayFigures {
  const { version } = day.pedometer;
  const cached = latest.get(day);
  if (cached?.version === version) return cached.figures;
  const figures = homeDayFigures(day);
  latest.set(day, { version, figures });
  return figures;
}
