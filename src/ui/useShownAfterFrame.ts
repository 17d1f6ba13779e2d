import { useEffect, useState } from 'react';

/**
 * False until a task after the frame that first draws the calling view, then true: a part that
 * may come a frame late is then created, laid out and drawn apart from the rest of the view.
 * Without frames (a test's runtime) it turns true in a task of its own.
 */
export function useShownAfterFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const show = () => (task = setTimeout(() => setShown(true), 0));
    if (typeof requestAnimationFrame !== 'function') {
      show();
      return () => clearTimeout(task);
    }
    const frame = requestAnimationFrame(show);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
  return shown;
}
