import type { PlatformApiClient } from '../api/PlatformApiClient';
import { tokenSubject } from '../api/tokenSubject';
import { debugLog } from '../lib/debugLog';
import type { HomeWidgets } from '../platform/HomeWidgets';
import type { NativeChannels } from '../platform/NativeChannels';
import type { Preferences } from '../platform/Preferences';
import { accountScopedStores, type LiveBoundaryServices } from './accountScopedStores';

export const LOCAL_DATA_OWNER_KEY = 'qb_local_data_owner_id';
/**
 * The clears a boundary left undone, with the owner they were for: {"owner": "8" or null,
 * "stores": [names]}. Absent when the last boundary completed.
 */
export const BOUNDARY_PENDING_KEY = 'qb_account_boundary_pending';

interface PendingBoundary {
  owner: string | null;
  stores: string[];
}
/** Stands for a recorded owner that cannot be read; no account id looks like it. */
const UNKNOWN_OWNER = 'unknown';

export interface AccountBoundaryDeps {
  preferences: Preferences;
  homeWidgets: HomeWidgets;
  nativeChannels: NativeChannels;
  /** Reads the signed-in account's access token. */
  client: Pick<PlatformApiClient, 'readAccessToken'>;
}

/**
 * Clears every store that holds data of one platform account when the account that owns the
 * phone's data changes, then records the new owner. The owner is written only once every store
 * was cleared, so a cleanup that failed or was cut short by the app's end runs again at the next
 * start, when the signed-in account still differs from the recorded owner. A failed cleanup
 * writes down which clears failed for which owner: the stores cleared already hold the new
 * account's data by then, so a later try for the same owner runs only the clears left undone.
 */
export class AccountBoundaryCleanup {
  constructor(private readonly deps: AccountBoundaryDeps) {}

  /** The cleanup while no long-lived service runs (start-up, sign-in screen). */
  async run(): Promise<void> {
    if (await this._clearAccountStores(null)) await this._rememberLocalDataOwner();
  }

  /** The cleanup while the shell runs: its step stream and widget pushes stop before their state goes. */
  async runWithLiveServices(services: LiveBoundaryServices): Promise<void> {
    if (await this._clearAccountStores(services)) await this._rememberLocalDataOwner();
  }

  /** True when the signed-in account differs from the recorded owner and the data was cleared. */
  async reconcileLocalDataOwner(): Promise<boolean> {
    try {
      const current = await this._currentOwnerId();
      if (current === null) return false;
      const recorded = this._recordedOwner('AccountBoundaryCleanup.reconcileLocalDataOwner');
      if (recorded === null) {
        // Data from before owners were recorded is adopted as it is.
        await this.deps.preferences.setString(LOCAL_DATA_OWNER_KEY, String(current));
        return false;
      }
      if (recorded === String(current)) return false;
      debugLog(
        `AccountBoundaryCleanup: сменился владелец локальных данных (${recorded} -> ${current}), чистим границу`,
      );
      await this.run();
      return true;
    } catch (error) {
      debugLog('AccountBoundaryCleanup.reconcileLocalDataOwner: ', error);
      return false;
    }
  }

  /**
   * After a device login: clears only when the phone's data belongs to another account or to
   * none recorded, so that logging in again as the same account keeps today's count.
   */
  async runIfOwnerChanged(): Promise<boolean> {
    const current = await this._currentOwnerId();
    const recorded = this._recordedOwner('AccountBoundaryCleanup.runIfOwnerChanged');
    if (current !== null && recorded === String(current)) return false;
    await this.run();
    return true;
  }

  /**
   * The recorded owner, or null when none is. A damaged value (another type) names an owner
   * unknown, whom no account matches: the data is cleared rather than handed to this account.
   */
  private _recordedOwner(logName: string): string | null {
    try {
      return this.deps.preferences.getString(LOCAL_DATA_OWNER_KEY);
    } catch (error) {
      debugLog(`${logName}: `, error);
      return UNKNOWN_OWNER;
    }
  }

  /**
   * Runs every store's clear, each whatever the others do (while no service runs, only those
   * that a failed cleanup for the same owner left undone); true when all of them succeeded.
   */
  private async _clearAccountStores(live: LiveBoundaryServices | null): Promise<boolean> {
    const owner = await this._currentOwnerText();
    const undone = live === null ? this._pendingStoresOf(owner) : null;
    const stores =
      undone === null ? accountScopedStores : accountScopedStores.filter((store) => undone.has(store.name));
    const context = { ...this.deps, live };
    const outcomes = await Promise.allSettled(stores.map(async (store) => store.clear(context)));
    const failed: string[] = [];
    for (const [i, store] of stores.entries()) {
      const outcome = outcomes[i];
      if (outcome?.status !== 'rejected') continue;
      debugLog(`${store.name}: `, outcome.reason);
      failed.push(store.name);
    }
    await this._writePending(failed.length === 0 ? null : { owner, stores: failed });
    if (failed.length === 0) return true;
    debugLog(`AccountBoundaryCleanup: не всё очищено (${failed.join(', ')}), владелец не записан`);
    return false;
  }

  /** The clears still undone for `owner`, or null when every store is to be cleared. */
  private _pendingStoresOf(owner: string | null): Set<string> | null {
    try {
      const text = this.deps.preferences.getString(BOUNDARY_PENDING_KEY);
      if (text === null) return null;
      const pending = JSON.parse(text) as Partial<PendingBoundary> | null;
      if (pending?.owner !== owner || !Array.isArray(pending.stores)) return null;
      return new Set(pending.stores.filter((name): name is string => typeof name === 'string'));
    } catch (error) {
      // An unreadable note clears everything, as if there were none.
      debugLog('AccountBoundaryCleanup._pendingStoresOf: ', error);
      return null;
    }
  }

  private async _writePending(pending: PendingBoundary | null): Promise<void> {
    try {
      if (pending === null) await this.deps.preferences.remove(BOUNDARY_PENDING_KEY);
      else await this.deps.preferences.setString(BOUNDARY_PENDING_KEY, JSON.stringify(pending));
    } catch (error) {
      // Without the note the next try clears every store again, which loses nothing of the old account.
      debugLog('AccountBoundaryCleanup._writePending: ', error);
    }
  }

  private async _rememberLocalDataOwner(): Promise<void> {
    try {
      const owner = await this._currentOwnerId();
      if (owner === null) await this.deps.preferences.remove(LOCAL_DATA_OWNER_KEY);
      else await this.deps.preferences.setString(LOCAL_DATA_OWNER_KEY, String(owner));
    } catch (error) {
      debugLog('AccountBoundaryCleanup._rememberLocalDataOwner: ', error);
    }
  }

  private async _currentOwnerId(): Promise<number | null> {
    return tokenSubject(await this.deps.client.readAccessToken());
  }

  private async _currentOwnerText(): Promise<string | null> {
    try {
      const owner = await this._currentOwnerId();
      return owner === null ? null : String(owner);
    } catch (error) {
      debugLog('AccountBoundaryCleanup._currentOwnerId: ', error);
      return null;
    }
  }
}
