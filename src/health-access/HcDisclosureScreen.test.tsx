// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { FakeAppWindow } from '../platform/memory/FakeAppWindow';
import { FakeUrlLauncher } from '../platform/memory/FakeUrlLauncher';
import { HcDisclosureScreen } from './HcDisclosureScreen';

// Unmounts what the test rendered, so that the role and text queries of the next test don't meet
// two screens in the one document.
afterEach(cleanup);
// Start-up loads the catalogue of the language it shows; so does this test.
beforeAll(() => loadAppLocalizations('ru'));

/**
 * Renders the screen with fakes and hands back the very objects it holds, so a test can still set
 * the launcher's answers after rendering and read the recorded calls afterwards.
 */
function show(mode: 'preRequest' | 'rationale', locale: 'en' | 'ru' = 'en') {
  const urlLauncher = new FakeUrlLauncher();
  const appWindow = new FakeAppWindow();
  const close = vi.fn();
  // StrictMode mounts twice, as a development build does: the screen's state must survive it.
  render(
    <StrictMode>
      <AppLocalizationsScope locale={locale}>
        <HcDisclosureScreen mode={mode} close={close} env={{ urlLauncher, appWindow }} />
      </AppLocalizationsScope>
    </StrictMode>,
  );
  return { close, urlLauncher, appWindow };
}

describe('HcDisclosureScreen', () => {
  it('asks before the permission request: grant access (disabled once pressed) and not now', () => {
    const { close } = show('preRequest');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Health data access');
    expect(screen.getByText('THE APP READS ONLY:')).toBeTruthy();
    // The title and description are adjacent spans, and textContent joins them without a space.
    // The assurances are list items too, so the check asks only that this row is among them.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toContain(
      'StepsHow much you walked during the day',
    );
    const grant = screen.getByRole('button', { name: 'Grant access' }) as HTMLButtonElement;
    fireEvent.click(grant);
    // The first click has already redrawn the button as disabled, so the second one must not lead
    // to another answer; the call list below would show it.
    fireEvent.click(grant);
    expect(grant.disabled).toBe(true);
    expect(close.mock.calls).toEqual([[true]]);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('only informs in rationale mode: one Done button that closes the app', () => {
    const { close, appWindow } = show('rationale', 'ru');
    expect(screen.queryByRole('button', { name: 'Разрешить доступ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Не сейчас' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    // Readable without waiting, because the action calls the window's close before its first
    // await.
    expect(appWindow.closeCount).toBe(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('shows the error line under the link when nothing can open the privacy page', async () => {
    const { urlLauncher, close } = show('preRequest');
    // The launcher is asked only at the click, so setting the answers after rendering is early
    // enough. Both must be false: a single true ends the attempt before the error line.
    urlLauncher.answers = { inAppBrowserView: false, externalApplication: false };
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Privacy policy' }));
    // The line comes only after two awaited launches, hence a query that waits instead of
    // getByRole.
    expect((await screen.findByRole('alert')).textContent).toBe("Couldn't open — try again later.");
    expect(close).not.toHaveBeenCalled();
  });
});
