// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { StepsThemeController } from '../ui/theme/StepsThemeController';
import { StepsThemeScope } from '../ui/theme/StepsThemeScope';
import { HistorySection } from './HistorySection';
import { liveToday } from './testing/liveToday';
import { FakePedometer } from '../services/steps/testing/FakePedometer';

// The real Date comes back after each test, because mount() fixes the clock and the fixed day
// would otherwise carry over into whatever runs next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The platform's records: today was last uploaded at 1,000 steps, Monday in full.
const history = [
  new DailyStepsRecord('20250407', 8000, 5600, 320, 'device'),
  new DailyStepsRecord('20250408', 1000, 700, 40, 'device'),
];

function mount(options: { restored?: boolean } = {}) {
  // Only Date is faked, so timers and animation frames keep running for real. Month index 3 is
  // April, so the clock reads 8 April 2025, 15:00, which makes the second record, 20250408,
  // today's and the first one a past day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 3, 8, 15, 0));
  const pedometer = new FakePedometer({ deviceSteps: 4321 });
  // A test that doesn't say otherwise gets a count that is already restored. The flag is set
  // before liveToday() receives the pedometer, so the first draw already follows it.
  pedometer.restored = options.restored ?? true;
  const today = liveToday(pedometer);
  render(
    <StepsThemeScope controller={new StepsThemeController(new MemoryPreferences())}>
      <AppLocalizationsScope locale="en">
        <HistorySection
          days={7}
          history={history}
          loading={false}
          error={null}
          goal={7000}
          today={today}
          onPeriod={() => {}}
        />
      </AppLocalizationsScope>
    </StepsThemeScope>,
  );
  // The labels are read from the document at each call, so a call after a step event sees the
  // columns as they are then.
  const columns = () =>
    [...document.querySelectorAll('[data-chart="recent-days"] [role="button"]')].map((column) =>
      column.getAttribute('aria-label'),
    );
  // The chart follows a step event within the step event's own task, as the headline does.
  const stepAndDraw = (count: number) =>
    act(() => pedometer.change({ deviceSteps: pedometer.deviceSteps + count }));
  return { pedometer, columns, stepAndDraw };
}

describe('HistorySection', () => {
  it("draws today's point from the live count the headline shows, and past days from the platform", () => {
    const { columns, stepAndDraw } = mount();
    // Today's record says 1,000 but the pedometer stands at 4,321, and the live figure wins.
    // Monday has no live count, so its 8,000 comes straight from the record.
    expect(columns()).toEqual(['MON 8000', 'TUE 4321']);
    stepAndDraw(5);
    // 4,321 + 5 = 4,326 for today; Monday must not move.
    expect(columns()).toEqual(['MON 8000', 'TUE 4326']);

    // The hidden badge keeps its text; once shown it follows the count.
    const badge = () => document.querySelectorAll('[data-chart-badge]')[1]!.textContent;
    expect(badge()).toBe('4321');
    // The second column is today's. Selecting it makes its badge take the current count, 4,326,
    // instead of the 4,321 it kept from the first draw.
    fireEvent.click(document.querySelectorAll('[data-chart="recent-days"] [role="button"]')[1]!);
    expect(badge()).toBe('4326');
    stepAndDraw(1);
    expect(badge()).toBe('4327');
  });

  it("keeps the platform's today while the count is still being read back at start-up", () => {
    const { columns } = mount({ restored: false });
    // The pedometer already holds 4,321 here, but with restored false that number must not reach
    // the chart, so today stays at the uploaded 1,000.
    expect(columns()).toEqual(['MON 8000', 'TUE 1000']);
  });
});
