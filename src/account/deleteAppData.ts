import type { ApiResponseCache } from '../api/ApiResponseCache';
import type { Preferences } from '../platform/Preferences';
import { PendingDayUploads } from '../services/sync/PendingDayUploads';

export interface DeleteAppDataDeps {
  /** The account's data deletion on the platform (`AuthApi.deleteData`). */
  deleteOnServer(): Promise<void>;
  cache: Pick<ApiResponseCache, 'clearAll'>;
  preferences: Preferences;
}

/**
 * The account block's "delete all data": the platform deletes the account's data, then the
 * finished days still waiting for upload go too, since uploading them later would re-create the
 * deleted history, and then the cached replies. A failure on the platform ends it with nothing
 * removed here, so no unsent day is lost for a deletion that did not happen.
 */
export async function deleteAppData({
  deleteOnServer,
  cache,
  preferences,
}: DeleteAppDataDeps): Promise<void> {
  await deleteOnServer();
  await new PendingDayUploads(preferences).clear();
  await cache.clearAll();
}
