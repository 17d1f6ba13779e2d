// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FadeSwitcher } from './FadeSwitcher';
import { SlideFadeSwitcher } from './SlideFadeSwitcher';
import { crossFadeLinearOut } from './switchMotion';

/** An animation started on an element; jsdom has no Web Animations, so the test plays the clock. */
interface Started {
  /**
   * The box that `animate` was called on, which tells the entering part from the leaving one.
   */
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  /**
   * Set by `cancel()` and never reset, so it also shows that a finished fade was released.
   */
  cancelled: boolean;
  /**
   * Plays the end of the animation by calling the handler the component set. After a cancel it
   * does nothing, as a cancelled animation fires no finish event.
   */
  finish(): void;
}

/**
 * Kept in call order, which the tests rely on: the component starts the entering part first and
 * the leaving part second, so one switch adds two entries in that order.
 */
let started: Started[] = [];

beforeEach(() => {
  started = [];
  // `FadeSwitcher` looks for `animate` on its box before it copies anything, so without this stub
  // no test here would see a fade.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const animation = {
      onfinish: null as (() => void) | null,
      // `entry` is declared below, which works because `cancel` runs only after `animate` has
      // returned.
      cancel: () => void (entry.cancelled = true),
    };
    const entry: Started = {
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancelled: false,
      // `onfinish` is read at the time of the call, since the component assigns it only after
      // `animate` has returned.
      finish: () => act(() => void (entry.cancelled || animation.onfinish?.())),
    };
    started.push(entry);
    return animation as unknown as Animation;
  };
});
afterEach(() => {
  cleanup();
  // Takes the stub off the shared prototype; `beforeEach` puts a new one there for the next test.
  delete (Element.prototype as Partial<Element>).animate;
});

/**
 * The text is both the key and the child, so a new text is a switch and the same text is not.
 */
const view = (text: string) => (
  <FadeSwitcher switchKey={text} testId="caption">
    <b>{text}</b>
  </FadeSwitcher>
);
/**
 * The fades still in effect; a switch that was interrupted leaves its two entries in `started` but
 * not here.
 */
const running = () => started.filter((animation) => !animation.cancelled);

describe('FadeSwitcher', () => {
  it('shows the first child at once, then cross-fades each new one over the one it replaces', () => {
    const { container, getByTestId, rerender } = render(view('5,679 left'));
    // The first render is a mount, not an update, so neither the snapshot nor the fade code runs.
    expect(started).toHaveLength(0);
    rerender(view('5,678 left'));
    // The leaving box is the one hidden from assistive technology, and it carries no test id.
    const leaving = container.querySelector('[aria-hidden="true"]')!;
    expect([leaving.textContent, getByTestId('caption').textContent]).toEqual(['5,679 left', '5,678 left']);
    const [fadeIn, fadeOut] = started;
    expect([fadeIn!.element, fadeIn!.keyframes, fadeIn!.options]).toEqual([
      getByTestId('caption'),
      [{ opacity: 0 }, { opacity: 1 }],
      { duration: 250, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
    ]);
    // The leaving copy holds its end until it is cleared, so it never shows again for a frame.
    expect([fadeOut!.element, fadeOut!.keyframes, fadeOut!.options]).toEqual([
      leaving,
      [{ opacity: 1 }, { opacity: 0 }],
      { duration: 250, easing: 'cubic-bezier(0, 0, 0.58, 1)', fill: 'forwards' },
    ]);

    // The handler empties the box first and cancels second. The other way round, the cancel would
    // drop the held opacity of 0 while the old copy was still in the box.
    fadeOut!.finish();
    expect(leaving.childNodes).toHaveLength(0);
    expect(fadeOut!.cancelled).toBe(true);
  });

  it('switches in the same two boxes, restarting both fades when a switch comes mid-fade', () => {
    const { container, getByTestId, rerender } = render(view('3 left'));
    const boxes = [...container.firstElementChild!.children];
    rerender(view('2 left'));
    // A copy, because the next switch pushes its two animations onto the same array.
    const first = [...started];
    rerender(view('1 left'));
    expect([...container.firstElementChild!.children]).toEqual(boxes);
    expect(first.every((animation) => animation.cancelled)).toBe(true);
    // The boxes are reused, so the text tells the parts apart: the shown box holds the new child,
    // the leaving one the copy of "2 left", the child that was itself still fading in.
    expect(running().map((animation) => animation.element.textContent)).toEqual(['1 left', '2 left']);
    // The leaving box is rendered first, so it is `boxes[0]`.
    expect(boxes[0]!.textContent).toBe('2 left');
    expect(getByTestId('caption').textContent).toBe('1 left');
  });

  it('keeps the same child, without a fade, while the key stays', () => {
    const { rerender } = render(view('Goal reached'));
    rerender(view('Goal reached'));
    expect(started).toHaveLength(0);
  });

  it('fades out on the curve it is given', () => {
    const { rerender } = render(
      <FadeSwitcher switchKey="1" motion={crossFadeLinearOut}>
        1
      </FadeSwitcher>,
    );
    rerender(
      <FadeSwitcher switchKey="2" motion={crossFadeLinearOut}>
        2
      </FadeSwitcher>,
    );
    // The entering curve comes first and stays an ease-out; only the leaving part is linear with
    // this motion.
    expect(started.map((animation) => animation.options.easing)).toEqual([
      'cubic-bezier(0, 0, 0.58, 1)',
      'linear',
    ]);
  });

  it('stops its fades when it goes', () => {
    const { rerender, unmount } = render(view('2 left'));
    rerender(view('1 left'));
    unmount();
    expect(running()).toHaveLength(0);
  });

  it('shows the new child at once, leaving nothing behind, without Web Animations', () => {
    // With no `animate` the snapshot is null, so nothing is copied to the leaving box and the
    // container's whole text is the new child.
    delete (Element.prototype as Partial<Element>).animate;
    const { container, rerender } = render(view('2 left'));
    rerender(view('1 left'));
    expect(container.textContent).toBe('1 left');
  });
});

describe('SlideFadeSwitcher', () => {
  const slide = (key: string, fromLeft: boolean) => (
    <SlideFadeSwitcher switchKey={key} fromLeft={fromLeft}>
      {key}
    </SlideFadeSwitcher>
  );

  it('slides the new child in from the side it is told and the old one out towards it', () => {
    const { rerender } = render(slide('walk', true));
    rerender(slide('gps', true));
    // From the left, the new child starts 8 px to the left and the old one ends there, so both use
    // the same offset.
    expect(started.map((animation) => [animation.keyframes, animation.options.duration])).toEqual([
      [
        [
          { opacity: 0, transform: 'translateX(-8px)' },
          { opacity: 1, transform: 'translateX(0)' },
        ],
        200,
      ],
      [
        [
          { opacity: 1, transform: 'translateX(0)' },
          { opacity: 0, transform: 'translateX(-8px)' },
        ],
        200,
      ],
    ]);
  });

  it('only fades with reduced motion', () => {
    // Answers as a system set to reduced motion: only a query that contains "reduce" matches.
    window.matchMedia = (query: string) =>
      ({ matches: query.includes('reduce'), addEventListener() {}, removeEventListener() {} }) as never;
    try {
      const { rerender } = render(slide('walk', false));
      rerender(slide('gps', false));
      // These are the entering part's two frames. Both keep a transform, but the first one's
      // distance is zero, so the child stays in place and only its opacity changes.
      expect(started[0]!.keyframes.map((frame) => frame.transform)).toEqual([
        'translateX(0px)',
        'translateX(0)',
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave reduced motion on for later
      // tests.
      delete (window as Partial<Window>).matchMedia;
    }
  });
});
