import { ChangeNotifier } from '../../lib/ChangeNotifier';
import type { AppRoute, RouteHandle } from './AppRoute';

export type RoutePhase = 'entering' | 'shown' | 'exiting';

/** One page on the stack as the view renders it. */
export interface RouteEntry {
  readonly id: number;
  readonly route: AppRoute<never>;
  readonly handle: RouteHandle<never>;
  phase: RoutePhase;
  /** Replaced by the route above it; removed once that route has entered. */
  replaced: boolean;
  /** True for the first page, which shows without a transition. */
  readonly initial: boolean;
}

interface Completion {
  resolve(result: unknown): void;
  settled: boolean;
}

/**
 * The app's small navigator: a stack of routes. A push resolves with the result the page closes
 * with (null after the back action); a replacement brings the new page in and drops the old one
 * at the end of the transition. Views render `entries` and report when a transition has ended.
 */
export class AppNavigator extends ChangeNotifier {
  private _entries: RouteEntry[] = [];
  private readonly _completions = new Map<number, Completion>();
  private _nextId = 1;
  /** What the back action closes before a page: the open sheets, newest last. */
  private _backHandlers: (() => void)[] = [];

  constructor(initialRoute: AppRoute<never>) {
    super();
    this._entries.push(this._entry(initialRoute, 'shown', true));
  }

  /** The stack, bottom first, including pages that are still closing. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The topmost page that is not closing. */
  get current(): RouteEntry | null {
    return this._active().at(-1) ?? null;
  }

  /** Whether the top page is still coming in over pages it replaces. */
  get replacing(): boolean {
    const top = this._entries.at(-1);
    return top?.phase === 'entering' && this._entries.some((entry) => entry.replaced);
  }

  get canPop(): boolean {
    return this._active().length > 1;
  }

  /** Whether the back action is the app's: a sheet to close or a page above the first. */
  get handlesBack(): boolean {
    return this._backHandlers.length > 0 || this.canPop;
  }

  /**
   * While something modal is open over a page (a sheet), the back action closes it first:
   * `close` runs on the next back action instead of a pop. Returns the removal.
   */
  addBackHandler(close: () => void): () => void {
    const handler = () => close();
    this._backHandlers = [...this._backHandlers, handler];
    this.notifyListeners();
    return () => {
      const before = this._backHandlers.length;
      this._backHandlers = this._backHandlers.filter((candidate) => candidate !== handler);
      if (this._backHandlers.length !== before) this.notifyListeners();
    };
  }

  push<T>(route: AppRoute<T>): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry = this._entry(route as AppRoute<never>, 'entering', false);
      this._completions.set(entry.id, { resolve: resolve as (result: unknown) => void, settled: false });
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }

  /** Replaces the current page; the old one's push resolves with `result`. */
  replace<T>(route: AppRoute<T>, result: unknown = null): Promise<T | null> {
    const old = this.current;
    if (old) {
      old.replaced = true;
      this._complete(old.id, result);
    }
    return this.push(route);
  }

  /**
   * Shows the route as the only page: every other one is removed once it has entered, and their
   * pushes resolve with null (after an account deletion nothing of the old account may stay).
   */
  pushAndRemoveAll<T>(route: AppRoute<T>): Promise<T | null> {
    for (const entry of this._active()) {
      entry.replaced = true;
      this._complete(entry.id, null);
    }
    return this.push(route);
  }

  /** Closes the current page with the result; the first page is never closed. False when nothing was closed. */
  pop(result: unknown = null): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    return this._close(top, result);
  }

  /**
   * The system back action: closes the newest open sheet, else the current page with no result.
   * False when there was nothing to close.
   */
  maybePop(): boolean {
    const handler = this._backHandlers.at(-1);
    if (handler) {
      handler();
      return true;
    }
    return this.pop(null);
  }

  /** The view reports that a page finished entering. */
  didEnter(id: number): void {
    const entry = this._entries.find((candidate) => candidate.id === id);
    if (!entry || entry.phase !== 'entering') return;
    entry.phase = 'shown';
    const index = this._entries.indexOf(entry);
    // Pages replaced by this one leave now that it covers them.
    this._entries = this._entries.filter((candidate, i) => !(i < index && candidate.replaced));
    this.notifyListeners();
  }

  /** The view reports that a closing page finished leaving. */
  didExit(id: number): void {
    const before = this._entries.length;
    this._entries = this._entries.filter(
      (candidate) => !(candidate.id === id && candidate.phase === 'exiting'),
    );
    if (this._entries.length !== before) this.notifyListeners();
  }

  private _active(): RouteEntry[] {
    return this._entries.filter((entry) => entry.phase !== 'exiting' && !entry.replaced);
  }

  private _close(entry: RouteEntry, result: unknown): boolean {
    if (entry.phase === 'exiting' || entry.replaced || !this._entries.includes(entry)) return false;
    entry.phase = 'exiting';
    this._complete(entry.id, result);
    this.notifyListeners();
    return true;
  }

  private _complete(id: number, result: unknown): void {
    const completion = this._completions.get(id);
    if (!completion || completion.settled) return;
    completion.settled = true;
    this._completions.delete(id);
    completion.resolve(result ?? null);
  }

  private _entry(route: AppRoute<never>, phase: RoutePhase, initial: boolean): RouteEntry {
    const id = this._nextId++;
    const find = () => this._entries.find((candidate) => candidate.id === id);
    const handle: RouteHandle<never> = {
      pop: (result) => {
        const entry = find();
        if (entry && this._active().length > 1) this._close(entry, result);
      },
      get isActive() {
        const entry = find();
        return !!entry && entry.phase !== 'exiting' && !entry.replaced;
      },
      get entered() {
        const entry = find();
        return !!entry && entry.phase !== 'entering';
      },
    };
    return { id, route, handle, phase, replaced: false, initial };
  }
}
