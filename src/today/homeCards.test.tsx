// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { BriskCard } from './BriskCard';

vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderAt(now: Date, view: React.ReactNode) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  return render(<AppLocalizationsScope locale="en">{view}</AppLocalizationsScope>);
}

describe('the brisk card', () => {
  it.each([
    ['an ordinary day', new Date(2025, 5, 11, 10), 30, 5],
    // 10:00 on the day the clocks go forward is 540 minutes in, and 660 on the day they go back.
    ['the spring clock change', new Date(2025, 2, 30, 10), 54, 10],
    ['the autumn clock change', new Date(2025, 9, 26, 10), 66, 10],
    ['midnight', new Date(2025, 5, 11, 0), 0, 0],
  ])('on %s fills the bar with the brisk share of the minutes since midnight', (_, now, brisk, percent) => {
    renderAt(now, <BriskCard briskMinutes={brisk} onInfo={() => {}} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(percent));
    expect(screen.getByText(`${brisk} min`)).toBeTruthy();
    expect(screen.getByText(`${brisk} min brisk walking today`)).toBeTruthy();
  });
});
