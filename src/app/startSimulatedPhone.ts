import { SimulatedBackgroundScheduler } from '../platform/device/SimulatedBackgroundScheduler';

/** The simulated phone's controls, for its panel and for browser tests (`window.kestrumPhone`). */
export interface SimulatedPhone {
  scheduler: SimulatedBackgroundScheduler;
}

declare global {
  var kestrumPhone: SimulatedPhone | undefined;
}

/**
 * Runs the parts of the simulated phone that work on their own in the page that hosts it: the
 * background scheduler's timer. Its state is in localStorage, shared with every context.
 */
export function startSimulatedPhone(): SimulatedPhone {
  const scheduler = new SimulatedBackgroundScheduler();
  scheduler.startRunning();
  const phone: SimulatedPhone = { scheduler };
  globalThis.kestrumPhone = phone;
  return phone;
}
