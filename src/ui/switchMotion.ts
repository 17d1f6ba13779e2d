import { CssCurves } from './cubicBezier';

/** One box's part of a switch: its keyframes from start to end and their curve. */
export interface SwitchPhase {
  keyframes: Keyframe[];
  easing: string;
}

/** How a switcher's children trade places: the new one enters while the old one leaves. */
export interface SwitchMotion {
  durationMs: number;
  enter: SwitchPhase;
  leave: SwitchPhase;
}

const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const fadeOut: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

/** The cross-fade: 250 ms, both on the ease-out curve. */
export const crossFade: SwitchMotion = {
  durationMs: 250,
  enter: { keyframes: fadeIn, easing: CssCurves.easeOut },
  leave: { keyframes: fadeOut, easing: CssCurves.easeOut },
};

/** The cross-fade with the old child fading out linearly. */
export const crossFadeLinearOut: SwitchMotion = {
  ...crossFade,
  leave: { keyframes: fadeOut, easing: 'linear' },
};
