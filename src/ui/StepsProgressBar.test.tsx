// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StepsProgressBar } from './StepsProgressBar';

// Frames and the clock are faked together, so advancing the timers moves the time the animation
// reads as well as its callbacks.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Null means that no fill element exists, which is how the bar draws a value of 0.
 */
const fillWidth = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-part="fill"]')?.style.width ?? null;
const roles = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-role]')].map((segment) => segment.dataset.role);

/**
 * `act` applies the state updates made by the animation frames before the next assertion reads the
 * DOM.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('StepsProgressBar', () => {
  it('starts from empty, reaches the value in 450 ms, and moves on from where it stands', async () => {
    const { container, rerender } = render(<StepsProgressBar value={0.2} height={6} />);
    // The shown value starts at 0 whatever the target, so there is no fill yet.
    expect(fillWidth(container)).toBeNull();
    await advance(500);
    expect(fillWidth(container)).toBe('20%');
    rerender(<StepsProgressBar value={0.8} height={6} />);
    await advance(32);
    // Shortly into the 450 ms move the width lies between the old and new values; under 20 would
    // mean it had restarted from empty.
    const early = parseFloat(fillWidth(container)!);
    expect(early).toBeGreaterThanOrEqual(20);
    expect(early).toBeLessThan(80);
    await advance(500);
    expect(fillWidth(container)).toBe('80%');
  });

  it.each([
    [1.3, '100%'],
    [-0.2, null],
  ])('limits %d to the bar', async (value, width) => {
    const { container } = render(<StepsProgressBar value={value} height={6} />);
    await advance(500);
    expect(fillWidth(container)).toBe(width);
  });

  it('lights the segments of the value, the last lit one in the end colour', async () => {
    const { container } = render(<StepsProgressBar value={0.5} height={8} segmented />);
    await advance(500);
    // Half of twenty segments is 10 lit ones, at indexes 0 to 9, so index 9 carries the end
    // colour.
    expect(roles(container).filter((role) => role !== 'track')).toHaveLength(10);
    expect(roles(container)[9]).toBe('end');
  });

  it('spends no animation frames on a move that lights no other segment', async () => {
    // In segments, 0.41 is 8.2 and 0.44 is 8.8, both 8 lit, so no frame is requested; 0.46 is 9.2,
    // which lights a ninth and starts the animation.
    const { container, rerender } = render(<StepsProgressBar value={0.41} height={8} segmented />);
    await advance(500);
    rerender(<StepsProgressBar value={0.44} height={8} segmented />);
    expect(vi.getTimerCount()).toBe(0);
    rerender(<StepsProgressBar value={0.46} height={8} segmented />);
    expect(vi.getTimerCount()).toBe(1);
    await advance(500);
    expect(roles(container)[8]).toBe('end');
  });

  it('shows only the stripes while it has no data, segmented or not', async () => {
    const { container } = render(<StepsProgressBar value={0.7} height={8} placeholder segmented />);
    await advance(500);
    expect(container.querySelector('[data-part="stripes"]')).not.toBeNull();
    // The placeholder wins over `segmented`: neither a track nor a single segment is drawn.
    expect(container.querySelector('[data-part="track"], [data-role]')).toBeNull();
  });
});
