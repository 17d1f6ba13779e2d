import type { Platform } from '../../platform/Platform';

/**
 * What a task gets in the background context: that context's own platform (the same stores as the
 * app, nothing else of it). The API client is configured for the context before any task runs.
 */
export interface BackgroundTaskContext {
  platform: Platform;
}

export type BackgroundTask = (context: BackgroundTaskContext) => Promise<void>;
