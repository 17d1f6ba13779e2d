// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import type { LocationPermissionStatus } from '../platform/LocationService';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';
import { FakePedometer, type PedometerReadings } from '../services/steps/testing/FakePedometer';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { pageRoute } from '../ui/navigation/AppRoute';
import { NavigatorScope } from '../ui/navigation/NavigatorScope';
import { StepsThemeController } from '../ui/theme/StepsThemeController';
import { StepsThemeScope } from '../ui/theme/StepsThemeScope';
import { BikeRow } from './BikeRow';
import { BriskCard } from './BriskCard';
import { BriskInfoSheet } from './BriskInfoSheet';
import { HourlyCard } from './HourlyCard';
import { LiveSpeedCard } from './LiveSpeedCard';
import { MetricsCard } from './MetricsCard';
import { MotivationCard } from './MotivationCard';
import type { HomeDaySource } from './useHomeDayFigures';

// The clock-change rows below need a zone that changes its clocks on those dates; in UTC 10:00
// would be 600 minutes in on each of them.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());
afterEach(() => {
  cleanup();
  // renderAt leaves the clock faked, so it is restored after each test.
  vi.useRealTimers();
});

/**
 * The scopes the cards are rendered in: theme, navigation and English texts. A rerender has to
 * wrap its view here too, or the card would lose them.
 */
function inApp(view: React.ReactNode) {
  return (
    <StepsThemeScope controller={new StepsThemeController(new MemoryPreferences())}>
      <NavigatorScope navigator={new AppNavigator(pageRoute('home', () => null))}>
        <AppLocalizationsScope locale="en">{view}</AppLocalizationsScope>
      </NavigatorScope>
    </StepsThemeScope>
  );
}

/**
 * Fakes Date and nothing else. The clock stands still at `now`, while timeouts and frames run in
 * real time, so cards that arrive in a later task still appear and findBy and waitFor can poll.
 */
function renderAt(now: Date, view: React.ReactNode) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  return render(inApp(view));
}

describe('the brisk card', () => {
  // At 10:00 on an ordinary day 600 minutes have passed, so 30 brisk ones fill 5 percent. On the
  // clock-change days 54 of 540 and 66 of 660 both give 10, where counting from the clock face
  // would give 9 and 11. At midnight no minute has passed, and the bar must read 0 instead of the
  // result of dividing by zero.
  it.each([
    ['an ordinary day', new Date(2025, 5, 11, 10), 30, 5],
    // 10:00 on the day the clocks go forward is 540 minutes in, and 660 on the day they go back.
    ['the spring clock change', new Date(2025, 2, 30, 10), 54, 10],
    ['the autumn clock change', new Date(2025, 9, 26, 10), 66, 10],
    ['midnight', new Date(2025, 5, 11, 0), 0, 0],
  ])(
    'on %s fills the bar with the brisk share of the minutes since midnight',
    async (_, now, brisk, percent) => {
      renderAt(now, <BriskCard briskMinutes={brisk} onInfo={() => {}} />);
      // The card comes in a task after the first frame.
      const bar = await screen.findByRole('progressbar');
      expect(bar.getAttribute('aria-valuenow')).toBe(String(percent));
      expect(screen.getByText(`${brisk} min`)).toBeTruthy();
      expect(screen.getByText(`${brisk} min brisk walking today`)).toBeTruthy();
    },
  );
});

/** Today with the step counter's readings, as the home screen hands it to its cards. */
function today(readings: Partial<PedometerReadings>, loading = false): HomeDaySource {
  // `loading` sets two things together, an unrestored counter and a startup in progress. The
  // readings are spread last, so a test can override `restored`.
  return {
    // While the app starts, a counter that has not restored its day yet is still loading.
    pedometer: new FakePedometer({ restored: !loading, ...readings }),
    live: true,
    isToday: true,
    startupInProgress: loading,
    dayRecord: null,
    dayLoading: false,
  };
}

describe('the brisk card and its sheet', () => {
  it('opens the explanation from its caption and closes it with Done', async () => {
    // Stands in for the parent that owns the open flag, since the card and the sheet only report
    // taps through their callbacks.
    function Brisk() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <BriskCard briskMinutes={12} onInfo={() => setOpen(true)} />
          <BriskInfoSheet open={open} onClose={() => setOpen(false)} />
        </>
      );
    }
    renderAt(new Date(2025, 5, 11, 10), <Brisk />);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Brisk walking' }));
    const sheet = await screen.findByRole('dialog');
    expect(sheet.textContent).toContain('100 steps');
    // Searched within the sheet, so a button of the card behind it cannot match.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    // Waits, because the sheet need not leave the page in the same step as the tap.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With the dialog gone, this text can only come from the card.
    expect(screen.getByText('A better read on real activity than step count alone')).toBeTruthy();
  });
});

describe('the hourly card', () => {
  // Three ways of having nothing to draw: no data, one bar with nothing to compare it to, and bars
  // that are all zero.
  it.each([
    ['no hours', null],
    ['a single hour', [300]],
    ['hours of no steps', [0, 0, 0]],
  ])('is hidden with %s', async (_, hourlySteps) => {
    renderAt(new Date(2025, 5, 11, 2), <HourlyCard day={today({ hourlySteps })} />);
    // The card comes in a task after the first frame: hidden means still hidden then.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(screen.queryByTestId('home-hourly')).toBeNull();
  });

  it('names the peak and the current hour, the first of equal peaks counting', async () => {
    // The index is the hour, so 03:00 needs four entries. Hours 0 and 2 tie at 1200 and the label
    // must name 00:00; the current hour is the last entry, 45.
    renderAt(new Date(2025, 5, 11, 3), <HourlyCard day={today({ hourlySteps: [1200, 30, 1200, 45] })} />);
    const card = await screen.findByRole('img');
    expect(card.getAttribute('aria-label')).toBe(
      'Hourly activity chart. Peak 1,200 steps at 00:00. Current hour 03:00, 45 steps.',
    );
    expect(card.textContent).toContain('Hourly activity');
  });
});

/** The live-speed service as the card reads it. */
class FakeLiveSpeed extends ChangeNotifier {
  enabled = false;
  hasFix = false;
  noGpsSignal = false;
  speedKmh = 0;
  /**
   * Assigns all the values before notifying once, so the card never draws a half-changed state.
   */
  set(values: Partial<Pick<FakeLiveSpeed, 'enabled' | 'hasFix' | 'noGpsSignal' | 'speedKmh'>>) {
    Object.assign(this, values);
    this.notifyListeners();
  }
}

describe('the live-speed card', () => {
  // The columns are the name, the service's values, the location permission, the text expected
  // (null when none is checked) and whether the weak-signal note shows. The denied row also has no
  // signal yet expects no note: missing access takes its place. A speed of 4.26 rounds to 4.3, and
  // 0 with a fix is a real reading, shown as 0.0.
  it.each<[string, Partial<FakeLiveSpeed>, LocationPermissionStatus | null, string | null, boolean]>([
    ['off', {}, null, 'Turn on to see your live GPS speed', false],
    [
      'on without location access',
      { enabled: true, noGpsSignal: true },
      'denied',
      'No access to location',
      false,
    ],
    ['on with a fix', { enabled: true, hasFix: true, speedKmh: 4.26 }, 'granted', '4.3 km/h', false],
    ['on at a standstill', { enabled: true, hasFix: true, speedKmh: 0 }, 'granted', '0.0 km/h', false],
    ['on, waiting for a fix', { enabled: true }, 'granted', null, false],
    ['on, the signal weak', { enabled: true, noGpsSignal: true }, 'granted', null, true],
  ])('%s', (_, values, permission, text, weak) => {
    const speed = new FakeLiveSpeed();
    speed.set(values);
    const onToggle = vi.fn();
    renderAt(
      new Date(2025, 5, 11, 10),
      <LiveSpeedCard
        liveSpeed={speed as unknown as LiveSpeedService}
        locationPermission={permission}
        onToggle={onToggle}
      />,
    );
    const card = screen.getByTestId('home-live-speed');
    if (text !== null) expect(card.textContent).toContain(text);
    // Compared with `weak` both ways, so a note that shows up where it should not also fails.
    expect(card.textContent?.includes('Weak GPS signal — try moving to an open area')).toBe(weak);
    fireEvent.click(screen.getByRole('switch'));
    // The card asks for the opposite of the current state. The "off" row leaves `enabled` out, and
    // negating undefined gives the expected true.
    expect(onToggle).toHaveBeenCalledWith(!values.enabled);
  });

  it('replaces the placeholder and the weak-signal note with the speed at the first fix', () => {
    const speed = new FakeLiveSpeed();
    speed.set({ enabled: true, noGpsSignal: true });
    renderAt(
      new Date(2025, 5, 11, 10),
      <LiveSpeedCard
        liveSpeed={speed as unknown as LiveSpeedService}
        locationPermission="granted"
        onToggle={() => {}}
      />,
    );
    expect(screen.getByText('Weak GPS signal — try moving to an open area')).toBeTruthy();
    // The change comes from outside React, so act lets the card redraw before the next check.
    act(() => speed.set({ hasFix: true, noGpsSignal: false, speedKmh: 5 }));
    expect(screen.getByTestId('home-live-speed').textContent).toContain('5.0 km/h');
    expect(screen.queryByText('Weak GPS signal — try moving to an open area')).toBeNull();
  });
});

describe('the motivation card', () => {
  it('shows the goal, and the insight under a line only when there is one', () => {
    const view = renderAt(new Date(2025, 5, 11, 10), <MotivationCard text="Walk to work" insight="" />);
    // Looked up on each call, so the check after the rerender reads the element then on the page.
    const card = () => screen.getByTestId('home-motivation');
    // The exact match matters: an empty insight must add no text after the goal.
    expect(card().textContent).toBe('Motivational goalWalk to work');
    view.rerender(
      inApp(<MotivationCard text="Walk to work" insight="You took the most steps between 07:00 and 08:00" />),
    );
    expect(card().textContent).toContain('You took the most steps between 07:00 and 08:00');
  });
});

describe('the metrics card', () => {
  // A tile's text is its value and label run together, so "3Floors" is the value 3 above or beside
  // the label Floors.
  const tiles = () => [...document.querySelectorAll('.home-metric-tile')].map((tile) => tile.textContent);
  const rows = () => document.querySelectorAll('.home-metric-row').length;

  // Two tiles fit in a row: two need one row, three or four need two. 1234 m shows as 1.2 km and
  // 49.4 kcal as 49. With distanceEstimated false the distance loses its ≈, while the calories
  // keep theirs.
  it.each<[string, Partial<PedometerReadings>, string[], number]>([
    ['neither active minutes nor floors', {}, ['≈ 1.2 kmDistance', '≈ 49 kcalCalories'], 1],
    [
      'active minutes alone',
      { briskMinutes: 14 },
      ['≈ 1.2 kmDistance', '≈ 49 kcalCalories', '14Active minutes'],
      2,
    ],
    [
      'both',
      { briskMinutes: 14, floorsClimbed: 3, distanceEstimated: false },
      ['1.2 kmDistance', '≈ 49 kcalCalories', '14Active minutes', '3Floors'],
      2,
    ],
  ])('with %s', (_, readings, expected, rowCount) => {
    renderAt(
      new Date(2025, 5, 11, 10),
      <MetricsCard day={today({ distanceMeters: 1234, caloriesKcal: 49.4, ...readings })} />,
    );
    expect(tiles()).toEqual(expected);
    expect(rows()).toBe(rowCount);
  });

  it('shows placeholders and no extra tiles while loading', () => {
    renderAt(
      new Date(2025, 5, 11, 10),
      <MetricsCard day={today({ briskMinutes: 14, floorsClimbed: 3 }, true)} />,
    );
    // The counter already holds 14 minutes and 3 floors, yet the labels stand alone: while
    // loading, no value is shown and no tile is added.
    expect(tiles()).toEqual(['Distance', 'Calories']);
  });
});

describe('the bike row', () => {
  it.each([
    [12_345, '12.3 km by bike today'],
    [0, null],
  ])('for %i m says %j', (meters, text) => {
    renderAt(new Date(2025, 5, 11, 10), <BikeRow meters={meters} />);
    // With 0 m the row is absent, and the missing element's undefined becomes null to match the
    // table; 12,345 m is rounded to 12.3 km.
    expect(screen.queryByTestId('home-bike')?.textContent ?? null).toBe(text);
  });
});
