// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { capturedLog } from '../lib/testing/capturedLog';
import { SessionHistorySection } from './SessionHistorySection';

capturedLog();
// The German texts have to be there before the switch, because the checks after it do not wait.
beforeAll(() => loadAppLocalizations('de'));
afterEach(cleanup);

it('speaks the language chosen after its first draw, its failure text included', async () => {
  // A load that always fails brings up the error line, the text most easily frozen in the language
  // of the moment it failed.
  const sessions = { fetchSessionsPage: () => Promise.reject(new Error('offline')) };
  const section = (locale: 'en' | 'de') => (
    <AppLocalizationsScope locale={locale}>
      <SessionHistorySection sessions={sessions} onOpenSession={() => {}} />
    </AppLocalizationsScope>
  );
  const view = render(section('en'));
  expect((await screen.findByRole('status')).textContent).toBe('Failed to load sessions');
  // Rerendering the same tree keeps the mounted section and its failed state, so only the locale
  // differs between the two draws.
  act(() => view.rerender(section('de')));
  expect(screen.getByRole('heading').textContent).toBe('Letzte Einheiten');
  expect(screen.getByRole('status').textContent).toBe('Die Einheiten konnten nicht geladen werden');
});
