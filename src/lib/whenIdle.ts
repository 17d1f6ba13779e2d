/**
 * Runs `run` in the browser's next idle period, after the frame being drawn, and at most
 * `maxWaitMs` later on a busy page; where there are no idle callbacks, on a zero timer.
 */
export function whenIdle(run: () => void, maxWaitMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: maxWaitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `run` `delayMs` from now, in the first idle period after that. A held-back write then never
 * lands in the frame of a later event that came due at the same moment (a timer armed by a step
 * fires just as a later step does): it waits until that frame is drawn.
 */
export function afterIdle(delayMs: number, run: () => void, maxWaitMs = 500): () => void {
  // Without idle callbacks (tests, a server) there is no frame to wait for.
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(run, delayMs);
    return () => clearTimeout(id);
  }
  const id = setTimeout(() => (cancel = whenIdle(run, maxWaitMs)), delayMs);
  let cancel = () => clearTimeout(id);
  return () => cancel();
}
