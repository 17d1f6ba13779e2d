import { debugLog } from '../lib/debugLog';
import type { AccountProfileRecord } from './authRecords';
import type { LinkedIdentityService } from './LinkedIdentityService';

const ATTEMPTS = 3;
const BACKOFF_MS = 600;

/**
 * Brings the store in step with the server's profile: up to 3 attempts, 600 ms and then 1,200 ms
 * apart. An answer that comes after an account boundary is dropped by the store. Gives the last
 * error when every attempt failed, else null.
 */
export async function reconcileLinkedIdentities(options: {
  fetchMe: () => Promise<AccountProfileRecord>;
  store: LinkedIdentityService;
  isShown: () => boolean;
  wait: (ms: number) => Promise<void>;
}): Promise<Error | null> {
  const { fetchMe, store, isShown, wait } = options;
  for (let attempt = 1; ; attempt++) {
    const since = store.mark;
    try {
      const profile = await fetchMe();
      if (isShown()) await store.applyServerProfile(profile, since);
      return null;
    } catch (error) {
      debugLog(`IdentityLinkCard._reconcileWithServer (attempt ${attempt}): `, error);
      if (attempt >= ATTEMPTS) return error instanceof Error ? error : new Error(String(error));
      await wait(attempt * BACKOFF_MS);
      if (!isShown()) return null;
    }
  }
}
