import {
  formatDayMonth,
  formatInteger,
  formatOneDecimal,
  formatTimeOfDay,
  weekdayShortLabel,
} from '../lib/format';
import { whenIdle } from '../lib/whenIdle';

/**
 * The page's first number formatter loads the locale's data, some 70 ms on a slow phone, and the
 * first date formatter some 15 ms more. The boot screen mostly waits on the network, so it builds
 * the formatters the home tab draws with in idle moments, one kind at a time, instead of the
 * shell's first frame. Gives the cancel of what has not run yet.
 */
export function warmLocaleFormats(locale: string): () => void {
  const now = new Date();
  const steps = [
    () => {
      formatInteger(0, locale);
      formatOneDecimal(0, locale);
    },
    () => {
      weekdayShortLabel(now, locale);
      formatTimeOfDay(now, locale);
      formatDayMonth(now, locale);
    },
  ];
  let cancelNext = () => {};
  const runFrom = (index: number) => {
    const step = steps[index];
    if (!step) return;
    cancelNext = whenIdle(() => {
      step();
      runFrom(index + 1);
    });
  };
  runFrom(0);
  return () => cancelNext();
}
