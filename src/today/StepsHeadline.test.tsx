// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { StepsHeadline } from './StepsHeadline';
import { liveToday } from './testing/liveToday';
import { FakePedometer } from '../services/steps/testing/FakePedometer';

// Unmounts the rendered tree after each test, because the headline is looked up in the whole
// document and a leftover one would be found first.
afterEach(cleanup);

function mount() {
  const pedometer = new FakePedometer({ deviceSteps: 9990 });
  const day = liveToday(pedometer);
  render(
    <AppLocalizationsScope locale="en">
      <StepsHeadline day={day} />
    </AppLocalizationsScope>,
  );
  // Queries anew at every call, since the element leaves the document while access is denied.
  const headline = () => document.querySelector<HTMLElement>('[data-testid="home-steps"]');
  return { pedometer, headline };
}

describe('StepsHeadline', () => {
  it('follows each step event at once, shrinking a long count, and gives way to the missing access', () => {
    const { pedometer, headline } = mount();
    expect([headline()!.textContent, headline()!.style.fontSize]).toEqual(['9,990', '64px']);
    const counted = headline()!;
    // This change runs outside act because the count is written straight into the text node, with
    // no React render to flush.
    pedometer.change({ deviceSteps: 9995 });
    expect(headline()!.textContent).toBe('9,995');
    // With its comma the text has 7 characters, so the size is floor(64 * 6.5 / 7) = 59.
    pedometer.change({ deviceSteps: 100_000 });
    expect([headline()!.textContent, headline()!.style.fontSize]).toEqual(['100,000', '59px']);
    // The same box took every count, and the count box shrank with the text.
    expect(headline()).toBe(counted);
    expect(counted.firstElementChild!.getAttribute('style')).toBe('height: 59px;');

    // Losing access swaps the headline for the notice, which takes a render, so act has to flush
    // it.
    act(() => pedometer.change({ activityRecognitionGranted: false, deviceSteps: 0 }));
    expect(headline()).toBeNull();
    act(() => pedometer.change({ activityRecognitionGranted: true, deviceSteps: 12 }));
    expect(headline()!.textContent).toBe('12');
  });
});
