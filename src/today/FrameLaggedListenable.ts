import type { Listenable, Listener } from '../lib/ChangeNotifier';

/**
 * Passes a source's notifications on `frames` frames after the frame that follows them (many
 * notifications in between pass on once). A step event then redraws the headline in its own frame
 * and the rest of the count's views in the next ones, so no single frame carries the whole redraw.
 */
export class FrameLaggedListenable implements Listenable {
  private readonly _listeners = new Set<Listener>();
  private _pendingFrame: number | null = null;

  constructor(
    private readonly _source: Listenable,
    private readonly _frames: number,
  ) {}

  get version(): number {
    return this._source.version;
  }

  addListener(listener: Listener): void {
    if (this._listeners.size === 0) this._source.addListener(this._onSource);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    if (!this._listeners.delete(listener) || this._listeners.size > 0) return;
    this._source.removeListener(this._onSource);
    if (this._pendingFrame !== null) cancelAnimationFrame(this._pendingFrame);
    this._pendingFrame = null;
  }

  private readonly _onSource = () => {
    if (this._pendingFrame === null) this._waitFrames(this._frames);
  };

  // A frame asked for now runs in the frame that draws the source's change: count from there.
  private _waitFrames(left: number): void {
    this._pendingFrame = requestAnimationFrame(() => {
      if (left > 0) return this._waitFrames(left - 1);
      this._pendingFrame = null;
      for (const listener of [...this._listeners]) listener();
    });
  }
}

const lagged = new WeakMap<Listenable, Map<number, FrameLaggedListenable>>();

/** One lagged view of a source per lag, so every view with that lag shares its frame callbacks. */
export function frameLagged(source: Listenable, frames: number): Listenable {
  if (frames === 0) return source;
  let byLag = lagged.get(source);
  if (!byLag) lagged.set(source, (byLag = new Map()));
  let view = byLag.get(frames);
  if (!view) byLag.set(frames, (view = new FrameLaggedListenable(source, frames)));
  return view;
}
