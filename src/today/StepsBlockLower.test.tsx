// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { FakePedometer } from '../services/steps/testing/FakePedometer';
import { StepsBlockLower } from './StepsBlockLower';
import { liveToday } from './testing/liveToday';

// jsdom has no Web Animations: a do-nothing one lets the switches keep their leaving copies.
beforeEach(() => {
  // onfinish is never called here, so a leaving copy stays in the page long enough to be read.
  Element.prototype.animate = () => ({ cancel() {}, onfinish: null }) as unknown as Animation;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (Element.prototype as Partial<Element>).animate;
});

function mount(steps: number) {
  // Only Date is faked; real timers keep running. Noon fixes the estimates: 6,000 steps in 12
  // hours is 500 an hour, so the 4,000 left take 8 more hours, until 8:00 PM.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
  const pedometer = new FakePedometer({ deviceSteps: steps });
  const day = liveToday(pedometer);
  render(
    <AppLocalizationsScope locale="en">
      <StepsBlockLower
        day={day}
        goal={10_000}
        motivationalGoal={null}
        streak={null}
        freezeNoticeVisible={false}
        dayError={null}
      />
    </AppLocalizationsScope>,
  );
  const caption = () => screen.getByTestId('home-progress-caption').textContent;
  // The shown estimate, not the leaving copy of one.
  const eta = () =>
    document.querySelector('.fade-switcher > :not(.fade-switcher-leaving) > [data-testid="home-goal-eta"]')
      ?.textContent ?? null;
  const leaving = () =>
    [...document.querySelectorAll('.fade-switcher-leaving')].map((box) => box.textContent);
  const percent = () => screen.getByRole('progressbar').getAttribute('aria-valuenow');
  return { pedometer, caption, eta, leaving, percent };
}

describe('the steps block under the headline', () => {
  it("follows each step event within the event's own task, and fades out what was on screen at the goal", () => {
    const { pedometer, caption, eta, leaving, percent } = mount(6000);
    expect([caption(), eta(), percent()]).toEqual([
      '60% · 4,000 left of 10,000',
      'At your current pace, you’ll reach your goal by ≈8:00 PM',
      '60',
    ]);

    // No act: the texts change as the step event is handled, before any redraw could.
    pedometer.change({ deviceSteps: 7200 });
    // 7,200 steps by noon is 600 an hour, and 2,800 left take 4 hours 40 minutes.
    expect([caption(), eta()]).toEqual([
      '72% · 2,800 left of 10,000',
      'At your current pace, you’ll reach your goal by ≈4:40 PM',
    ]);
    // 9,999 of 10,000 rounds to 100%, yet the ratio is still below 1, so the message stays the
    // progress one. The bar's percentage changes through a redraw, hence act.
    act(() => pedometer.change({ deviceSteps: 9999 }));
    expect([caption(), percent()]).toEqual(['100% · 1 left of 10,000', '100']);
    // Message and estimate kept their switch keys, so neither switcher has anything fading out.
    expect(leaving()).toEqual(['', '']);

    act(() => pedometer.change({ deviceSteps: 10_000 }));
    expect([caption(), eta()]).toEqual(['Goal reached ✓ · 10,000 steps today', null]);
    // The fading copies carry the 9,999-step texts that were written in place, not those of the
    // last caption redraw at 6,000. A switcher that copied its last rendered children would fail
    // here.
    expect(leaving()).toEqual([
      '100% · 1 left of 10,000',
      'At your current pace, you’ll reach your goal by ≈12:00 PM',
    ]);
  });
});
