/** One point of a walk's sample window: when, and the session steps then. */
export interface StepSample {
  atMs: number;
  steps: number;
}

export interface LiveRates {
  speedKmh: number;
  /** Steps per minute; null while the window is shorter than 1 s. */
  cadence: number | null;
}

const WINDOW_MS = 60_000;
const WARM_UP_MS = 15_000;
/** The rounded cadence from which a walk counts as brisk. */
export const BRISK_CADENCE = 100;

/** Drops samples older than 60 s, keeping at least one; a sample exactly 60 s old stays. */
export function trimSampleWindow(samples: StepSample[], nowMs: number): void {
  while (samples.length > 1 && nowMs - samples[0]!.atMs > WINDOW_MS) samples.shift();
}

/** Speed and cadence over the window, from its oldest sample to now. */
export function liveRates(
  samples: readonly StepSample[],
  steps: number,
  strideM: number,
  nowMs: number,
): LiveRates {
  const oldest = samples[0];
  if (oldest === undefined) return { speedKmh: 0, cadence: null };
  const seconds = Math.trunc(nowMs - oldest.atMs) / 1000;
  if (seconds < 1) return { speedKmh: 0, cadence: null };
  const walked = Math.max(0, steps - oldest.steps);
  return { speedKmh: (walked * strideM) / 1000 / (seconds / 3600), cadence: walked / (seconds / 60) };
}

/** The cadence shown: none before 15 whole seconds of the session. */
export function warmCadence(elapsedMs: number, rates: LiveRates): number | null {
  return Math.floor(elapsedMs / 1000) < WARM_UP_MS / 1000 ? null : rates.cadence;
}

export function isBriskCadence(cadence: number | null): boolean {
  return cadence !== null && Math.round(cadence) >= BRISK_CADENCE;
}
