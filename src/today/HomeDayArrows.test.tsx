// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { HomeDayArrows } from './HomeDayArrows';

afterEach(cleanup);

/**
 * Both values give the same tree, so a rerender keeps the same button elements and the focus can
 * be followed across the change.
 */
const arrows = (canSelectNextDay: boolean) => (
  <AppLocalizationsScope locale="en">
    <HomeDayArrows canSelectNextDay={canSelectNextDay} onPrevious={() => {}} onNext={() => {}}>
      <p>1,234</p>
    </HomeDayArrows>
  </AppLocalizationsScope>
);

describe('HomeDayArrows', () => {
  it('names the arrows by their direction and keeps the focus on them when the next one turns disabled', () => {
    const { rerender } = render(arrows(true));
    const previous = screen.getByRole('button', { name: 'Previous day' });
    const next = screen.getByRole('button', { name: 'Next day' });
    // Focusing the button fires its focus handler, which is how the component learns that the next
    // arrow held the focus.
    act(() => next.focus());
    rerender(arrows(false));
    expect((next as HTMLButtonElement).disabled).toBe(true);
    expect(document.activeElement).toBe(previous);
  });

  it('leaves the focus alone on a first show of today', () => {
    // The next arrow is disabled from the start and never had the focus, so the component must not
    // pull the focus to the previous arrow, even though the body is the active element.
    render(arrows(false));
    expect(document.activeElement).toBe(document.body);
  });
});
