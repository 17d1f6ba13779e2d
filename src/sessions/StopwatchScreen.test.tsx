// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { advanceAndSettle } from '../lib/testing/lifecycle';
import { SimulatedStepCounterSensor } from '../platform/device/SimulatedStepCounterSensor';
import { memoryPlatform } from '../platform/memory/memoryPlatform';
import { MapStorage } from '../platform/testing/MapStorage';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { pageRoute } from '../ui/navigation/AppRoute';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { SnackBarHost } from '../ui/snackBar/SnackBarHost';
import { SessionLogResult } from './SessionLogResult';
import { StopwatchScreen } from './StopwatchScreen';
import { FakePedometer } from '../services/steps/testing/FakePedometer';

// The clock starts at a fixed local 09:00 and moves only when the test advances it, so minutes of
// walking pass without real waiting.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 3, 10, 9, 0) }));
// The tree is unmounted while the fake clock is still in place, so that cleanup on unmount meets
// the same timer functions that set the timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the screen in a navigator above an empty root page and hands back only the sensor: the
 * test feeds steps in there and reads the outcome from the DOM.
 */
async function showStopwatch() {
  const sensor = new SimulatedStepCounterSensor(new MapStorage());
  const platform = memoryPlatform({ stepSensor: sensor });
  const navigator = new AppNavigator(pageRoute('today', () => null));
  render(
    <AppLocalizationsScope locale="en">
      <SnackBarHost>
        <NavigatorView navigator={navigator} />
      </SnackBarHost>
    </AppLocalizationsScope>,
  );
  // Built once, outside the route's builder, so that a redraw of the route passes the same objects
  // again.
  const screenProps = {
    platform,
    pedometer: new FakePedometer(),
    sessions: { logSession: () => Promise.resolve(SessionLogResult.fromJson({ anti_cheat_flag: 0 })) },
    liveNotification: {
      start: () => Promise.resolve(),
      update: () => Promise.resolve(),
      dismiss: () => Promise.resolve(),
      shouldSkipUpdate: () => false,
    },
    startCycling: false,
    showDisclosure: () => Promise.resolve(true),
  };
  // The void makes the callback return nothing, which keeps act synchronous; given a promise, act
  // would have to be awaited.
  act(() => void navigator.push(pageRoute('stopwatch', () => <StopwatchScreen {...screenProps} />)));
  await act(() => advanceAndSettle());
  return sensor;
}

/** The brisk line as shown, not the copy that fades out. */
const shownBriskLine = () =>
  screen.queryAllByText('Brisk walking ✓').filter((line) => !line.closest('[aria-hidden="true"]'));

describe('the live walk', () => {
  it('shows the cadence from 15 s on and fades the brisk line in at 100 steps/min and out below', async () => {
    const sensor = await showStopwatch();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    await act(() => advanceAndSettle());
    // 120 steps a minute for two minutes, then 60.
    void sensor.walk(240, { overMs: 120_000 });
    // 14 s stays just under the 15 s from which a cadence is shown, so neither the unit nor the
    // brisk line may appear yet.
    await act(() => advanceAndSettle(14_000));
    expect(screen.queryByText('steps/min')).toBeNull();
    expect(shownBriskLine()).toHaveLength(0);

    // 14 s and 106 s make up the first walk's 120 s: 240 steps in 2 minutes are 120 a minute,
    // above the limit of 100.
    await act(() => advanceAndSettle(106_000));
    expect(screen.getByText('steps/min')).toBeTruthy();
    expect(shownBriskLine()).toHaveLength(1);

    // 120 steps in 2 minutes are 60 a minute. The whole 120 s pass, so the faster first walk no
    // longer holds the cadence up.
    void sensor.walk(120, { overMs: 120_000 });
    await act(() => advanceAndSettle(120_000));
    expect(shownBriskLine()).toHaveLength(0);
    // jsdom has no Web Animations: the line goes at once, with no copy left behind.
    expect(screen.queryByText('Brisk walking ✓')).toBeNull();
  });
});
