import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { BadgeGridState } from './BadgeGridState';
import type { BadgesApi } from '../api/badges/BadgesApi';
import type { ChallengesApi } from './ChallengesApi';
import type { StepsChallenge } from './StepsChallenge';

/** An activation reloads the list only once its last good load is at least this old. */
export const CHALLENGES_RELOAD_AFTER_MS = 60_000;

/**
 * The challenges tab: the list with its failure text, and the badge grid, built once the tab
 * was first shown. Loads may overlap (activation, pull-to-refresh, the load after a create);
 * only the newest one started applies its result, so an older reply never hides a newer list.
 */
export class ChallengesTabState extends ScreenState {
  private _challenges: StepsChallenge[] | null = null;
  // The failure is kept as a fact; its text is read from the catalogue when shown.
  private _failed = false;
  private _lastLoadedAt: number | null = null;
  private _badgeGrid: BadgeGridState | null = null;
  private _generation = 0;

  constructor(
    private readonly _challengesApi: ChallengesApi,
    private readonly _badgesApi: BadgesApi,
    private readonly _localizations: () => AppLocalizations,
  ) {
    super();
    this.disposables.add(() => this._badgeGrid?.dispose());
  }

  get challenges(): readonly StepsChallenge[] | null {
    return this._challenges;
  }
  get errorText(): string | null {
    return this._failed ? this._localizations().challengesLoadFailed : null;
  }
  get challengesApi(): ChallengesApi {
    return this._challengesApi;
  }

  /** The grid once the badge section is built: when the tab is active or a load has ended. */
  badgeGridFor(active: boolean): BadgeGridState | null {
    if (this._badgeGrid === null && (active || this._challenges !== null || this._failed)) {
      this._badgeGrid = new BadgeGridState(this._badgesApi);
    }
    return this._badgeGrid;
  }

  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    this.ifMounted(() => {
      this._failed = false;
      this.notifyListeners();
    });
    try {
      const challenges = await this._challengesApi.loadChallenges({ force });
      if (!this.mounted || generation !== this._generation) return;
      this._challenges = challenges;
      this._lastLoadedAt = Date.now();
    } catch (error) {
      debugLog('ChallengesTab._load: ', error);
      if (!this.mounted || generation !== this._generation) return;
      this._failed = true;
    }
    this.notifyListeners();
  }

  /** The tab became the selected one. */
  async refreshIfStale(): Promise<void> {
    if (this._lastLoadedAt !== null && Date.now() - this._lastLoadedAt < CHALLENGES_RELOAD_AFTER_MS) return;
    await Promise.all([this.load(), this._badgeGrid?.reload()]);
  }

  /** Pull-to-refresh: both lists from the platform. */
  async onRefresh(): Promise<void> {
    await Promise.all([this.load({ force: true }), this._badgeGrid?.load({ force: true })]);
  }

  /** The create page closed; a created challenge is fetched past any reply still on its way. */
  async afterCreate(created: boolean | null): Promise<void> {
    if (created === true) await this.load({ force: true });
  }
}
