// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { SnackBarHost } from './SnackBarHost';
import { useDropSnackBars, useSnackBar } from './useSnackBar';

beforeEach(async () => {
  // Both loads are awaited under the real clock; the fake one is installed only afterwards, so it
  // can't hold them up.
  await loadAppLocalizations('de');
  // The host loads the toast code at the first message; have it at hand under fake time.
  await import('./SnackBarViewport');
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount while the clock is still fake, so timers cleared on the way out belong to the clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

function Messages() {
  const { showSnackBar } = useSnackBar();
  const dropAll = useDropSnackBars();
  return (
    <>
      <button type="button" onClick={() => showSnackBar('App connected.', 4000)}>
        connect
      </button>
      <button type="button" onClick={() => showSnackBar('Cache cleared', 2000)}>
        clear
      </button>
      <button type="button" onClick={dropAll}>
        sign out
      </button>
    </>
  );
}

function renderHost() {
  render(
    <AppLocalizationsScope locale="de">
      <SnackBarHost>
        <Messages />
      </SnackBarHost>
    </AppLocalizationsScope>,
  );
}

const shown = () => screen.queryAllByRole('dialog').map((toast) => toast.textContent);
/**
 * Runs the timers due within `ms` and the promises between them inside `act`, so React has applied
 * the resulting updates before the next expectation.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('SnackBarHost', () => {
  it('shows a message in a polite live region in the page language for its duration', async () => {
    renderHost();
    fireEvent.click(screen.getByText('connect'));
    // The first message also mounts the lazy viewport; advancing by 0 lets its import settle and
    // the toast appear without using up its time.
    await advance(0);
    const region = screen.getByRole('region', { name: 'Benachrichtigungen' });
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(shown()).toEqual(['App connected.']);

    // 3900 ms is just short of the 4000 ms duration, and the further 200 ms go past it.
    await advance(3900);
    expect(shown()).toEqual(['App connected.']);
    await advance(200);
    expect(shown()).toEqual([]);
  });

  it('queues a message shown while another is up, and shows it for its own duration after', async () => {
    renderHost();
    fireEvent.click(screen.getByText('connect'));
    await advance(1000);
    fireEvent.click(screen.getByText('clear'));
    await advance(0);
    expect(shown()).toEqual(['App connected.']);

    // Now 4100 ms after the first click: the first message ended at about 4000, and the second has
    // just begun its own 2000 ms. Had its time run from its click at 1000, it would be gone by
    // 3000.
    await advance(3100);
    expect(shown()).toEqual(['Cache cleared']);
    await advance(2100);
    expect(shown()).toEqual([]);
  });

  it('drops the message on screen and those waiting at an account boundary, and shows the next one', async () => {
    renderHost();
    fireEvent.click(screen.getByText('connect'));
    fireEvent.click(screen.getByText('clear'));
    await advance(1000);
    expect(shown()).toEqual(['App connected.']);
    fireEvent.click(screen.getByText('sign out'));
    await advance(500);
    expect(shown()).toEqual([]);
    // Longer than what was left of the first message plus the whole of the second, so a message
    // still queued would have shown up by now.
    await advance(5000);
    expect(shown()).toEqual([]);

    // Dropping empties the queue but does not reset its ids, so this message gets a new one and a
    // late `didHide` for a dropped message cannot remove it.
    fireEvent.click(screen.getByText('clear'));
    await advance(0);
    expect(shown()).toEqual(['Cache cleared']);
  });
});
