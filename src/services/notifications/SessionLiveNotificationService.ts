import { debugLog } from '../../lib/debugLog';
import { claim, releaseIfOwner, type Claim } from '../../lib/latestClaims';
import { nativeChannel } from '../../platform/NativeChannels';
import type { Platform } from '../../platform/Platform';
import { BackgroundWorks } from '../background/backgroundWorks';
import { QbPowerState } from './QbPowerState';

export const SESSION_NOTIFICATION_CHANNEL = nativeChannel('session_notification');
export const SESSION_LIVE_SHOWING_KEY = 'qb_session_live_notification_showing';
/** With the screen off a change is sent at most this often. */
export const SCREEN_OFF_MIN_INTERVAL_MS = 10_000;
const SCREEN_CHECK_INTERVAL_MS = 2000;

export interface SessionNotificationContent {
  heroLabel: string;
  subtitleLabel: string;
  cadenceValueLabel: string | null;
  cadenceUnitLabel: string | null;
  progress: number | null;
  channelName: string;
  channelDescription: string;
}

export type SessionLivePlatform = Pick<
  Platform,
  'nativeChannels' | 'preferences' | 'permissions' | 'scheduler'
>;

/**
 * The live notification of a running walking session: sent to the native side only when it
 * changed, at most every 10 s while the screen is off; a one-off work removes it 26 h after the
 * latest start in case the session ended without `dismiss`.
 */
export class SessionLiveNotificationService {
  private _lastSignature: string | null = null;
  private _lastSentAt: number | null = null;
  private _screenInteractive: boolean | null = null;
  private _screenCheckedAt: number | null = null;
  private readonly _powerState: QbPowerState;
  /** Our live notification; a fresh shell's session makes our disposal leave it alone. */
  private _claim: Claim | null = null;
  /** The screen whose session the notification shows; the latest start takes it over. */
  private _owner: object | null = null;

  constructor(private readonly _platform: SessionLivePlatform) {
    this._powerState = new QbPowerState(_platform.nativeChannels);
  }

  /**
   * Begins `owner`'s session. Only the latest owner updates or dismisses the notification, so a
   * screen opened over a running session and closed without going live leaves that one alone.
   */
  async start(owner: object): Promise<void> {
    this._owner = owner;
    try {
      await this._platform.permissions.notification.request();
    } catch (error) {
      debugLog('SessionLiveNotificationService.start: ошибка запроса разрешения: ', error);
    }
    this._claim = claim(BackgroundWorks.sessionLiveExpiry.uniqueName);
    this._clearCurrent();
    void this._setShowingFlag(true);
    void this._scheduleAutoExpiry();
  }

  async update(content: SessionNotificationContent, owner: object): Promise<void> {
    if (owner !== this._owner) return;
    const now = Date.now();
    const signature = this._signatureOf(content);
    const screenOn = this._isScreenOn(now);
    if (!screenOn && this._lastSentAt !== null && now - this._lastSentAt < SCREEN_OFF_MIN_INTERVAL_MS) return;
    if (signature === this._lastSignature) return;
    this._lastSignature = signature;
    this._lastSentAt = now;
    try {
      await this._platform.nativeChannels.invokeMethod(
        SESSION_NOTIFICATION_CHANNEL,
        'showSessionNotification',
        {
          heroLabel: content.heroLabel,
          subtitleLabel: content.subtitleLabel,
          cadenceValueLabel: content.cadenceValueLabel,
          cadenceUnitLabel: content.cadenceUnitLabel,
          progress: content.progress,
          channelName: content.channelName,
          channelDescription: content.channelDescription,
        },
      );
    } catch (error) {
      this._lastSignature = null;
      debugLog('SessionLiveNotificationService.update: ', error);
    }
  }

  /** True when an update now would send nothing because of the screen-off interval. */
  shouldSkipUpdate(): boolean {
    const now = Date.now();
    if (this._isScreenOn(now)) return false;
    if (this._lastSentAt === null) return false;
    return now - this._lastSentAt < SCREEN_OFF_MIN_INTERVAL_MS;
  }

  /** Ends `owner`'s notification; without an owner, whatever notification is shown. */
  async dismiss(owner?: object): Promise<void> {
    if (owner !== undefined && owner !== this._owner) return;
    this._owner = null;
    this._clearCurrent();
    void this._setShowingFlag(false);
    void this._cancelAutoExpiry();
    try {
      await this._platform.nativeChannels.invokeMethod(
        SESSION_NOTIFICATION_CHANNEL,
        'dismissSessionNotification',
      );
    } catch (error) {
      debugLog('SessionLiveNotificationService.dismiss: ', error);
    }
  }

  /**
   * Before this run starts a session, a set flag is a notification an earlier run left behind. The
   * check runs once the first screen is drawn, and a session started before it is this run's own.
   */
  async reconcileOrphanedNotification(): Promise<void> {
    if (this._owner !== null) return;
    try {
      if (this._platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY) === true) await this.dismiss();
    } catch (error) {
      debugLog('SessionLiveNotificationService.reconcileOrphanedNotification: ', error);
    }
  }

  dispose(): void {
    // A session started by a fresh shell since is not ours to end.
    if (this._claim !== null && !releaseIfOwner(BackgroundWorks.sessionLiveExpiry.uniqueName, this._claim))
      return;
    void this.dismiss();
  }

  private _isScreenOn(now: number): boolean {
    if (this._screenCheckedAt === null || now - this._screenCheckedAt >= SCREEN_CHECK_INTERVAL_MS) {
      this._screenCheckedAt = now;
      void this._refreshScreenState();
    }
    return this._screenInteractive ?? true;
  }

  private async _refreshScreenState(): Promise<void> {
    try {
      this._screenInteractive = await this._powerState.isScreenInteractive();
    } catch (error) {
      this._screenInteractive = null;
      debugLog('SessionLiveNotificationService._refreshScreenState: ', error);
    }
  }

  private _signatureOf(content: SessionNotificationContent): string {
    return [
      content.heroLabel,
      content.subtitleLabel,
      content.cadenceValueLabel ?? '',
      content.cadenceUnitLabel ?? '',
      content.progress === null ? '' : content.progress.toFixed(2),
      content.channelName,
      content.channelDescription,
    ].join('\u0001');
  }

  private _clearCurrent(): void {
    this._lastSignature = null;
    this._lastSentAt = null;
  }

  private async _setShowingFlag(value: boolean): Promise<void> {
    try {
      await this._platform.preferences.setBool(SESSION_LIVE_SHOWING_KEY, value);
    } catch (error) {
      debugLog('SessionLiveNotificationService._setShowingFlag: ', error);
    }
  }

  private async _scheduleAutoExpiry(): Promise<void> {
    try {
      await this._platform.scheduler.registerOneOffTask(BackgroundWorks.sessionLiveExpiry);
    } catch (error) {
      debugLog('SessionLiveNotificationService._scheduleAutoExpiry: ', error);
    }
  }

  private async _cancelAutoExpiry(): Promise<void> {
    try {
      await this._platform.scheduler.cancelByUniqueName(BackgroundWorks.sessionLiveExpiry.uniqueName);
    } catch (error) {
      debugLog('SessionLiveNotificationService._cancelAutoExpiry: ', error);
    }
  }
}
