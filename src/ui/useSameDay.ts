import { useMemo } from 'react';

/** The same Date object for as long as the time it holds stays the same, for memoised children. */
export function useSameDay(date: Date): Date {
  const time = date.getTime();
  return useMemo(() => new Date(time), [time]);
}
