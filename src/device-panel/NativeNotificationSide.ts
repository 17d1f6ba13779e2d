/*
 * Plays the native half of the app's notifications: it answers method calls on four channels by
 * posting to or removing from a shared shade. Calls reach it only after `answerOn` has registered
 * the handlers. Publishing saves the content and posts it only while the service runs, and
 * starting posts whatever was saved, so the two may come in either order. The service's state is
 * read back from storage on each access, whereas the channel texts live only in the instance.
 * Calls that touch the shade also notify the listeners added through `onChange`.
 */
import { nativeChannel, NativeCallError } from '../platform/NativeChannels';
import type { NativeHandlers } from '../platform/NativeHandlers';
import type { NotificationChannel } from '../platform/LocalNotifications';
import type { NotificationShade } from '../platform/device/NotificationShade';
import { loadPhoneState, PhoneListeners, savePhoneState } from '../platform/device/phoneState';

export const FOREGROUND_SERVICE_CHANNEL = nativeChannel('notification_foreground_service');
export const PROGRESS_NOTIFICATION_CHANNEL = nativeChannel('progress_notification');
export const SESSION_NOTIFICATION_CHANNEL = nativeChannel('session_notification');
export const NOTIFICATION_SETTINGS_CHANNEL = nativeChannel('notification_settings');

/** The ids the native side posts under; the app cancels them by these ids. */
export const PROGRESS_NOTIFICATION_ID = 1001;
/**
 * Must differ from the progress id, so that a session and the day's progress can stand in the
 * shade together and be removed separately.
 */
export const SESSION_NOTIFICATION_ID = 1004;

/** The native side's own channel ids (the app sends only their texts). */
const PROGRESS_CHANNEL_ID = 'steps_progress_channel';
const SESSION_CHANNEL_ID = 'steps_session_channel';

/** The content the foreground service shows, as the app last published it. */
export interface ForegroundContent {
  title: string;
  body: string;
  /**
   * From 0 to 1; `_publish` clamps it with `fraction`.
   */
  progress: number;
  steps: number;
  channelName: string | null;
  channelDescription: string | null;
  localeName: string | null;
}

/**
 * What is saved of the service between calls. The `state` getter checks each field on reading, so
 * a new field needs a default in `INITIAL` and a check there.
 */
export interface ForegroundServiceState {
  running: boolean;
  content: ForegroundContent | null;
  /** When the app last asked the service to drop its sensor baseline. */
  baselineClearedAtMs: number | null;
  /** When the app last opened the system's notification settings. */
  settingsOpenedAtMs: number | null;
  /** How the phone answers the next openings of the notification settings. */
  notificationSettingsAnswer: boolean | 'error';
}

const INITIAL: ForegroundServiceState = {
  running: false,
  content: null,
  baselineClearedAtMs: null,
  settingsOpenedAtMs: null,
  notificationSettingsAnswer: true,
};

/**
 * Each key must be present, but presence is tested with `in`, so a null value passes. Some, such
 * as `distanceKm`, are demanded without being stored in `ForegroundContent`.
 */
const LIVE_CONTENT_KEYS = [
  'title',
  'body',
  'progress',
  'steps',
  'distanceKm',
  'caloriesKcal',
  'metersPerStep',
  'kcalPerStep',
  'localizedTitle',
  'bodyTemplate',
  'channelName',
  'channelDescription',
  'localeName',
] as const;

/**
 * The native side's notifications on the simulated phone: the foreground progress service with
 * its notification 1001, the standalone progress notification, the live-session notification
 * 1004 and the notification-settings launcher. It posts to the same shade as the app's local
 * notifications, so the app cancels these by id.
 */
export class NativeNotificationSide {
  private readonly _listeners = new PhoneListeners();
  /** The channel texts last delivered, which the service keeps between publishes. */
  private _channelTexts: { name: string; description: string } | null = null;

  constructor(
    private readonly _storage: Storage,
    private readonly _shade: NotificationShade,
  ) {}

  /**
   * What a handler returns is the answer to the app's call. The service and baseline methods
   * answer true, the show and dismiss methods null, and the settings opener whatever the phone was
   * told to answer.
   */
  answerOn(native: NativeHandlers): void {
    native.handle(FOREGROUND_SERVICE_CHANNEL, 'start', () => this._setRunning(true));
    native.handle(FOREGROUND_SERVICE_CHANNEL, 'stop', () => this._setRunning(false));
    native.handle(FOREGROUND_SERVICE_CHANNEL, 'publishLiveContent', (args) => this._publish(args));
    native.handle(FOREGROUND_SERVICE_CHANNEL, 'clearSensorBaselineForAccountBoundary', () => {
      this._save({ baselineClearedAtMs: Date.now() });
      return true;
    });
    native.handle(PROGRESS_NOTIFICATION_CHANNEL, 'showProgressNotification', (args) =>
      this._showStandalone(args),
    );
    native.handle(SESSION_NOTIFICATION_CHANNEL, 'showSessionNotification', (args) => this._showSession(args));
    native.handle(SESSION_NOTIFICATION_CHANNEL, 'dismissSessionNotification', () => {
      // Nothing is saved here because a session notification exists only in the shade, not in the
      // service's state.
      this._shade.remove(SESSION_NOTIFICATION_ID);
      this._listeners.notify();
      return null;
    });
    native.handle(NOTIFICATION_SETTINGS_CHANNEL, 'openNotificationSettings', () => {
      const answer = this.state.notificationSettingsAnswer;
      // Must come before the truthiness test below: the string 'error' is truthy too and would
      // otherwise be recorded as a successful opening.
      if (answer === 'error') throw new Error('The notification settings could not be opened.');
      if (answer) this._save({ settingsOpenedAtMs: Date.now() });
      return answer;
    });
  }

  /**
   * Checks the saved fields one by one, since stored data may not have the declared shape. A wrong
   * type falls back to the default: a `running` of 'yes' reads as false, an unknown settings
   * answer as true. The content is only checked to be an object, not field by field.
   */
  get state(): ForegroundServiceState {
    const state = loadPhoneState(this._storage, 'foregroundService', INITIAL);
    return {
      running: state.running === true,
      content: state.content !== null && typeof state.content === 'object' ? state.content : null,
      baselineClearedAtMs: typeof state.baselineClearedAtMs === 'number' ? state.baselineClearedAtMs : null,
      settingsOpenedAtMs: typeof state.settingsOpenedAtMs === 'number' ? state.settingsOpenedAtMs : null,
      notificationSettingsAnswer:
        state.notificationSettingsAnswer === false || state.notificationSettingsAnswer === 'error'
          ? state.notificationSettingsAnswer
          : true,
    };
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /**
   * Stopping takes the notification away but leaves the content saved, so the next start shows the
   * last published content again. The removal goes by id, so it also covers a standalone progress
   * notification, which shares 1001.
   */
  private _setRunning(running: boolean): boolean {
    this._save({ running });
    if (running) this._postForeground();
    else this._shade.remove(PROGRESS_NOTIFICATION_ID);
    this._listeners.notify();
    return true;
  }

  /** Takes the content (also before `start`, which then shows it) and answers true. */
  private _publish(args: unknown): boolean {
    // All checks run before anything is stored. A missing key or a title that is not a string
    // throws and leaves the former content and channel texts as they were.
    const map = requireMap(args, 'publishLiveContent');
    for (const key of LIVE_CONTENT_KEYS)
      if (!(key in map))
        throw new NativeCallError(FOREGROUND_SERVICE_CHANNEL, 'publishLiveContent', `no "${key}"`);
    const content: ForegroundContent = {
      title: text(map, 'title', 'publishLiveContent'),
      body: text(map, 'body', 'publishLiveContent'),
      progress: fraction(map['progress']),
      steps: typeof map['steps'] === 'number' ? map['steps'] : 0,
      channelName: typeof map['channelName'] === 'string' ? map['channelName'] : null,
      channelDescription: typeof map['channelDescription'] === 'string' ? map['channelDescription'] : null,
      localeName: typeof map['localeName'] === 'string' ? map['localeName'] : null,
    };
    // Replaced only as a pair: a publish with a null in either text keeps both former ones, so a
    // new name is not mixed with an old description.
    if (content.channelName !== null && content.channelDescription !== null)
      this._channelTexts = { name: content.channelName, description: content.channelDescription };
    // Has to precede the posting, because `_postForeground` takes the content from the saved state
    // and not from a parameter.
    this._save({ content });
    if (this.state.running) this._postForeground();
    this._listeners.notify();
    return true;
  }

  /**
   * Also works before the first publish: the notification then has a fixed title, an empty body
   * and null progress, which means no progress at all, as opposed to 0.
   */
  private _postForeground(): void {
    const { content } = this.state;
    const channel = this._channel(PROGRESS_CHANNEL_ID, this._channelTexts);
    this._shade.post(
      {
        id: PROGRESS_NOTIFICATION_ID,
        title: content?.title ?? 'Kestrum',
        body: content?.body ?? '',
        channel,
        progress: content?.progress ?? null,
      },
      'native',
    );
  }

  /**
   * Posts whether or not the service runs, under the id the service uses as well. Neither the
   * content nor the channel texts are kept, so a later `start` posts what `_publish` last saved.
   */
  private _showStandalone(args: unknown): null {
    const method = 'showProgressNotification';
    const map = requireMap(args, method);
    this._shade.post(
      {
        id: PROGRESS_NOTIFICATION_ID,
        title: text(map, 'title', method),
        body: text(map, 'body', method),
        channel: this._channel(PROGRESS_CHANNEL_ID, {
          name: text(map, 'channelName', method),
          description: text(map, 'channelDescription', method),
        }),
        progress: fraction(map['progress']),
      },
      'native',
    );
    this._listeners.notify();
    return null;
  }

  private _showSession(args: unknown): null {
    const method = 'showSessionNotification';
    const map = requireMap(args, method);
    // Drops parts that are absent, empty or not strings, so no separator is left dangling. '104'
    // and 'spm' give "1,204 steps · 104 spm"; with neither, the subtitle stands alone.
    const cadence = [map['cadenceValueLabel'], map['cadenceUnitLabel']].filter(
      (part): part is string => typeof part === 'string' && part !== '',
    );
    const subtitle = text(map, 'subtitleLabel', method);
    // Here a progress that is not a number becomes null, a session without progress, whereas the
    // progress notification turns it into 0.
    this._shade.post(
      {
        id: SESSION_NOTIFICATION_ID,
        title: text(map, 'heroLabel', method),
        body: cadence.length > 0 ? `${subtitle} · ${cadence.join(' ')}` : subtitle,
        channel: this._channel(SESSION_CHANNEL_ID, {
          name: text(map, 'channelName', method),
          description: text(map, 'channelDescription', method),
        }),
        progress: typeof map['progress'] === 'number' ? fraction(map['progress']) : null,
      },
      'native',
    );
    this._listeners.notify();
    return null;
  }

  /**
   * Without texts the channel id doubles as the name, as when the service starts before this
   * instance has received any.
   */
  private _channel(id: string, texts: { name: string; description: string } | null): NotificationChannel {
    return { id, name: texts?.name ?? id, description: texts?.description ?? '' };
  }

  setNotificationSettingsAnswer(answer: boolean | 'error'): void {
    this._save({ notificationSettingsAnswer: answer });
    this._listeners.notify();
  }

  /**
   * Merges into the state as the getter returns it, so fields not named in `change` keep their
   * values and damaged ones are written back as their defaults.
   */
  private _save(change: Partial<ForegroundServiceState>): void {
    savePhoneState(this._storage, 'foregroundService', { ...this.state, ...change });
  }
}

/**
 * Arrays need their own test because `typeof` calls them objects as well.
 */
function requireMap(args: unknown, method: string): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args))
    throw new NativeCallError(FOREGROUND_SERVICE_CHANNEL, method, 'the arguments are not a map');
  return args as Record<string, unknown>;
}

/**
 * An empty string is accepted; a missing key, null or a number throws. Callers read their texts
 * before they post or save, so a refused call leaves no trace.
 */
function text(map: Record<string, unknown>, key: string, method: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new NativeCallError('notification', method, `"${key}" is not a text`);
  return value;
}

/**
 * Clamps to 0 through 1: 1.7 gives 1 and -0.2 gives 0. NaN, the infinities and anything that is
 * not a number give 0, so Infinity does not count as full.
 */
function fraction(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
