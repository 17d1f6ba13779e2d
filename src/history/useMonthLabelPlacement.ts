import { useLayoutEffect, type RefObject } from 'react';
import { placeMonthLabels } from './heatmapMonthLabels';

/**
 * Keeps the month labels of a horizontally scrolled heatmap whole: on every layout, scroll, resize
 * and font load, each label child of `row` (its week's offset in `data-start`) is moved to where
 * it stands whole, or hidden. The row clips, so no label widens the scroll range. `scroller` is
 * the row's offset parent.
 */
export function useMonthLabelPlacement(
  scroller: RefObject<HTMLElement | null>,
  row: RefObject<HTMLElement | null>,
): void {
  // Runs after every render: the labels, the locale and the mode may all have changed.
  useLayoutEffect(() => {
    const view = scroller.current;
    const labelRow = row.current;
    if (!view || !labelRow) return;
    const place = () => {
      const elements = Array.from(labelRow.children) as HTMLElement[];
      // The view in the row's own offsets: the scroller's padding lies before the row. Widths are
      // the laid-out ones, fractions included (offsetWidth and clientWidth round them, and a
      // label rounded down past the view's edge would be cut).
      const left = view.scrollLeft - labelRow.offsetLeft;
      const viewWidth = view.getBoundingClientRect().width - (view.offsetWidth - view.clientWidth);
      const positions = placeMonthLabels(
        elements.map((element) => ({
          start: Number(element.dataset.start),
          width: element.getBoundingClientRect().width,
        })),
        { left, right: left + viewWidth },
        labelRow.clientWidth,
      );
      elements.forEach((element, index) => {
        const x = positions[index] ?? null;
        element.style.left = `${x ?? Number(element.dataset.start)}px`;
        element.style.visibility = x === null ? 'hidden' : 'visible';
      });
    };
    place();
    view.addEventListener('scroll', place, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    resize?.observe(view);
    // Widths change once the label font has loaded.
    const fonts = typeof document.fonts === 'object' ? document.fonts : null;
    fonts?.addEventListener('loadingdone', place);
    return () => {
      view.removeEventListener('scroll', place);
      resize?.disconnect();
      fonts?.removeEventListener('loadingdone', place);
    };
  });
}
