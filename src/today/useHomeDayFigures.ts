import { useCallback, useLayoutEffect } from 'react';
import { useLatest } from '../ui/useLatest';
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
 * the count each watch what they show, which for most of them changes far less often than the
 * count. `pick` is best a module-level function (or kept with `useCallback`), so the watch stays
 * the same across renders.
 */
export function useHomeDayFigure<T>(day: HomeDaySource, pick: (figures: HomeDayFigures) => T): T {
  const select = useCallback(() => pick(homeDayFiguresNow(day)), [day, pick]);
  return useListenableValue(day.pedometer, select, day.live);
}

/**
 * One figure for a view that follows it in place: the value as it stands when the view renders,
 * and each later change handed to `apply`, which updates the view's own nodes without a redraw.
 * For what changes with every step event (the count, the caption's numbers, the chart's today):
 * a redraw per step would cost the step event's frame far more than its few texts.
 */
export function useHomeDayFigureInPlace<T>(
  day: HomeDaySource,
  pick: (figures: HomeDayFigures) => T,
  apply: (value: T) => void,
): T {
  const value = pick(homeDayFiguresNow(day));
  const latestApply = useLatest(apply);
  useLayoutEffect(() => {
    if (!day.live) return;
    let applied = pick(homeDayFiguresNow(day));
    const onChange = () => {
      const next = pick(homeDayFiguresNow(day));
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
 * A pick that works its value out once for each change of the figures: a view that reads it twice
 * per step event (to decide on a redraw, and to write its nodes in place) pays for it once.
 */
export function oncePerFigures<T>(pick: (figures: HomeDayFigures) => T): (figures: HomeDayFigures) => T {
  let last: { figures: HomeDayFigures; value: T } | null = null;
  return (figures) => {
    if (last?.figures !== figures) last = { figures, value: pick(figures) };
    return last.value;
  };
}

// Every view of the count reads the figures after each notify: they are worked out once per change.
const latest = new WeakMap<HomeDaySource, { version: number; figures: HomeDayFigures }>();

/** The shown day's figures as they stand, for a view that reads them as it renders. */
export function homeDayFiguresNow(day: HomeDaySource): HomeDayFigures {
  const { version } = day.pedometer;
  const cached = latest.get(day);
  if (cached?.version === version) return cached.figures;
  const figures = homeDayFigures(day);
  latest.set(day, { version, figures });
  return figures;
}
