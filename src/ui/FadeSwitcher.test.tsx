// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FadeSwitcher } from './FadeSwitcher';

afterEach(cleanup);

const view = (text: string) => (
  <FadeSwitcher switchKey={text} testId="caption">
    <b>{text}</b>
  </FadeSwitcher>
);

describe('FadeSwitcher', () => {
  it('shows the first child at once, then cross-fades each new one over the one it replaces', () => {
    const { container, getByTestId, rerender } = render(view('5,679 left'));
    expect(getByTestId('caption').className).toBe('');
    rerender(view('5,678 left'));
    const leaving = container.querySelector('.fade-switcher-out')!;
    expect([leaving.textContent, leaving.getAttribute('aria-hidden')]).toEqual(['5,679 left', 'true']);
    expect([getByTestId('caption').textContent, getByTestId('caption').className]).toEqual([
      '5,678 left',
      'fade-switcher-in',
    ]);

    // Only the leaving box's own fade ends it, not an animation inside it. (jsdom has no
    // AnimationEvent, so React listens for the prefixed event name there.)
    const animationEnd = (target: Node) =>
      fireEvent(target, new Event('webkitAnimationEnd', { bubbles: true }));
    animationEnd(leaving.firstChild!);
    expect(container.querySelectorAll('.fade-switcher-out')).toHaveLength(1);
    animationEnd(leaving);
    expect(container.querySelectorAll('.fade-switcher-out')).toHaveLength(0);
  });

  it('switches in the same two boxes, restarting both fades when a switch comes mid-fade', () => {
    const { container, getByTestId, rerender } = render(view('3 left'));
    const shown = getByTestId('caption');
    const boxes = [...container.firstElementChild!.children];
    rerender(view('2 left'));
    rerender(view('1 left'));
    const leaving = container.querySelector('.fade-switcher-out')!;
    expect([...container.firstElementChild!.children]).toEqual(boxes);
    expect(getByTestId('caption')).toBe(shown);
    // Another animation name with the same keyframes restarts each fade from its start.
    expect([leaving.textContent, leaving.classList.contains('fade-switcher-again')]).toEqual([
      '2 left',
      true,
    ]);
    expect([shown.textContent, shown.className]).toEqual(['1 left', 'fade-switcher-in fade-switcher-again']);
  });

  it('keeps the same child, without a fade, while the key stays', () => {
    const { container, rerender } = render(view('Goal reached'));
    rerender(view('Goal reached'));
    expect(container.querySelectorAll('.fade-switcher-out, .fade-switcher-in')).toHaveLength(0);
  });
});
