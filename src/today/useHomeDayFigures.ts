import { useCallback } from 'react';
import type { Listenable } from '../lib/ChangeNotifier';
import { useListenableValue } from '../ui/useListenableValue';
import { homeDayFigures, type HomeDayFiguresInput, type HomeDayFigures } from './homeDayFigures';

/** What the views of the shown day read; `live` while today is shown on the current tab. */
export interface HomeDaySource extends HomeDayFiguresInput {
  pedometer: HomeDayFiguresInput['pedometer'] & Listenable;
  live: boolean;
}

/** The shown day's figures, redrawn on every step event while live: for the views of the count. */
export function useHomeDayFigures(day: HomeDaySource): HomeDayFigures {
  const version = useCallback(() => (day.live ? day.pedometer.version : -1), [day]);
  useListenableValue(day.pedometer, version, day.live);
  return homeDayFigures(day);
}

/**
 * One value of the figures, redrawn only when a step event changes it: for what merely depends on
 * them. `pick` is best a module-level function, so the watch stays the same across renders.
 */
export function useHomeDayFigure<T>(day: HomeDaySource, pick: (figures: HomeDayFigures) => T): T {
  const select = useCallback(() => pick(homeDayFigures(day)), [day, pick]);
  return useListenableValue(day.pedometer, select, day.live);
}
