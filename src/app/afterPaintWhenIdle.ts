/** The longest a run waits for a quiet moment once the frame is drawn. */
const IDLE_WAIT_MS = 500;

/**
 * An idle period at least this long means that no frame is due: the page has put on screen what it
 * drew. A shorter one comes between frames, and a large page's frame may not have reached the
 * screen yet.
 */
const QUIET_IDLE_MS = 40;

/**
 * Runs `run` once the next frame has been drawn and the page then is quiet, with no frame due:
 * work that the frame does not need delays neither the frame nor the tasks that were already
 * waiting for it. On a page that never goes quiet it runs half a second after the frame at the
 * latest. Without frames (a test's runtime) it runs in a task of its own. Gives the cancel.
 */
export function afterPaintWhenIdle(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof requestIdleCallback !== 'function') {
    const task = setTimeout(run, 0);
    return () => clearTimeout(task);
  }
  let idle: number | null = null;
  const frame = requestAnimationFrame(() => {
    const deadline = performance.now() + IDLE_WAIT_MS;
    const waitQuiet = () => {
      idle = requestIdleCallback(
        (period) => {
          idle = null;
          const waited = period.didTimeout || performance.now() >= deadline;
          if (waited || period.timeRemaining() >= QUIET_IDLE_MS) run();
          else waitQuiet();
        },
        { timeout: Math.max(0, deadline - performance.now()) },
      );
    };
    waitQuiet();
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
