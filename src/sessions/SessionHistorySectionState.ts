import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { SessionRecord } from './SessionRecord';
import type { StepsSessionsService } from './StepsSessionsService';

/** Tells two listed sessions apart: the platform's id, else the mode and the start. */
function sessionKey(session: SessionRecord): string {
  return session.id !== null ? `id:${session.id}` : `${session.mode}@${session.startedAt.getTime()}`;
}

/**
 * The saved sessions, newest first as the platform lists them, a page at a time. A page extends
 * the list it was asked for: a reload of the first page makes a next page asked before it
 * outdated, so "Show more" waits for the reload and asks for the page after the list the reload
 * left. A page appends only sessions not yet listed: a session that moved across a page boundary
 * between two loads is shown once.
 */
export class SessionHistorySectionState extends ScreenState {
  private _sessions: SessionRecord[] = [];
  private _page = 1;
  private _hasMore = true;
  private _loading = true;
  private _loadingMore = false;
  /** The last first-page load failed; the view says so in the current language. */
  private _loadFailed = false;
  /** Moves with every first-page load; a page asked under another value extends an old list. */
  private _generation = 0;
  /** The first-page load on its way, if any. */
  private _firstPageLoad: Promise<void> | null = null;

  constructor(private readonly _service: Pick<StepsSessionsService, 'fetchSessionsPage'>) {
    super();
  }

  get sessions(): readonly SessionRecord[] {
    return this._sessions;
  }
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  reload(force = false): Promise<void> {
    return this._loadFirstPage(force);
  }

  /** "Show more": the next page, once at a time; a failure brings the button back. */
  async loadNextPage(): Promise<void> {
    if (this._loadingMore || !this._hasMore) return;
    this._loadingMore = true;
    this.notifyListeners();
    for (;;) {
      while (this._firstPageLoad !== null) await this._firstPageLoad;
      if (!this.mounted) return;
      if (!this._hasMore) break;
      const generation = this._generation;
      const next = this._page + 1;
      try {
        const page = await this._service.fetchSessionsPage(next);
        if (!this.mounted) return;
        // A reload replaced the list meanwhile: ask again for the page after the new one.
        if (generation !== this._generation) continue;
        this._sessions = dedupe([...this._sessions, ...page.sessions]);
        this._page = next;
        this._hasMore = page.hasMore;
      } catch {
        if (!this.mounted) return;
        if (generation !== this._generation) continue;
      }
      break;
    }
    this._loadingMore = false;
    this.notifyListeners();
  }

  private _loadFirstPage(force: boolean): Promise<void> {
    const load = this._fetchFirstPage(force).finally(() => {
      if (this._firstPageLoad === load) this._firstPageLoad = null;
    });
    this._firstPageLoad = load;
    return load;
  }

  private async _fetchFirstPage(force: boolean): Promise<void> {
    const generation = ++this._generation;
    this._loadFailed = false;
    if (this._sessions.length === 0) this._loading = true;
    this.notifyListeners();
    try {
      const page = await this._service.fetchSessionsPage(1, { force });
      if (!this.mounted || generation !== this._generation) return;
      this._sessions = dedupe(page.sessions);
      this._page = 1;
      this._hasMore = page.hasMore;
      this._loading = false;
      this.notifyListeners();
    } catch (error) {
      debugLog('SessionHistorySectionState._loadFirstPage: ', error);
      if (!this.mounted || generation !== this._generation) return;
      this._loadFailed = true;
      this._loading = false;
      this.notifyListeners();
    }
  }
}

/** The first listing of each session, in order. */
function dedupe(sessions: readonly SessionRecord[]): SessionRecord[] {
  const seen = new Set<string>();
  return sessions.filter((session) => {
    const key = sessionKey(session);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
