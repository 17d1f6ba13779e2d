// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../ui/AppNavigator';
import { pageRoute } from '../ui/AppRoute';
import { NavigatorScope } from '../ui/NavigatorScope';
import { HomeBottomSheet } from './HomeBottomSheet';

/**
 * Each call returns the same tree shape, so a rerender updates the mounted sheet and keeps its
 * memory of having been opened.
 */
function renderSheet(navigator: AppNavigator, open: boolean, onClose = () => {}) {
  return (
    <NavigatorScope navigator={navigator}>
      <HomeBottomSheet open={open} onClose={onClose} label="Pick a day">
        <p>sheet body</p>
      </HomeBottomSheet>
    </NavigatorScope>
  );
}

describe('HomeBottomSheet', () => {
  afterEach(cleanup);

  it('draws nothing until first opened, then shows its dialog and takes the back action', async () => {
    const navigator = new AppNavigator(pageRoute<never>('home', () => null));
    let closes = 0;
    const view = render(renderSheet(navigator, false));
    expect(document.body.textContent).toBe('');
    expect(navigator.handlesBack).toBe(false);

    view.rerender(renderSheet(navigator, true, () => closes++));
    // The dialog's code is loaded on the first open, so it has to be awaited; a synchronous query
    // could run while the fallback, which is empty, is still in place.
    expect(await screen.findByRole('dialog', { name: 'Pick a day' })).toBeTruthy();
    expect(screen.getByText('sheet body')).toBeTruthy();
    expect(navigator.handlesBack).toBe(true);

    // Closing runs the effect's cleanup, which takes the back handler off the navigator; act waits
    // for that before the next check.
    await act(async () => view.rerender(renderSheet(navigator, false, () => closes++)));
    expect(navigator.handlesBack).toBe(false);
    // The parent closed the sheet through the prop, so it must not be told about it: onClose is
    // for closes that start in the sheet or with the back action.
    expect(closes).toBe(0);
  });
});
