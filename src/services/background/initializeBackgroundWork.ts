import type { BackgroundScheduler } from '../../platform/BackgroundScheduler';

/** The page that hosts the background context; Vite builds it as an entry of its own. */
export const BACKGROUND_ENTRY_POINT = `${import.meta.env.BASE_URL}background.html`;

/** Hands the scheduler the background entry point; a failure ends the start-up. */
export function initializeBackgroundWork(scheduler: BackgroundScheduler): Promise<void> {
  return scheduler.initialize(BACKGROUND_ENTRY_POINT);
}
