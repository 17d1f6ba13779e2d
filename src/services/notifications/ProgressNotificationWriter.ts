/*
 * Offers the current progress to the foreground service and shows a standalone notification
 * whenever the answer is anything but `true`. A single remembered signature links the calls: it is
 * written after a fallback was shown, compared before the next one, and cleared by an accepted
 * publish or by `reset`. Channel errors are logged and do not reach the caller, who learns only
 * whether the service call completed.
 */
import { debugLog } from '../../lib/debugLog';
import { nativeChannel, type NativeChannels } from '../../platform/NativeChannels';

export const FOREGROUND_SERVICE_CHANNEL = nativeChannel('notification_foreground_service');
export const PROGRESS_NOTIFICATION_CHANNEL = nativeChannel('progress_notification');

export interface ProgressContent {
  title: string;
  body: string;
  progress: number;
  steps: number;
  distanceKm: string;
  caloriesKcal: string;
  metersPerStep: number;
  kcalPerStep: number;
  /** Given only when the template travels with this publish, as the locale name is. */
  bodyTemplate: string | null;
  channelName: string;
  channelDescription: string;
  localeName: string | null;
  progressSignature: string;
  themeVariant: string;
}

export interface LiveContentPublishResult {
  /** The publish call completed without an error, whatever it answered. */
  reached: boolean;
}

/**
 * Delivers progress content to the native foreground service and, when the service does not
 * take it, shows the standalone notification, once per distinct visible content.
 */
export class ProgressNotificationWriter {
  private _lastFallbackSignature: string | null = null;

  constructor(private readonly _channels: NativeChannels) {}

  async publish(content: ProgressContent): Promise<LiveContentPublishResult> {
    // The locale and the template must both be present; otherwise all five localized fields go out
    // as null, so the native side gets the whole set or none of it.
    const withTemplate = content.localeName !== null && content.bodyTemplate !== null;
    let reached = false;
    let accepted = false;
    try {
      const answer = await this._channels.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'publishLiveContent', {
        title: content.title,
        body: content.body,
        progress: content.progress,
        steps: content.steps,
        distanceKm: content.distanceKm,
        caloriesKcal: content.caloriesKcal,
        metersPerStep: content.metersPerStep,
        kcalPerStep: content.kcalPerStep,
        localizedTitle: withTemplate ? content.title : null,
        bodyTemplate: withTemplate ? content.bodyTemplate : null,
        channelName: withTemplate ? content.channelName : null,
        channelDescription: withTemplate ? content.channelDescription : null,
        localeName: withTemplate ? content.localeName : null,
      });
      // Set whatever the answer is: after `false` the caller still gets `reached: true`, although
      // the fallback ran.
      reached = true;
      accepted = answer === true;
    } catch (error) {
      debugLog('ProgressNotificationWriter: ошибка публикации в сервис: ', error);
    }
    if (accepted) {
      this._lastFallbackSignature = null;
      return { reached: true };
    }
    // Only the latest fallback is remembered, so refused contents A, A, B, A are shown as A, B, A.
    if (content.progressSignature === this._lastFallbackSignature) return { reached };
    try {
      await this._channels.invokeMethod(PROGRESS_NOTIFICATION_CHANNEL, 'showProgressNotification', {
        title: content.title,
        body: content.body,
        channelName: content.channelName,
        channelDescription: content.channelDescription,
        progress: content.progress,
        themeVariant: content.themeVariant,
      });
      // Stored after the await, so a show that throws leaves the old value and the next publish of
      // this content tries again.
      this._lastFallbackSignature = content.progressSignature;
    } catch (error) {
      debugLog('ProgressNotificationWriter: ошибка показа уведомления: ', error);
    }
    return { reached };
  }

  /**
   * The next refused publish shows its fallback even if the content is unchanged.
   */
  reset(): void {
    this._lastFallbackSignature = null;
  }
}
