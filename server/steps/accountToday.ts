import { localDayKey } from '../dayKeys';
import type { ServerContext } from '../ServerContext';

/**
 * The account's "today": the server's local date, or the latest uploaded day when the app's
 * clock is already on the next date (uploads never run more than a day ahead).
 */
export function accountToday(context: ServerContext, accountId: number): string {
  const serverToday = localDayKey(context.clock.now());
  const latest = context.days.latestDayKey(accountId);
  return latest !== null && latest > serverToday ? latest : serverToday;
}
