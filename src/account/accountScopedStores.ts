import { ApiResponseCache, type AccessTokenSource } from '../api/ApiResponseCache';
import type { HomeWidgets } from '../platform/HomeWidgets';
import type { NativeChannels } from '../platform/NativeChannels';
import type { Preferences } from '../platform/Preferences';
import { PedometerService } from '../services/steps/PedometerService';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import { PendingDayUploads } from '../services/sync/PendingDayUploads';
import { StepsSyncService } from '../services/sync/StepsSyncService';
import { clearStoredWidgetData } from '../services/widgets/widgetDataKeys';
import { clearFreezeDisclosurePrefs } from '../services/goals/streakFreezePrefs';
import { LinkedIdentityService } from './LinkedIdentityService';

/** What the boundary stops while the shell's services still run. */
export interface LiveBoundaryServices {
  pedometer: Pick<PedometerService, 'clearPersistedState'>;
  widgets: { reset(): Promise<void> };
  /** The shell's store; its clear also drops the late answers of requests about the old account. */
  identities?: Pick<LinkedIdentityService, 'clear'>;
}

/** What a store's clear works on: the phone's stores, and the shell's services while they run. */
export interface AccountStoreContext {
  preferences: Preferences;
  homeWidgets: HomeWidgets;
  nativeChannels: NativeChannels;
  client: AccessTokenSource;
  live: LiveBoundaryServices | null;
}

/** A store with data of the account that owns the phone; its clear rejects when data may be left. */
export interface AccountScopedStore {
  /** Names the failed clear in the log. */
  readonly name: string;
  clear(context: AccountStoreContext): Promise<void>;
}

/**
 * Every store that holds per-account data, each entry calling the clear that the store's own
 * module exports; a new store adds its entry here. The stores know nothing of the boundary, so
 * imports go one way: account/ reaches down to services/ and api/ and across to other features'
 * stores, never the reverse. The list is written out rather than filled by the stores as they
 * load: the boundary runs at start-up, before lazily loaded areas have loaded anything, and a
 * store missing for that reason would keep the old account's data without a trace.
 */
export const accountScopedStores: readonly AccountScopedStore[] = [
  {
    name: 'PedometerService.clearPersistedStateKeys',
    clear: ({ preferences, live }) =>
      live === null
        ? PedometerService.clearPersistedStateKeys(async () => preferences)
        : live.pedometer.clearPersistedState(),
  },
  {
    name: 'StepsWidgetService.clearStoredWidgetData',
    clear: ({ homeWidgets, nativeChannels, live }) =>
      live === null ? clearStoredWidgetData(homeWidgets, nativeChannels) : live.widgets.reset(),
  },
  {
    name: 'StepsSyncService.clearLastSyncedAt',
    clear: ({ preferences }) => StepsSyncService.clearLastSyncedAt(preferences),
  },
  {
    // Finished days of the old account must not be uploaded for the new one.
    name: 'PendingDayUploads.clear',
    clear: ({ preferences }) => new PendingDayUploads(preferences).clear(),
  },
  {
    name: 'ApiResponseCache.clearAll',
    clear: ({ client, preferences }) => new ApiResponseCache(client, preferences).clearForAccountChange(),
  },
  {
    name: 'StepsAccuracySettings.clearForAccountBoundary',
    clear: ({ preferences }) => StepsAccuracySettings.clearForAccountBoundary(preferences),
  },
  {
    name: 'LinkedIdentityService.clear',
    clear: ({ preferences, live }) =>
      live?.identities ? live.identities.clear() : LinkedIdentityService.clearForAccountBoundary(preferences),
  },
  {
    name: 'StepsStreakService.clearFreezeDisclosurePrefs',
    clear: ({ preferences }) => clearFreezeDisclosurePrefs(preferences),
  },
];
