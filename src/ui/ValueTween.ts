import type { Curve } from './cubicBezier';

/** A value moving from one number to another over a fixed time along a curve. */
export class ValueTween {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly startMs: number,
    readonly durationMs: number,
    readonly curve: Curve,
  ) {}

  valueAt(nowMs: number): number {
    if (this.durationMs <= 0) return this.to;
    const t = Math.min(1, Math.max(0, (nowMs - this.startMs) / this.durationMs));
    return this.from + (this.to - this.from) * this.curve(t);
  }

  isDoneAt(nowMs: number): boolean {
    return nowMs - this.startMs >= this.durationMs;
  }
}
