import type { ReactNode } from 'react';
import { CssCurves } from './cubicBezier';
import { FadeSwitcher } from './FadeSwitcher';
import { useReducedMotion } from './navigation/NavigatorView';
import type { SwitchMotion } from './switchMotion';

const OFFSET_PX = 8;

/** Both children move by the offset times what is left of their fade, as one cross-fade. */
function slideFade(offsetPx: number): SwitchMotion {
  const aside = { opacity: 0, transform: `translateX(${offsetPx}px)` };
  const inPlace = { opacity: 1, transform: 'translateX(0)' };
  return {
    durationMs: 200,
    enter: { keyframes: [aside, inPlace], easing: CssCurves.easeOut },
    leave: { keyframes: [inPlace, aside], easing: CssCurves.easeOut },
  };
}

const fromRight = slideFade(OFFSET_PX);
const fromLeft = slideFade(-OFFSET_PX);
const inPlace = slideFade(0);

/**
 * A `FadeSwitcher` whose children also slide: over 200 ms the new child comes in from 8 px to
 * one side while the old one fades out towards that side. `fromLeft` picks the side for both.
 * With reduced motion the children only fade.
 */
export function SlideFadeSwitcher({
  switchKey,
  fromLeft: leftSide,
  children,
}: {
  switchKey: string;
  fromLeft: boolean;
  children: ReactNode;
}) {
  const reducedMotion = useReducedMotion();
  return (
    <FadeSwitcher switchKey={switchKey} motion={reducedMotion ? inPlace : leftSide ? fromLeft : fromRight}>
      {children}
    </FadeSwitcher>
  );
}
