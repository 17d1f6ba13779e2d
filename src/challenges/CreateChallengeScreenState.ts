import { PlatformApiException } from '../api/PlatformApiException';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { ChallengesApi } from './ChallengesApi';
import type { StepsChallengeConditionType } from './StepsChallenge';

export const MAX_DURATION_DAYS = 180;
export const MAX_COUNT = 100_000;
export const MIN_TARGET_KM = 1;
export const MAX_TARGET_KM = 1000;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The create page's values, each kept in its range as it is set, and the send. Each set of
 * values has its own idempotency key: a retried send or a second press of the same values makes
 * one challenge, while changed values make a new one.
 */
export class CreateChallengeScreenState extends ScreenState {
  private _conditionType: StepsChallengeConditionType = 'daysWithThreshold';
  private _durationDays = 14;
  private _targetKm = 20.0;
  private _days = 5;
  private _threshold = 8000;
  private _targetMinutes = 60;
  private _submitting = false;
  private _errorText: string | null = null;
  private _idempotencyKey: string;

  constructor(
    private readonly _challengesApi: ChallengesApi,
    /** The current catalogue, read when a failure is shown. */
    private readonly _localizations: () => AppLocalizations,
    private readonly _newKey: () => string = () => crypto.randomUUID(),
  ) {
    super();
    this._idempotencyKey = _newKey();
  }

  get conditionType(): StepsChallengeConditionType {
    return this._conditionType;
  }
  get durationDays(): number {
    return this._durationDays;
  }
  get targetKm(): number {
    return this._targetKm;
  }
  get days(): number {
    return this._days;
  }
  get threshold(): number {
    return this._threshold;
  }
  get targetMinutes(): number {
    return this._targetMinutes;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  get errorText(): string | null {
    return this._errorText;
  }

  private _changed(update: () => void): void {
    update();
    this._idempotencyKey = this._newKey();
    this.notifyListeners();
  }

  setConditionType(type: StepsChallengeConditionType): void {
    if (type !== this._conditionType) this._changed(() => (this._conditionType = type));
  }

  /** Days with the threshold never exceed the duration, so a shorter duration lowers them. */
  setDuration(value: number): void {
    this._changed(() => {
      this._durationDays = clamp(value, 1, MAX_DURATION_DAYS);
      this._days = Math.min(this._days, this._durationDays);
    });
  }
  setDays(value: number): void {
    this._changed(() => (this._days = clamp(value, 1, this._durationDays)));
  }
  setThreshold(value: number): void {
    this._changed(() => (this._threshold = clamp(value, 1, MAX_COUNT)));
  }
  setTargetMinutes(value: number): void {
    this._changed(() => (this._targetMinutes = clamp(value, 1, MAX_COUNT)));
  }
  /** Not a number counts as above every limit, as the comparison with each limit gives. */
  setTargetKm(value: number): void {
    this._changed(
      () =>
        (this._targetKm = Number.isNaN(value) ? MAX_TARGET_KM : clamp(value, MIN_TARGET_KM, MAX_TARGET_KM)),
    );
  }

  private _params(): Record<string, number> {
    switch (this._conditionType) {
      case 'briskMinutesTotal':
        return { target_minutes: this._targetMinutes };
      case 'daysWithThreshold':
        return { days: this._days, threshold: this._threshold };
      case 'distanceOverPeriod':
        return { target_km: this._targetKm };
    }
  }

  /** Sends the challenge; true once it was created (the page then closes with true). */
  async submit(): Promise<boolean> {
    if (this._submitting) return false;
    this._submitting = true;
    this._errorText = null;
    this.notifyListeners();
    try {
      await this._challengesApi.createChallenge(
        this._conditionType,
        this._durationDays,
        this._params(),
        this._idempotencyKey,
      );
      // The button stays disabled until the page is gone.
      return this.mounted;
    } catch (error) {
      if (!(error instanceof PlatformApiException)) debugLog('_CreateChallengeScreenState._submit: ', error);
      this.ifMounted(() => {
        const l = this._localizations();
        this._submitting = false;
        this._errorText =
          error instanceof PlatformApiException
            ? l.createChallengeFailed(error.message)
            : l.createChallengeNetworkError;
        this.notifyListeners();
      });
      return false;
    }
  }
}
