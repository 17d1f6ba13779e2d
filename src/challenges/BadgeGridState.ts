/*
 * Holds the badges, the loading flag and the failure flag that the grid view reads, and tells
 * listeners when they change. A load notifies once at its start and once at its end, unless it was
 * overtaken or the state was unmounted meanwhile.
 */
import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { BadgeRecord } from '../api/badges/BadgeRecord';
import type { BadgesApi } from '../api/badges/BadgesApi';

/** The badge grid's load state; only the newest load started applies its result. */
export class BadgeGridState extends ScreenState {
  private _badges: BadgeRecord[] | null = null;
  /**
   * Starts true, so a view built before the first `load` call shows loading rather than an empty
   * grid.
   */
  private _loading = true;
  private _loadFailed = false;
  private _generation = 0;

  constructor(private readonly _badgesApi: BadgesApi) {
    super();
  }

  get badges(): readonly BadgeRecord[] | null {
    return this._badges;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  reload({ force = false }: { force?: boolean } = {}): Promise<void> {
    return this.load({ force });
  }

  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Two overlapping loads take 1 and 2; when reply 1 arrives, 1 !== 2 and it is dropped.
    const generation = ++this._generation;
    this.ifMounted(() => {
      // A reload with badges on screen shows no loading view.
      if (this._badges === null) this._loading = true;
      this._loadFailed = false;
      this.notifyListeners();
    });
    try {
      const badges = await this._badgesApi.loadBadges({ force });
      if (!this.mounted || generation !== this._generation) return;
      this._badges = badges;
      this._loading = false;
    } catch (error) {
      debugLog('BadgeGridState._load: не удалось загрузить бейджи: ', error);
      if (!this.mounted || generation !== this._generation) return;
      this._loading = false;
      this._loadFailed = true;
    }
    this.notifyListeners();
  }
}
