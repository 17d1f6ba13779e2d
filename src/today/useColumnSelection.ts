import { useMemo, useState } from 'react';

/**
 * The selected column of a chart (its badge shows) and one tap handler per column that shows or
 * hides it. The handlers stay the same while the count does, so unchanged columns skip a redraw.
 */
export function useColumnSelection(count: number) {
  const [selected, setSelected] = useState<number | null>(null);
  const taps = useMemo(
    () =>
      Array.from(
        { length: count },
        (_, index) => () => setSelected((current) => (current === index ? null : index)),
      ),
    [count],
  );
  return { selected, setSelected, taps };
}
