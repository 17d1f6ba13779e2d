import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { crossFade, type SwitchMotion } from './switchMotion';
import './FadeSwitcher.css';

/**
 * Shows its child and, whenever `switchKey` changes, fades the new child in while the previous
 * one fades out in the same place (both in one grid cell), so a figure that changes often blends
 * into its next value instead of blinking. `motion` is the switch's keyframes and curves.
 *
 * A switch creates no boxes and changes no class: the leaving box takes a copy of what was shown,
 * and both boxes run their part with the Web Animations API (opacity and transform only, so on
 * the compositor), which fires no DOM animation events. Without the API the new child shows at
 * once.
 */
export function FadeSwitcher({
  switchKey,
  children,
  motion = crossFade,
  testId,
}: {
  switchKey: string;
  children: ReactNode;
  motion?: SwitchMotion;
  /** On the shown child's box only, not on the leaving one. */
  testId?: string;
}) {
  const shownRef = useRef<HTMLDivElement | null>(null);
  const leavingRef = useRef<HTMLDivElement | null>(null);
  const last = useRef<{ key: string; copy: Node[] } | null>(null);
  const running = useRef<Animation[]>([]);

  // Before the frame is drawn: what was shown under the old key starts to leave.
  useLayoutEffect(() => {
    const shown = shownRef.current!;
    const old = last.current;
    last.current = { key: switchKey, copy: [...shown.childNodes].map((node) => node.cloneNode(true)) };
    if (old === null || old.key === switchKey || typeof shown.animate !== 'function') return;
    const leaving = leavingRef.current!;
    // A switch mid-fade starts both parts again from their beginning.
    for (const animation of running.current) animation.cancel();
    leaving.replaceChildren(...old.copy);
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
    running.current = [entering, leavingOut];
  });

  useLayoutEffect(
    () => () => {
      for (const animation of running.current) animation.cancel();
    },
    [],
  );

  return (
    <div className="fade-switcher">
      <div ref={leavingRef} className="fade-switcher-leaving" aria-hidden />
      <div ref={shownRef} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
