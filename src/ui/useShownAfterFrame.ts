import { useEffect, useState } from 'react';

/**
 * False until a task after the frame that first draws the calling view (or after the `frames`th
 * frame from it), then true: a part that may come a frame late is then created, laid out and
 * drawn apart from the rest of the view, and parts that wait for different frames apart from
 * each other. Without frames (a test's runtime) it turns true in a task of its own.
 */
export function useShownAfterFrame(frames = 1): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const show = () => (task = setTimeout(() => setShown(true), 0));
    if (typeof requestAnimationFrame !== 'function') {
      show();
      return () => clearTimeout(task);
    }
    let left = frames;
    const next = () => {
      left -= 1;
      if (left > 0) frame = requestAnimationFrame(next);
      else show();
    };
    let frame = requestAnimationFrame(next);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [frames]);
  return shown;
}
