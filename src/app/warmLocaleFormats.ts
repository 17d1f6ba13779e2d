/**
 * The page's first number formatter loads the locale's data, some 100 ms on a slow phone, and its
 * first date formatter some 25 ms more, on whichever thread of the page builds it first. That data
 * is the page's own, so a worker builds the home tab's formatters while the boot screen runs, and
 * the shell's first frame finds it loaded. Without workers (a test's runtime) nothing is warmed.
 */
export function warmLocaleFormats(locale: string): void {
  if (typeof Worker !== 'function') return;
  const worker = new Worker(new URL('./localeFormatsWorker.ts', import.meta.url), {
    type: 'module',
    name: 'locale-formats',
  });
  worker.postMessage(locale);
}
