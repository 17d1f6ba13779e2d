import { CssCurves } from '../cubicBezier';

/**
 * How a route enters and leaves: keyframes from hidden to shown (leaving plays them backwards),
 * the time each way and the curve.
 */
export interface PageTransition {
  readonly name: string;
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  readonly easing: string;
  keyframes(reducedMotion: boolean): Keyframe[];
}

/** The app's standard page route, Android's: the page fades in while it grows from 85 %. */
export const standardPageTransition: PageTransition = {
  name: 'standard',
  durationMs: 300,
  reverseDurationMs: 300,
  easing: CssCurves.fastOutSlowIn,
  keyframes: (reducedMotion) =>
    reducedMotion
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [
          { opacity: 0, transform: 'scale(0.85)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
};

/**
 * The Health Connect disclosure's route: 200 ms each way on the ease-out curve, a fade with the
 * page rising from 8 px below; with reduced motion only the fade.
 */
export const fadeSlideTransition: PageTransition = {
  name: 'fade-slide',
  durationMs: 200,
  reverseDurationMs: 200,
  easing: CssCurves.easeOut,
  keyframes: (reducedMotion) =>
    reducedMotion
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [
          { opacity: 0, transform: 'translateY(8px)' },
          { opacity: 1, transform: 'translateY(0)' },
        ],
};
