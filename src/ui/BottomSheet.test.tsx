// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useListenable } from '../lib/useListenable';
import { AppNavigator } from './navigation/AppNavigator';
import { pageRoute } from './navigation/AppRoute';
import { BottomSheet } from './BottomSheet';
import { NavigatorScope } from './navigation/NavigatorScope';

afterEach(cleanup);
// The dialog loads on first opening; a busy machine can take longer than a query waits for that.
beforeAll(() => import('./BottomSheetDialog'));

/**
 * Holds the open state as a real page does and counts the `onClose` calls, so a dismissal that
 * reports twice shows up as a count one too high.
 */
function Page() {
  const [open, setOpen] = useState(false);
  const [closes, setCloses] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <output>{closes}</output>
      <BottomSheet
        open={open}
        title="Select a day"
        onClose={() => {
          setOpen(false);
          // The updater form counts two calls made before the next render as two; `closes + 1`
          // would count them as one and hide a double close.
          setCloses((n) => n + 1);
        }}
      >
        <button type="button">inside</button>
      </BottomSheet>
    </>
  );
}

/**
 * Returns the element without rendering it, so a test can pass it to `rerender` with another
 * `open` and keep the same mounted sheet.
 */
function renderSheet(navigator: AppNavigator, open: boolean, onClose = () => {}) {
  return (
    <NavigatorScope navigator={navigator}>
      <BottomSheet open={open} onClose={onClose} title="Pick a day">
        <p>sheet body</p>
      </BottomSheet>
    </NavigatorScope>
  );
}

function mount() {
  const navigator = new AppNavigator(pageRoute('home', () => null));
  render(
    <NavigatorScope navigator={navigator}>
      <Page />
    </NavigatorScope>,
  );
  const open = () => fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // An `output` element has the implicit role `status`, which is how the count is found.
  const closes = () => Number(screen.getByRole('status').textContent);
  return { navigator, open, closes };
}

describe('BottomSheet', () => {
  it('opens as a dialog named by its title, and the back action closes it before any page', async () => {
    const { navigator, open, closes } = mount();
    expect(navigator.handlesBack).toBe(false);
    open();
    expect(await screen.findByRole('dialog', { name: 'Select a day' })).toBeTruthy();
    expect(navigator.handlesBack).toBe(true);

    act(() => void navigator.maybePop());
    expect(closes()).toBe(1);
    // Closed, the sheet no longer takes the back action: the next one is the page's (nothing here).
    expect(navigator.handlesBack).toBe(false);
    // With the sheet closed and a single page on the navigator there is nothing to pop, so it
    // answers false.
    expect(navigator.maybePop()).toBe(false);
  });

  it('closes on Escape and on a tap on the backdrop, once each', async () => {
    const { open, closes } = mount();
    open();
    // The key goes to a button inside the sheet and bubbles up to the dialog; finding that button
    // also waits until the dialog has loaded.
    fireEvent.keyDown(await screen.findByRole('button', { name: 'inside' }), { key: 'Escape' });
    expect(closes()).toBe(1);
    open();
    // This second opening needs no wait, since the dialog's code is loaded and the sheet has
    // stayed mounted.
    const backdrop = document.querySelector('.steps-sheet-backdrop')!;
    // A real tap sends all of these events, and together they must close the sheet once, taking
    // the count from 1 to 2.
    fireEvent.pointerDown(backdrop);
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(closes()).toBe(2);
  });

  it('draws nothing until first opened, then shows its dialog and takes the back action', async () => {
    const navigator = new AppNavigator(pageRoute<never>('home', () => null));
    let closes = 0;
    const view = render(renderSheet(navigator, false));
    expect(document.body.textContent).toBe('');
    expect(document.querySelector('.steps-sheet')).toBeNull();
    expect(navigator.handlesBack).toBe(false);

    view.rerender(renderSheet(navigator, true, () => closes++));
    expect(await screen.findByRole('dialog', { name: 'Pick a day' })).toBeTruthy();
    expect(screen.getByText('sheet body')).toBeTruthy();
    expect(navigator.handlesBack).toBe(true);

    // Here the parent closes the sheet by passing `open` as false. That is no dismissal, so
    // `onClose` is not called and the count stays 0, while the back handler is still removed.
    await act(async () => view.rerender(renderSheet(navigator, false, () => closes++)));
    expect(navigator.handlesBack).toBe(false);
    expect(closes).toBe(0);
  });

  it('stays open under a page that redraws with the navigator and hands it a new onClose each time', async () => {
    const navigator = new AppNavigator(pageRoute<never>('home', () => null));
    let closes = 0;
    // Listens to the navigator and passes a fresh `onClose` at each render, so a sheet that
    // registered its back handler anew for each one would redraw endlessly and fail here.
    function Redrawing() {
      useListenable(navigator);
      return (
        <BottomSheet open onClose={() => closes++} title="Pick a day">
          <p>sheet body</p>
        </BottomSheet>
      );
    }
    render(
      <NavigatorScope navigator={navigator}>
        <Redrawing />
      </NavigatorScope>,
    );
    expect(await screen.findByRole('dialog', { name: 'Pick a day' })).toBeTruthy();
    act(() => void navigator.maybePop());
    // `open` is fixed to true, so the sheet stays open after the back action; the count shows that
    // the action reached `onClose` exactly once.
    expect(closes).toBe(1);
  });
});
