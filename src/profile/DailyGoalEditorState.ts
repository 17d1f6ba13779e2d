import { PlatformApiException } from '../api/PlatformApiException';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { ScreenState } from '../lib/ScreenState';
import type { DailyGoalRecord } from '../services/goals/DailyGoalRecord';
import { parseNumberText } from '../ui/parseNumberText';

export const GOAL_STEP = 500;
export const GOAL_RANGE = { min: 1000, max: 50000 } as const;
const SAVE_DEBOUNCE_MS = 600;
const SAVED_MARK_MS = 2000;
const HINT_THRESHOLD = 7000;

export interface GoalEditorServices {
  goalService: {
    fetchGoal(): Promise<DailyGoalRecord>;
    saveGoal(goal: number, motivationalGoal: string | null): Promise<DailyGoalRecord>;
  };
  widgetService: { setGoal(goal: number): void };
}

type SaveKind = 'goal' | 'text';

/**
 * A saved mark and the failure reason of one field: the server's message as it came, or none for
 * a failure without one, whose text the catalogue gives when it is shown.
 */
interface SaveMark {
  saved: boolean;
  error: { message: string | null } | null;
  hide: (() => void) | null;
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The daily goal and motivational text of the profile. Saves run one at a time: a save asked
 * for while one is running waits for it and then sends the values current at that moment, and
 * only the save of the latest values tells the widgets and shows its mark, so saves finishing
 * out of order never leave the widget, the cache or the server on an older goal.
 */
export class DailyGoalEditorState extends ScreenState {
  private _goal: number | null = null;
  private _text = '';
  private _loadFailed = false;
  private _loaded: Promise<void> | null = null;
  private readonly _marks: Record<SaveKind, SaveMark> = {
    goal: { saved: false, error: null, hide: null },
    text: { saved: false, error: null, hide: null },
  };
  private _saveDebounce: (() => void) | null = null;
  /** What the next save must cover; set while a save runs, sent when it ends. */
  private readonly _wanted: Record<SaveKind, boolean> = { goal: false, text: false };
  private _saving: Promise<void> | null = null;

  constructor(
    private readonly services: GoalEditorServices,
    private readonly _localizations: () => AppLocalizations,
  ) {
    super();
  }

  get goal(): number | null {
    return this._goal;
  }
  get text(): string {
    return this._text;
  }
  get loadError(): string | null {
    return this._loadFailed ? this._localizations().goalLoadFailed : null;
  }
  get goalSaved(): boolean {
    return this._marks.goal.saved;
  }
  get goalSaveError(): string | null {
    return this._errorText(this._marks.goal.error);
  }
  get textSaved(): boolean {
    return this._marks.text.saved;
  }
  get textSaveError(): string | null {
    return this._errorText(this._marks.text.error);
  }

  get goalHint(): string | null {
    if (this._goal === null || this._goal < HINT_THRESHOLD) return null;
    return this._goal === HINT_THRESHOLD
      ? this._localizations().goalAdviceGood
      : this._localizations().goalAdviceAmbitious;
  }

  /** Loads when never loaded or after a failed load; the tab calls it on each activation. */
  reload(): void {
    if (!this.mounted || (this._loaded !== null && !this._loadFailed)) return;
    this._loadFailed = false;
    this.notifyListeners();
    this._loaded = this._load();
  }

  private async _load(): Promise<void> {
    try {
      const record = await this.services.goalService.fetchGoal();
      this.ifMounted(() => {
        this._goal = record.dailyStepGoal;
        this._text = record.motivationalGoal ?? '';
        this._loadFailed = false;
        this.notifyListeners();
      });
    } catch {
      this.ifMounted(() => {
        this._loadFailed = true;
        this.notifyListeners();
      });
    }
  }

  setText(text: string): void {
    this._text = text;
    this.notifyListeners();
  }

  /** A ±500 press: saves 600 ms after the last press of a run. */
  step(delta: number): void {
    if (this._goal === null) return;
    this._setGoal(this._goal + delta);
    this._saveDebounce?.();
    this._saveDebounce = this.disposables.timeout(() => {
      this._saveDebounce = null;
      void this._requestSave('goal');
    }, SAVE_DEBOUNCE_MS);
  }

  /** The number dialog's text; no integer changes nothing, any other number saves at once. */
  async editGoalNumber(text: string | null): Promise<void> {
    if (this._goal === null || text === null) return;
    const value = parseNumberText(text, { kind: 'integer', ...GOAL_RANGE });
    if (value === null) return;
    this._setGoal(value);
    this._saveDebounce?.();
    this._saveDebounce = null;
    await this._requestSave('goal');
  }

  /** On every focus loss and submit of the text field. */
  saveMotivationalGoal(): Promise<void> {
    return this._goal === null ? Promise.resolve() : this._requestSave('text');
  }

  private _setGoal(value: number): void {
    this._goal = Math.min(Math.max(value, GOAL_RANGE.min), GOAL_RANGE.max);
    this._marks.goal.saved = false;
    this._marks.goal.error = null;
    this.notifyListeners();
  }

  /** Resolves when the save covering this request has ended. */
  private _requestSave(kind: SaveKind): Promise<void> {
    this._wanted[kind] = true;
    this._saving ??= this._saveWhileWanted().finally(() => (this._saving = null));
    return this._saving;
  }

  private async _saveWhileWanted(): Promise<void> {
    while ((this._wanted.goal || this._wanted.text) && this._goal !== null) {
      const kinds = (['goal', 'text'] as const).filter((kind) => this._wanted[kind]);
      this._wanted.goal = this._wanted.text = false;
      const goal = this._goal;
      let error: SaveMark['error'] = null;
      try {
        await this.services.goalService.saveGoal(goal, trimmedOrNull(this._text));
      } catch (failure) {
        error = { message: failure instanceof PlatformApiException ? failure.message : null };
      }
      if (this._wanted.goal || this._wanted.text) {
        // Newer values follow; this save's outcome is not the one to show or to hand on.
        for (const kind of kinds) this._wanted[kind] = true;
        continue;
      }
      if (error === null && kinds.includes('goal')) this.services.widgetService.setGoal(goal);
      this.ifMounted(() => kinds.forEach((kind) => this._showOutcome(kind, error)));
    }
  }

  private _errorText(error: SaveMark['error']): string | null {
    return error === null ? null : (error.message ?? this._localizations().checkServerConnection);
  }

  private _showOutcome(kind: SaveKind, error: SaveMark['error']): void {
    const mark = this._marks[kind];
    mark.error = error;
    mark.saved = error === null;
    mark.hide?.();
    mark.hide =
      error === null
        ? this.disposables.timeout(() => {
            mark.saved = false;
            mark.hide = null;
            this.notifyListeners();
          }, SAVED_MARK_MS)
        : null;
    this.notifyListeners();
  }
}
