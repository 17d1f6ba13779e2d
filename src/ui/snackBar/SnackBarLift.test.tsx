// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { pageRoute } from '../navigation/AppRoute';
import { NavigatorView } from '../navigation/NavigatorView';
import { SnackBarLift } from './SnackBarLift';

afterEach(cleanup);

/**
 * Reads the inline property on the root element; it gives '' when the property is not set.
 */
const offset = () => document.documentElement.style.getPropertyValue('--steps-snack-bar-offset');

describe('SnackBarLift', () => {
  it('lifts the snack bars only while its page is on top, and drops the lift when the page goes', async () => {
    const navigator = new AppNavigator(pageRoute('shell', () => <SnackBarLift by="61px" />));
    const { unmount } = render(<NavigatorView navigator={navigator} />);
    expect(offset()).toBe('61px');

    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push(pageRoute('page', () => <p>over the shell</p>));
    });
    // The shell stays mounted under the new page, so it is the loss of the top place, not an
    // unmount, that makes the effect's cleanup remove the property.
    expect(offset()).toBe('');

    await act(async () => {
      navigator.pop();
      await closed;
    });
    // Back on top, the shell runs its effect again and sets the same length; the unmount below
    // then takes the other way out, through the cleanup.
    expect(offset()).toBe('61px');
    unmount();
    expect(offset()).toBe('');
  });
});
