import { ApiResponseCache } from '../api/ApiResponseCache';
import type { PlatformApiClient } from '../api/PlatformApiClient';
import { tokenSubject } from '../api/tokenSubject';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import { debugLog } from '../lib/debugLog';
import type { HomeWidgets } from '../platform/HomeWidgets';
import type { NativeChannels } from '../platform/NativeChannels';
import type { Preferences } from '../platform/Preferences';
import { PedometerService } from '../services/steps/PedometerService';
import { PendingDayUploads } from '../services/sync/PendingDayUploads';
import { StepsSyncService } from '../services/sync/StepsSyncService';
import { clearStoredWidgetData } from '../services/widgets/widgetDataKeys';
import { clearFreezeDisclosurePrefs } from '../today/streakFreezePrefs';

export const LOCAL_DATA_OWNER_KEY = 'qb_local_data_owner_id';

export interface AccountBoundaryDeps {
  preferences: Preferences;
  homeWidgets: HomeWidgets;
  nativeChannels: NativeChannels;
  /** Reads the signed-in account's access token. */
  client: Pick<PlatformApiClient, 'readAccessToken'>;
}

/** What the cleanup stops while the shell's services still run. */
export interface LiveBoundaryServices {
  pedometer: Pick<PedometerService, 'clearPersistedState'>;
  widgets: { reset(): Promise<void> };
}

/**
 * Clears every piece of local state that belongs to one platform account when the account that
 * owns the phone's data changes, then records the new owner. The owner is written last, so a
 * cleanup cut short by the app's end runs again at the next start.
 */
export class AccountBoundaryCleanup {
  constructor(private readonly deps: AccountBoundaryDeps) {}

  /** The cleanup while no long-lived service runs (start-up, sign-in screen). */
  async run(): Promise<void> {
    await PedometerService.clearPersistedStateKeys(async () => this.deps.preferences);
    await clearStoredWidgetData(this.deps.homeWidgets, this.deps.nativeChannels);
    await this._clearAccountScopedCaches();
    await this._rememberLocalDataOwner();
  }

  /** The cleanup while the shell runs: its step stream and widget pushes stop before their state goes. */
  async runWithLiveServices(services: LiveBoundaryServices): Promise<void> {
    await services.pedometer.clearPersistedState();
    await services.widgets.reset();
    await this._clearAccountScopedCaches();
    await this._rememberLocalDataOwner();
  }

  /** True when the signed-in account differs from the recorded owner and the data was cleared. */
  async reconcileLocalDataOwner(): Promise<boolean> {
    try {
      const current = await this._currentOwnerId();
      if (current === null) return false;
      const recorded = this.deps.preferences.getString(LOCAL_DATA_OWNER_KEY);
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
    let recorded: string | null = null;
    try {
      recorded = this.deps.preferences.getString(LOCAL_DATA_OWNER_KEY);
    } catch (error) {
      debugLog('AccountBoundaryCleanup.runIfOwnerChanged: ', error);
    }
    if (current !== null && recorded === String(current)) return false;
    await this.run();
    return true;
  }

  private async _clearAccountScopedCaches(): Promise<void> {
    const { preferences } = this.deps;
    try {
      await StepsSyncService.clearLastSyncedAt(preferences);
      // Finished days of the old account must not be uploaded to the new one.
      await new PendingDayUploads(preferences).clear();
      await new ApiResponseCache(this.deps.client, preferences).clearAll();
      await StepsAccuracySettings.clearForAccountBoundary(preferences);
      await clearFreezeDisclosurePrefs(preferences);
    } catch (error) {
      debugLog('AccountBoundaryCleanup._clearAccountScopedCaches: ', error);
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
}
