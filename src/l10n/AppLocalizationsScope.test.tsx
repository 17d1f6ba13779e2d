// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope, useAppLocalizations } from './AppLocalizationsScope';
import { loadAppLocalizations } from './lookupAppLocalizations';

// Unmounts what a test rendered, so `getByRole('heading')` finds a single heading and not one left
// behind by an earlier test.
afterEach(cleanup);
// The scope looks its catalogue up synchronously while rendering, and that lookup throws for a
// language not loaded yet, so both must have arrived before the first render.
beforeAll(() => Promise.all([loadAppLocalizations('de'), loadAppLocalizations('uk')]));

function Title() {
  const l = useAppLocalizations();
  return <h1>{l.todayLabel}</h1>;
}

describe('AppLocalizationsScope', () => {
  it('gives screens the catalogue of its locale and follows a change of language', () => {
    const { rerender } = render(
      <AppLocalizationsScope locale="de">
        <Title />
      </AppLocalizationsScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Heute');
    // Rerendering keeps `Title` mounted, so the new text must reach it through the changed context
    // value.
    rerender(
      <AppLocalizationsScope locale="uk">
        <Title />
      </AppLocalizationsScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Сьогодні');
  });

  it('is required above every screen', () => {
    // React also reports an error thrown during render through `console.error`; silencing it keeps
    // the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/no AppLocalizationsScope/);
  });
});
