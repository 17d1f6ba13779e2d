// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { AppNavigator } from './navigation/AppNavigator';
import { pageRoute } from './navigation/AppRoute';
import { NavigatorView } from './navigation/NavigatorView';
import { PageScaffold } from './PageScaffold';

// The back button takes its label from these texts, so they are loaded before a page renders.
beforeAll(() => loadAppLocalizations('de'));
afterEach(cleanup);

/**
 * Opens `page` above a home page, so there is something to go back to. `pushed` settles with the
 * result the page is closed with.
 */
function showPage(page: React.ReactNode) {
  const navigator = new AppNavigator(pageRoute('home', () => <PageScaffold title="Heute" />));
  render(
    <AppLocalizationsScope locale="de">
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
  let pushed!: Promise<unknown>;
  // The promise is stored from inside the callback, which itself returns nothing, so `act` stays
  // synchronous and does not wait for a page that is still open.
  act(() => void (pushed = navigator.push(pageRoute('page', () => page))));
  return { navigator, pushed };
}

describe('PageScaffold', () => {
  it('titles the page and closes it with no result by a back action named in its language', async () => {
    const { navigator, pushed } = showPage(<PageScaffold title="Stoppuhr" showBack />);
    expect(screen.getByRole('heading', { level: 1, name: 'Stoppuhr' })).toBeTruthy();
    // The page below has no back action of its own.
    expect(screen.getAllByRole('button', { name: 'Zurück' })).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    // With no `onBack` the button pops its route with null, and that null reaches the caller of
    // `push`.
    await expect(pushed).resolves.toBeNull();
    // Only the home page is left.
    expect(navigator.canPop).toBe(false);
  });

  it('leaves the back action to the page when it has its own', () => {
    const onBack = vi.fn();
    const { navigator } = showPage(<PageScaffold title="Challenge" showBack onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The page is still open: `onBack` replaces the pop and does not run in addition to it.
    expect(navigator.canPop).toBe(true);
  });
});
