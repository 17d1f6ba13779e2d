/**
 * Ends the current task and resumes in a new one, ahead of other queued work where the browser
 * allows it: a start-up step then does not hold the main thread together with the next one, so
 * input and drawing get their turn in between.
 */
export function yieldToMain(): Promise<void> {
  // Chromium's task scheduler; other browsers and the tests' environments may lack it.
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
