import { Component, createRef, type ReactNode } from 'react';
import { crossFade, type SwitchMotion } from './switchMotion';
import './FadeSwitcher.css';

interface FadeSwitcherProps {
  switchKey: string;
  children: ReactNode;
  motion?: SwitchMotion;
  /** On the shown child's box only, not on the leaving one. */
  testId?: string;
}

/**
 * Shows its child and, whenever `switchKey` changes, fades the new child in while the previous
 * one fades out in the same place (both in one grid cell), so a figure that changes often blends
 * into its next value instead of blinking. `motion` is the switch's keyframes and curves.
 *
 * A switch creates no boxes and changes no class: the leaving box takes a copy of what was shown,
 * and both boxes run their part with the Web Animations API (opacity and transform only, so on
 * the compositor), which fires no DOM animation events. Without the API the new child shows at
 * once.
 *
 * A class for `getSnapshotBeforeUpdate`: the copy is taken just before the new child is written,
 * so it holds what was on screen even where a view rewrote its text in place since it rendered,
 * and a render that keeps the key copies nothing.
 */
export class FadeSwitcher extends Component<FadeSwitcherProps> {
  private readonly _shown = createRef<HTMLDivElement>();
  private readonly _leaving = createRef<HTMLDivElement>();
  private _running: Animation[] = [];

  override getSnapshotBeforeUpdate(previous: FadeSwitcherProps): Node[] | null {
    const shown = this._shown.current;
    if (previous.switchKey === this.props.switchKey || !shown || typeof shown.animate !== 'function')
      return null;
    return [...shown.childNodes].map((node) => node.cloneNode(true));
  }

  override componentDidUpdate(_previous: FadeSwitcherProps, _state: unknown, copy: Node[] | null): void {
    const shown = this._shown.current;
    const leaving = this._leaving.current;
    if (copy === null || !shown || !leaving) return;
    const motion = this.props.motion ?? crossFade;
    // A switch mid-fade starts both parts again from their beginning.
    this._cancel();
    leaving.replaceChildren(...copy);
    const entering = shown.animate(motion.enter.keyframes, {
      duration: motion.durationMs,
      easing: motion.enter.easing,
    });
    const leavingOut = leaving.animate(motion.leave.keyframes, {
      duration: motion.durationMs,
      easing: motion.leave.easing,
      fill: 'forwards',
    });
    leavingOut.onfinish = () => {
      leaving.replaceChildren();
      leavingOut.cancel();
    };
    this._running = [entering, leavingOut];
  }

  override componentWillUnmount(): void {
    this._cancel();
  }

  private _cancel(): void {
    for (const animation of this._running) animation.cancel();
    this._running = [];
  }

  override render(): ReactNode {
    return (
      <div className="fade-switcher">
        <div ref={this._leaving} className="fade-switcher-leaving" aria-hidden />
        <div ref={this._shown} data-testid={this.props.testId}>
          {this.props.children}
        </div>
      </div>
    );
  }
}
