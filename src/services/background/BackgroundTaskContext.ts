import type { ApiContext } from '../../api/ApiContext';
import type { Platform } from '../../platform/Platform';

/**
 * What a task gets in the background context: that context's own platform (the same stores as the
 * app, nothing else of it) and its own API context.
 */
export interface BackgroundTaskContext {
  platform: Platform;
  api: ApiContext;
}

/** What the tasks that never call the platform API read: the phone's stores and Health Connect. */
export type DeviceTaskContext = Pick<BackgroundTaskContext, 'platform'>;

export type BackgroundTask = (context: BackgroundTaskContext) => Promise<void>;
