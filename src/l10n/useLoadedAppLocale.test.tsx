// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
} from './lookupAppLocalizations';
import type { SupportedLocale } from './supportedLocales';
import { useLoadedAppLocale } from './useLoadedAppLocale';

// Unmounting leaves one heading per test, but loaded catalogues live in module state and survive
// it. Each test therefore waits for languages that no earlier test has fetched.
afterEach(cleanup);

/**
 * `lookupAppLocalizations` throws for a catalogue that is not loaded, so a hook that returned
 * `wanted` too early would break the render instead of passing unnoticed.
 */
function Title({ wanted }: { wanted: SupportedLocale }) {
  const locale = useLoadedAppLocale(wanted);
  return <h1 lang={locale}>{lookupAppLocalizations(locale).todayLabel}</h1>;
}

const heading = () => screen.getByRole('heading');

describe('useLoadedAppLocale', () => {
  it('keeps the language shown until the wanted one has arrived, then switches at once either way', async () => {
    expect(isAppLocalizationsLoaded('pl') || isAppLocalizationsLoaded('fr')).toBe(false);
    const { rerender } = render(<Title wanted="en" />);
    expect(heading().textContent).toBe('Today');

    rerender(<Title wanted="pl" />);
    expect(heading().textContent).toBe('Today');
    expect(await screen.findByText('Dzisiaj')).toBe(heading());
    expect(heading().lang).toBe('pl');

    rerender(<Title wanted="en" />);
    expect(heading().textContent).toBe('Today');
    rerender(<Title wanted="pl" />);
    // No waiting here: Polish stayed in the loaded catalogues, so the hook is ready within this
    // very render.
    expect(heading().textContent).toBe('Dzisiaj');

    // From one language to another: the one shown stays, not English, while French comes.
    rerender(<Title wanted="fr" />);
    expect(heading().textContent).toBe('Dzisiaj');
    expect(await screen.findByText('Aujourd’hui')).toBe(heading());
  });

  it('shows English first when the wanted language was not loaded before the first frame', async () => {
    expect(isAppLocalizationsLoaded('uk')).toBe(false);
    render(<Title wanted="uk" />);
    // `ready` is false on the first render, so the hook's state begins with the fallback language.
    expect(heading().lang).toBe('en');
    expect(await screen.findByText('Сьогодні')).toBe(heading());
  });

  it('while one language is on its way, a second wish for another is the one shown', async () => {
    expect(isAppLocalizationsLoaded('es') || isAppLocalizationsLoaded('de')).toBe(false);
    // The first render's effect has already started the Spanish load when German is asked for, so
    // two loads are under way.
    const { rerender } = render(<Title wanted="es" />);
    rerender(<Title wanted="de" />);
    expect(await screen.findByText('Heute')).toBe(heading());
    // Spanish arriving later does not take over.
    await act(() => loadAppLocalizations('es'));
    // The Spanish arrival does notify the hook, but its snapshot asks only about German, the
    // language now wanted.
    expect(heading().textContent).toBe('Heute');
  });
});
