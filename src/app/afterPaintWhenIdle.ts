import { whenIdle } from '../lib/whenIdle';

/** The longest a run waits for an idle moment once the frame is drawn. */
const IDLE_WAIT_MS = 500;

/**
 * Runs `run` once the next frame is on screen (the frame after it has begun) and the page then
 * has a moment with nothing else to do: work that the frame does not need delays neither the frame
 * nor the tasks that were already waiting for it. Without frames (a test's runtime) it runs in a
 * task of its own. Gives the cancel.
 */
export function afterPaintWhenIdle(run: () => void): () => void {
  let cancelRun = () => {};
  if (typeof requestAnimationFrame !== 'function') {
    const task = setTimeout(run, 0);
    return () => clearTimeout(task);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => (cancelRun = whenIdle(run, IDLE_WAIT_MS)));
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelRun();
  };
}
