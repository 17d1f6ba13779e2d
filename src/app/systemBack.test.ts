/*
 * Runs a real navigator against a fake window to check both directions of the link: page changes
 * reach `canGoBack`, and a back press reaches the navigator until the link is cut.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppWindow } from '../platform/memory/FakeAppWindow';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { pageRoute } from '../ui/navigation/AppRoute';
import { connectSystemBack } from './systemBack';

describe('connectSystemBack', () => {
  it('closes the top page with no result, and leaves the app from the first page', async () => {
    const navigator = new AppNavigator(pageRoute('home', () => null));
    const appWindow = new FakeAppWindow();
    const disconnect = connectSystemBack(navigator, appWindow);
    expect(appWindow.canGoBack).toBe(false);

    const answer = navigator.push(pageRoute<boolean>('disclosure', () => null));
    expect(appWindow.canGoBack).toBe(true);
    appWindow.pressBack();
    expect(await answer).toBeNull();
    // Closing starts at once, so the next back action is already the system's.
    expect(appWindow.canGoBack).toBe(false);
    appWindow.pressBack();
    // The second press leaves the app although two entries remain, because the closing page is
    // still listed.
    expect([appWindow.leftCount, navigator.entries.length]).toEqual([1, 2]);

    disconnect();
    void navigator.push(pageRoute('details', () => null));
    // Set by hand, since pushes no longer sync the flag; the press then finds no handler.
    appWindow.setCanGoBack(true);
    appWindow.pressBack();
    expect(navigator.current?.route.name).toBe('details');
  });
});
