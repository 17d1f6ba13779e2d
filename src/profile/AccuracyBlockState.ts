import type { ApiContext } from '../api/ApiContext';
import type { PlatformApiClient } from '../api/PlatformApiClient';
import { tokenSubject } from '../api/tokenSubject';
import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { Preferences } from '../platform/Preferences';
import {
  HEIGHT_RANGE_CM,
  STEP_LENGTH_RANGE_CM,
  StepsAccuracySettings,
  WEIGHT_RANGE_KG,
  type StepSensorSensitivity,
  type SyncedAccuracyValue,
} from '../services/steps/StepsAccuracySettings';
import { parseNumberText } from '../ui/parseNumberText';
import type { AccuracyApi, ServerAccuracy } from './AccuracyApi';

const SYNCED_VALUES: readonly SyncedAccuracyValue[] = ['weightKg', 'heightCm'];
/** The share of the height a step is taken to be long when the user set no step length. */
const STEP_LENGTH_PER_HEIGHT = 0.415;
const SAVED_MARK_MS = 2000;

/**
 * The accuracy section: the stored values, their editors and the sync of weight and height with
 * the platform, where the server's value wins unless the device holds an edit of it the server
 * has not seen yet. A push carries only the edited values (the other goes as null, which leaves
 * the server's), so an edit on this phone never overwrites one made on another.
 */
export class AccuracyBlockState extends ScreenState {
  private readonly _api: AccuracyApi;
  private readonly _client: PlatformApiClient;
  private readonly _prefs: Preferences;
  private _loading = true;
  private _values: ServerAccuracy = { weightKg: null, heightCm: null };
  private _stepLengthCm: number | null = null;
  private _sensitivity: StepSensorSensitivity = 'medium';
  private _savedVisible = false;
  private _savedTimer: (() => void) | null = null;
  /** Counts the edits of each value, so a sync can tell one came while its request ran. */
  private readonly _edits: Record<SyncedAccuracyValue, number> = { weightKg: 0, heightCm: 0 };

  constructor(api: AccuracyApi, context: ApiContext) {
    super();
    this._api = api;
    this._client = context.api;
    this._prefs = context.environment.preferences;
  }

  get loading(): boolean {
    return this._loading;
  }
  get weightKg(): number | null {
    return this._values.weightKg;
  }
  get heightCm(): number | null {
    return this._values.heightCm;
  }
  get sensitivity(): StepSensorSensitivity {
    return this._sensitivity;
  }
  get savedVisible(): boolean {
    return this._savedVisible;
  }

  /** The stored step length, else one estimated from the height; shown, never stored by itself. */
  get effectiveStepLengthCm(): number | null {
    if (this._stepLengthCm !== null) return this._stepLengthCm;
    return this.heightCm === null ? null : this.heightCm * STEP_LENGTH_PER_HEIGHT;
  }

  /** The texts the number dialogs open with. */
  get weightText(): string {
    return this.weightKg?.toFixed(1) ?? '';
  }
  get heightText(): string {
    return this.heightCm?.toFixed(0) ?? '';
  }
  get stepLengthText(): string {
    return this.effectiveStepLengthCm?.toFixed(0) ?? '';
  }

  async start(): Promise<void> {
    try {
      const stored = StepsAccuracySettings.load(this._prefs);
      if (!this.mounted) return;
      this._values = { weightKg: stored.weightKg, heightCm: stored.heightCm };
      this._stepLengthCm = stored.stepLengthCm;
      this._sensitivity = stored.sensitivity;
    } catch (error) {
      if (!this.mounted) return;
      debugLog('_AccuracyBlockState._loadAccuracySettings: ', error);
    }
    this._loading = false;
    this.notifyListeners();
    await this._syncAccuracyWithServer();
  }

  private async _accountSubject(): Promise<number | null> {
    return tokenSubject(await this._client.readAccessToken());
  }

  private async _syncAccuracyWithServer(): Promise<void> {
    try {
      const subject = await this._accountSubject();
      const editsAtStart = { ...this._edits };
      const server = await this._api.fetch();
      // A reply for the account that was signed in before a change is not this account's data.
      if (!this.mounted || (await this._accountSubject()) !== subject) return;
      const next = { ...this._values };
      const pushed: SyncedAccuracyValue[] = [];
      let changed = false;
      for (const value of SYNCED_VALUES) {
        const local = next[value];
        const edited =
          this._edits[value] !== editsAtStart[value] ||
          StepsAccuracySettings.pushPending(this._prefs, value) !== null;
        if (edited || server[value] === null) {
          if (local !== null) pushed.push(value);
        } else if (server[value] !== local) {
          next[value] = server[value];
          changed = true;
        }
      }
      if (changed) {
        this._values = next;
        this.notifyListeners();
        if (next.weightKg !== null) await StepsAccuracySettings.saveWeightKg(this._prefs, next.weightKg);
        if (next.heightCm !== null) await StepsAccuracySettings.saveHeightCm(this._prefs, next.heightCm);
      }
      // The pair goes as it now stands: the values the device has, and the server's other one.
      if (pushed.length > 0) await this._push(pushed, next);
    } catch (error) {
      debugLog('_AccuracyBlockState._syncAccuracyWithServer: ', error);
    }
  }

  /** Sends the edited value and whatever else is waiting; the rest goes as null, leaving the server's. */
  private async _pushAccuracyToServer(edited: SyncedAccuracyValue): Promise<void> {
    try {
      const pushed = SYNCED_VALUES.filter(
        (value) => value === edited || StepsAccuracySettings.pushPending(this._prefs, value) !== null,
      );
      const sent = { weightKg: null, heightCm: null, ...pick(this._values, pushed) };
      await this._push(pushed, sent);
    } catch (error) {
      debugLog('_AccuracyBlockState._pushAccuracyToServer: ', error);
    }
  }

  /** One push; its success clears the pending markers of `pushed` unless another edit came meanwhile. */
  private async _push(pushed: readonly SyncedAccuracyValue[], sent: ServerAccuracy): Promise<void> {
    const marks = pushed.map(
      (value) => [value, StepsAccuracySettings.pushPending(this._prefs, value)] as const,
    );
    await this._api.push(sent.heightCm, sent.weightKg);
    for (const [value, mark] of marks) {
      if (mark !== null) await StepsAccuracySettings.clearPushPending(this._prefs, value, mark);
    }
  }

  /** The weight dialog's text; a text that is no finite decimal changes nothing. */
  editWeight(text: string): Promise<void> {
    return this._editPushed(text, 'weightKg', WEIGHT_RANGE_KG, '_AccuracyBlockState._editWeight: ', (value) =>
      StepsAccuracySettings.saveWeightKg(this._prefs, value),
    );
  }

  editHeight(text: string): Promise<void> {
    return this._editPushed(text, 'heightCm', HEIGHT_RANGE_CM, '_AccuracyBlockState._editHeight: ', (value) =>
      StepsAccuracySettings.saveHeightCm(this._prefs, value),
    );
  }

  async editStepLength(text: string): Promise<void> {
    const value = parseNumberText(text, { kind: 'decimal', ...STEP_LENGTH_RANGE_CM });
    if (value === null) return;
    this._stepLengthCm = value;
    this.notifyListeners();
    await this._saveAndFlash(
      () => StepsAccuracySettings.saveStepLengthCm(this._prefs, value),
      '_AccuracyBlockState._editStepLength: ',
    );
  }

  async editSensitivity(sensitivity: StepSensorSensitivity | null): Promise<void> {
    if (sensitivity === null || sensitivity === this._sensitivity) return;
    this._sensitivity = sensitivity;
    this.notifyListeners();
    await this._saveAndFlash(
      () => StepsAccuracySettings.saveSensitivity(this._prefs, sensitivity),
      '_AccuracyBlockState._editSensitivity: ',
    );
  }

  private async _editPushed(
    text: string,
    field: SyncedAccuracyValue,
    range: { min: number; max: number },
    logName: string,
    save: (value: number) => Promise<void>,
  ): Promise<void> {
    const value = parseNumberText(text, { kind: 'decimal', ...range });
    if (value === null) return;
    this._edits[field]++;
    this._values = { ...this._values, [field]: value };
    const saved = save(value);
    this.notifyListeners();
    await this._saveAndFlash(() => saved, logName);
    try {
      await StepsAccuracySettings.markPushPending(this._prefs, field);
    } catch (error) {
      debugLog(logName, error);
    }
    // The view does not wait for this; awaiting it here lets a caller know when the push ended.
    await this._pushAccuracyToServer(field);
  }

  private async _saveAndFlash(save: () => Promise<void>, logName: string): Promise<void> {
    try {
      await save();
      this.ifMounted(() => this._flashSaved());
    } catch (error) {
      debugLog(logName, error);
    }
  }

  private _flashSaved(): void {
    this._savedVisible = true;
    this._savedTimer?.();
    this._savedTimer = this.disposables.timeout(() => {
      this._savedVisible = false;
      this.notifyListeners();
    }, SAVED_MARK_MS);
    this.notifyListeners();
  }
}

function pick(values: ServerAccuracy, keys: readonly SyncedAccuracyValue[]): Partial<ServerAccuracy> {
  return Object.fromEntries(keys.map((key) => [key, values[key]]));
}
