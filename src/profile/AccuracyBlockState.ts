import type { ApiContext } from '../api/ApiContext';
import type { PlatformApiClient } from '../api/PlatformApiClient';
import { tokenSubject } from '../api/tokenSubject';
import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { Preferences } from '../platform/Preferences';
import { StepsAccuracySettings, type StepSensorSensitivity } from '../services/steps/StepsAccuracySettings';
import { parseNumberText } from '../ui/parseNumberText';
import type { AccuracyApi } from './AccuracyApi';

export const WEIGHT_RANGE_KG = { min: 20, max: 300 } as const;
export const HEIGHT_RANGE_CM = { min: 100, max: 250 } as const;
export const STEP_LENGTH_RANGE_CM = { min: 30, max: 150 } as const;
/** The share of the height a step is taken to be long when the user set no step length. */
const STEP_LENGTH_PER_HEIGHT = 0.415;
const SAVED_MARK_MS = 2000;

/**
 * The accuracy section: the stored values, their editors and the sync of weight and height with
 * the platform, where the server's value wins unless the device holds an edit the server has not
 * seen yet.
 */
export class AccuracyBlockState extends ScreenState {
  private readonly _api: AccuracyApi;
  private readonly _client: PlatformApiClient;
  private readonly _prefs: Preferences;
  private _loading = true;
  private _weightKg: number | null = null;
  private _heightCm: number | null = null;
  private _stepLengthCm: number | null = null;
  private _sensitivity: StepSensorSensitivity = 'medium';
  private _savedVisible = false;
  private _savedTimer: (() => void) | null = null;
  /** Counts weight and height edits, so a sync can tell one came while its request ran. */
  private _edits = 0;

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
    return this._weightKg;
  }
  get heightCm(): number | null {
    return this._heightCm;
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
    return this._heightCm === null ? null : this._heightCm * STEP_LENGTH_PER_HEIGHT;
  }

  /** The texts the number dialogs open with. */
  get weightText(): string {
    return this._weightKg === null ? '' : this._weightKg.toFixed(1);
  }
  get heightText(): string {
    return this._heightCm === null ? '' : this._heightCm.toFixed(0);
  }
  get stepLengthText(): string {
    return this.effectiveStepLengthCm?.toFixed(0) ?? '';
  }

  async start(): Promise<void> {
    try {
      const stored = StepsAccuracySettings.load(this._prefs);
      if (!this.mounted) return;
      this._weightKg = stored.weightKg;
      this._heightCm = stored.heightCm;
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
      const editsAtStart = this._edits;
      const server = await this._api.fetch();
      // A reply for the account that was signed in before a change is not this account's data.
      if (!this.mounted || (await this._accountSubject()) !== subject) return;
      if (this._edits !== editsAtStart || StepsAccuracySettings.pushPending(this._prefs) !== null) {
        await this._pushAccuracyToServer();
        return;
      }
      let weight = this._weightKg;
      let height = this._heightCm;
      let changed = false;
      let push = false;
      if (server.weightKg === null) push ||= weight !== null;
      else if (server.weightKg !== weight) [weight, changed] = [server.weightKg, true];
      if (server.heightCm === null) push ||= height !== null;
      else if (server.heightCm !== height) [height, changed] = [server.heightCm, true];
      if (changed) {
        this._weightKg = weight;
        this._heightCm = height;
        this.notifyListeners();
        if (weight !== null) await StepsAccuracySettings.saveWeightKg(this._prefs, weight);
        if (height !== null) await StepsAccuracySettings.saveHeightCm(this._prefs, height);
      }
      if (push) await this._api.push(height, weight);
    } catch (error) {
      debugLog('_AccuracyBlockState._syncAccuracyWithServer: ', error);
    }
  }

  /** Sends the current pair; success clears the pending marker unless another edit came meanwhile. */
  private async _pushAccuracyToServer(): Promise<void> {
    try {
      const mark = StepsAccuracySettings.pushPending(this._prefs);
      await this._api.push(this._heightCm, this._weightKg);
      if (mark !== null) await StepsAccuracySettings.clearPushPending(this._prefs, mark);
    } catch (error) {
      debugLog('_AccuracyBlockState._pushAccuracyToServer: ', error);
    }
  }

  /** The weight dialog's text; a text that is no finite decimal changes nothing. */
  editWeight(text: string): Promise<void> {
    return this._editPushed(text, WEIGHT_RANGE_KG, '_AccuracyBlockState._editWeight: ', (value) => {
      this._weightKg = value;
      return StepsAccuracySettings.saveWeightKg(this._prefs, value);
    });
  }

  editHeight(text: string): Promise<void> {
    return this._editPushed(text, HEIGHT_RANGE_CM, '_AccuracyBlockState._editHeight: ', (value) => {
      this._heightCm = value;
      return StepsAccuracySettings.saveHeightCm(this._prefs, value);
    });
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
    range: { min: number; max: number },
    logName: string,
    apply: (value: number) => Promise<void>,
  ): Promise<void> {
    const value = parseNumberText(text, { kind: 'decimal', ...range });
    if (value === null) return;
    this._edits++;
    const saved = apply(value);
    this.notifyListeners();
    await this._saveAndFlash(() => saved, logName);
    try {
      await StepsAccuracySettings.markPushPending(this._prefs);
    } catch (error) {
      debugLog(logName, error);
    }
    // The view does not wait for this; awaiting it here lets a caller know when the push ended.
    await this._pushAccuracyToServer();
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
