import type { Listenable, Listener } from '../lib/ChangeNotifier';

/**
 * The frames after a source's notifications, counted with one frame callback for every lag: a
 * notification passes on to the listeners of lag n in the n-th frame after the one that draws it
 * (a burst of notifications passes on once). A step event then redraws the headline in its own
 * frame and the rest of the count's views after it, so no single frame carries it all.
 */
class SourceFrames {
  private readonly _byLag = new Map<number, { listeners: Set<Listener>; dueTick: number | null }>();
  private _tick = 0;
  private _frame: number | null = null;

  constructor(private readonly _source: Listenable) {}

  add(lag: number, listener: Listener): void {
    if (!this._hasListeners) this._source.addListener(this._onSource);
    let group = this._byLag.get(lag);
    if (!group) this._byLag.set(lag, (group = { listeners: new Set(), dueTick: null }));
    group.listeners.add(listener);
  }

  remove(lag: number, listener: Listener): void {
    const group = this._byLag.get(lag);
    if (!group?.listeners.delete(listener)) return;
    if (group.listeners.size === 0) group.dueTick = null;
    if (this._hasListeners) return;
    this._source.removeListener(this._onSource);
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private get _hasListeners(): boolean {
    for (const group of this._byLag.values()) if (group.listeners.size > 0) return true;
    return false;
  }

  private readonly _onSource = () => {
    // A frame asked for now runs in the frame that draws the change: lag n is n + 1 ticks on.
    for (const [lag, group] of this._byLag)
      if (group.listeners.size > 0) group.dueTick ??= this._tick + lag + 1;
    this._frame ??= requestAnimationFrame(this._onFrame);
  };

  private readonly _onFrame = () => {
    this._frame = null;
    this._tick++;
    let waiting = false;
    for (const group of this._byLag.values()) {
      if (group.dueTick === this._tick) {
        group.dueTick = null;
        for (const listener of [...group.listeners]) listener();
      }
      if (group.dueTick !== null) waiting = true;
    }
    if (waiting) this._frame ??= requestAnimationFrame(this._onFrame);
  };
}

const framesOf = new WeakMap<Listenable, SourceFrames>();
const views = new WeakMap<Listenable, Map<number, Listenable>>();

/** The source with its notifications passed on `lag` frames after the frame that draws them. */
export function frameLagged(source: Listenable, lag: number): Listenable {
  if (lag === 0) return source;
  let byLag = views.get(source);
  if (!byLag) views.set(source, (byLag = new Map()));
  let view = byLag.get(lag);
  if (!view) {
    let frames = framesOf.get(source);
    if (!frames) framesOf.set(source, (frames = new SourceFrames(source)));
    const counted = frames;
    view = {
      get version() {
        return source.version;
      },
      addListener: (listener) => counted.add(lag, listener),
      removeListener: (listener) => counted.remove(lag, listener),
    };
    byLag.set(lag, view);
  }
  return view;
}
