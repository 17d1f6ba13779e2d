import { useCallback } from 'react';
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
 * `useCallback`), so the watch stays the same across renders.
 */
export function useHomeDayFigure<T>(day: HomeDaySource, pick: (figures: HomeDayFigures) => T): T {
  const select = useCallback(() => pick(figuresOf(day)), [day, pick]);
  return useListenableValue(day.pedometer, select, day.live);
}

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
