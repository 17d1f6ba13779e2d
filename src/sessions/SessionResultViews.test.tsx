// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { memoryPlatform } from '../platform/memory/memoryPlatform';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { pageRoute } from '../ui/navigation/AppRoute';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { SnackBarHost } from '../ui/snackBar/SnackBarHost';
import { SessionDetailPage } from './SessionDetailPage';
import { SessionRecord } from './SessionRecord';
import type { SessionSaveState } from './SessionSaveState';
import { WalkSessionResult } from './WalkSessionResult';

// Unmounts the tree after each test, since screen queries search the whole document and a leftover
// card would make getByRole match twice.
afterEach(cleanup);
// jsdom draws nothing: the capture gives a fixed PNG.
vi.mock('modern-screenshot', () => ({
  // Vitest hoists vi.mock above the imports, so the capture code imported at the top already
  // receives this domToBlob.
  domToBlob: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
}));

const start = new Date(2025, 3, 10, 9, 5);
const share = { tempFiles: memoryPlatform().tempFiles, shareSheet: memoryPlatform().shareSheet };

function inApp(view: ReactNode) {
  return (
    <AppLocalizationsScope locale="en">
      <SnackBarHost>{view}</SnackBarHost>
    </AppLocalizationsScope>
  );
}

function walkResult(props: {
  steps: number;
  durationMs: number;
  saveState?: SessionSaveState | null;
  onRetry?: () => void;
  onClose?: () => void;
}) {
  // The spread comes last, so what a test passes wins over the defaults. An omitted saveState
  // stays null, which shows no chip.
  return inApp(
    <WalkSessionResult
      start={start}
      share={share}
      distanceKm={0.5}
      avgKmh={3}
      saveState={props.saveState ?? null}
      {...props}
    />,
  );
}

describe('the walk result', () => {
  // 25 steps in 15,000 ms is 25 / 0.25 min = 100 steps/min, and one millisecond less shows no
  // cadence at all. The brisk mark follows the rounded figure: 995 steps in ten minutes is 99.5,
  // shown as 100 and brisk, while 985 is 98.5, shown as 99 and not brisk.
  it.each([
    { steps: 25, durationMs: 14_999, cadence: null, brisk: false },
    { steps: 25, durationMs: 15_000, cadence: '100', brisk: true },
    { steps: 995, durationMs: 600_000, cadence: '100', brisk: true },
    { steps: 985, durationMs: 600_000, cadence: '99', brisk: false },
  ])(
    'shows $steps steps over $durationMs ms at $cadence steps/min',
    ({ steps, durationMs, cadence, brisk }) => {
      render(walkResult({ steps, durationMs }));
      const row = screen.queryByText('steps/min avg.');
      expect(row?.previousSibling?.textContent ?? null).toBe(cadence);
      expect(screen.queryByText('Brisk walking ✓') !== null).toBe(brisk);
    },
  );

  it.each([
    { state: 'inFlight', text: 'Saving…' },
    { state: 'success', text: 'Saved ✓' },
    { state: 'flagged', text: 'Result not confirmed' },
    { state: 'failure', text: 'Failed to save' },
  ] as const)('tells the save state $state as "$text"', ({ state, text }) => {
    // onRetry is given for all four states, so a missing Retry button is due to the state and not
    // to a missing action.
    render(walkResult({ steps: 10, durationMs: 60_000, saveState: state, onRetry: vi.fn() }));
    expect(screen.getByRole('status').textContent).toContain(text);
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(state === 'failure');
  });

  it('retries from the failure, keeps Done off while a save runs, and offers no Retry without an action', () => {
    const onRetry = vi.fn();
    const onClose = vi.fn();
    const { rerender } = render(
      walkResult({ steps: 10, durationMs: 60_000, saveState: 'failure', onRetry, onClose }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Rerendering keeps the same card mounted and changes its props. Done is disabled in flight,
    // so this click must not reach onClose; the same click after success must.
    rerender(walkResult({ steps: 10, durationMs: 60_000, saveState: 'inFlight', onRetry, onClose }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).not.toHaveBeenCalled();
    rerender(walkResult({ steps: 10, durationMs: 60_000, saveState: 'success', onRetry, onClose }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // With both actions omitted, Retry stays visible but disabled, and Done is not drawn.
    rerender(walkResult({ steps: 10, durationMs: 60_000, saveState: 'failure' }));
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });
});

describe('the share button', () => {
  it('opens no share sheet once the card has closed while the image was saved', async () => {
    const platform = memoryPlatform();
    let saved!: () => void;
    const write = platform.tempFiles.write.bind(platform.tempFiles);
    // Holds the write open until the test calls saved, which gives a moment between capture and
    // share sheet in which the card can close. The original write was bound first, so it can still
    // finish the job.
    platform.tempFiles.write = async (path, bytes) => {
      await new Promise<void>((resolve) => (saved = resolve));
      return write(path, bytes);
    };
    const calls = vi.spyOn(platform.shareSheet, 'shareFiles');
    const view = render(
      inApp(
        <WalkSessionResult
          start={start}
          share={platform}
          steps={10}
          durationMs={60_000}
          distanceKm={0.5}
          avgKmh={3}
          saveState={null}
        />,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Capturing is asynchronous, so unmounting must wait until the write has begun; otherwise
    // saved would still be undefined when it is called below.
    await vi.waitFor(() => expect(saved).toBeDefined());
    view.unmount();
    await act(async () => saved());
    expect(calls).not.toHaveBeenCalled();
  });
});

function showDetail(json: Record<string, unknown>) {
  const navigator = new AppNavigator(pageRoute('history', () => null));
  render(inApp(<NavigatorView navigator={navigator} />));
  const session = SessionRecord.fromJson({ started_at: '2025-04-10T09:05:00Z', duration_s: 600, ...json });
  // The void operator makes the callback return undefined, so act runs synchronously instead of
  // waiting for whatever push returns.
  act(
    () =>
      void navigator.push(
        pageRoute('detail', () => <SessionDetailPage session={session} platform={memoryPlatform()} />),
      ),
  );
}

describe('a listed session', () => {
  it.each([
    { flag: 1, chip: 'Result not confirmed' },
    { flag: 0, chip: null },
  ])('of a custom timer shows its flag $flag as a chip, never Retry or Done', ({ flag, chip }) => {
    showDetail({ mode: 'custom', steps: 800, distance_m: 600, anti_cheat_flag: flag });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Timer · Custom timer');
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(chip);
    // Retry belongs to the failure state and Done needs an onClose; a session read back from the
    // list has neither.
    expect(screen.queryByRole('button', { name: /Retry|Done/ })).toBeNull();
  });

  it('of a walk without a distance shows 0.0 km and 0.0 km/h, and no chip even when flagged', () => {
    // Distance and average speed are both absent, so the record holds null for them and the page
    // must still print zeros.
    showDetail({ mode: 'walk', steps: 1000, anti_cheat_flag: 1 });
    expect(screen.getByText('≈ 0.0 km · pace ≈ 0.0 km/h')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
