// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { capturedLog } from '../lib/testing/capturedLog';
import type { HomeWidgets } from '../platform/HomeWidgets';
import { SnackBarHost } from '../ui/snackBar/SnackBarHost';
import { WidgetsSection } from './WidgetsSection';

const logs = capturedLog();
let en: AppLocalizations;
// Both loads finish before `beforeEach` installs the fake timers, so they run on real time.
beforeAll(async () => {
  en = await loadAppLocalizations('en');
  await import('../ui/snackBar/SnackBarViewport');
});
beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so timers that components clear
// on the way out are the fake ones they set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so that promises settle and state updates reach the DOM
 * before the next assertion. Even `advance(0)` is useful: no time passes, but pending promise
 * steps run.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const shown = () => screen.queryAllByRole('dialog').map((toast) => toast.textContent);

type PinAnswer = () => Promise<boolean>;
const taken: PinAnswer = async () => true;
/**
 * Answers true after 9000 ms, one second past the section's limit of 8000 ms, so the timeout wins
 * the race.
 */
const late: PinAnswer = () => new Promise((resolve) => setTimeout(() => resolve(true), 9000));
const broken: PinAnswer = () => Promise.reject(new Error('launcher gone'));

describe('WidgetsSection pin requests', () => {
  // The last column counts the refresh calls. The unsupported case is given a launcher that would
  // say yes, so a request made despite the missing support would show the wrong message and fail
  // the test.
  it.each([
    ['taken', true, taken, 'widgetPinRequested', 1],
    ['answered after 9 s', true, late, 'widgetPinTimeout', 1],
    ['failed', true, broken, 'widgetPinFailed', 1],
    ['unsupported', false, taken, 'widgetPinUnsupported', 0],
  ] as const)(
    'a request %s shows its message and re-checks the placed widgets unless none was made',
    async (_case, supported, requestPinWidget, message, refreshes) => {
      const refresh = vi.fn(async () => {});
      const homeWidgets = {
        // Only the two methods the section calls are supplied, hence the cast.
        isRequestPinWidgetSupported: async () => supported,
        requestPinWidget,
      } as unknown as HomeWidgets;
      render(
        <AppLocalizationsScope locale="en">
          <SnackBarHost>
            <WidgetsSection homeWidgets={homeWidgets} widgetService={{ refreshBackgroundTask: refresh }} />
          </SnackBarHost>
        </AppLocalizationsScope>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Widgets' }));
      const row = screen.getByRole('button', { name: 'Add “Week”' });
      fireEvent.click(row);
      await advance(0);
      if (message === 'widgetPinTimeout') {
        // The row spins until the launcher's time is up.
        expect(row.getAttribute('aria-busy')).toBe('true');
        // Reaches the 8000 ms limit exactly, with the launcher's answer still 1000 ms away.
        await advance(8000);
      }
      expect(shown()).toEqual([en[message]]);
      expect(refresh).toHaveBeenCalledTimes(refreshes);
      // Applies to all four outcomes: the row must be usable again however the request ended.
      expect(row.getAttribute('aria-busy')).toBe('false');
      if (message === 'widgetPinTimeout')
        expect(logs).toEqual([
          '_WidgetsSectionState._requestPinWidget: timed out after 0:00:08.000000 (см. докстринг _pinRequestTimeout)',
        ]);
    },
  );
});
