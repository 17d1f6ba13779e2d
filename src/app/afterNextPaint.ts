/**
 * Runs `run` once the next frame has been drawn: a task queued from the frame's animation callback
 * runs after its paint. Work that the frame does not need then no longer delays it. Without
 * frames (a test's runtime) it runs in a task of its own. Gives the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | null = null;
  if (typeof requestAnimationFrame !== 'function') {
    task = setTimeout(run, 0);
    return () => clearTimeout(task!);
  }
  const frame = requestAnimationFrame(() => (task = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
  };
}
