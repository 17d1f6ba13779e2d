// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { SnackBarHost } from '../ui/snackBar/SnackBarHost';
import { NotificationSettingsSection, type NotificationSwitch } from './NotificationSettingsSection';

/**
 * Loaded before the tests so that the expected failure text comes from the same localizations the
 * section shows.
 */
let en: AppLocalizations;
beforeAll(async () => {
  en = await loadAppLocalizations('en');
  await import('../ui/snackBar/SnackBarViewport');
});
afterEach(cleanup);

/** A service switch that settles when the test says, as the real ones do after their work. */
class FakeSwitch extends ChangeNotifier implements NotificationSwitch {
  enabled = false;
  constructor(
    private readonly _name: string,
    private readonly _calls: string[],
    private readonly _refuse = false,
  ) {
    super();
  }
  /**
   * The request is recorded before the first await, so the call list shows clicks in order even
   * while a switch is still settling.
   */
  async setEnabled(value: boolean): Promise<void> {
    this._calls.push(`${this._name} ${value}`);
    // Puts the change after the click handler has returned; the switch can therefore only turn on
    // through the notification, not through the click itself.
    await Promise.resolve();
    // A refused permission keeps the progress notification off.
    this.enabled = value && !this._refuse;
    this.notifyListeners();
  }
}

/**
 * All fakes write into one list, so a test can check the order across services. The two options
 * stand for a refused permission and for the answer of the settings call.
 */
function renderSection({ refuseProgress = false, settingsOpen = true } = {}) {
  const calls: string[] = [];
  render(
    <AppLocalizationsScope locale="en">
      <SnackBarHost>
        <NotificationSettingsSection
          services={{
            notificationService: new FakeSwitch('progress', calls, refuseProgress),
            eveningReminderService: new FakeSwitch('evening', calls),
            inactivityService: new FakeSwitch('inactivity', calls),
            widgetService: { refreshBackgroundTask: async () => void calls.push('widget refresh') },
            openNotificationSettings: async () => {
              calls.push('open settings');
              // The answer tells the section whether the settings page opened; false is what
              // brings up the message.
              return settingsOpen;
            },
          }}
        />
      </SnackBarHost>
    </AppLocalizationsScope>,
  );
  // Opens the section, since role queries leave out what is hidden in a collapsed one.
  fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
  return calls;
}

/**
 * Queried anew at each use, so an assertion reads the switch as it is now.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });

describe('NotificationSettingsSection', () => {
  it('drives each service from its switch; the progress switch then re-checks the widget work', async () => {
    const calls = renderSection();
    for (const name of ['Progress notification', 'Evening reminder', 'Inactivity reminder']) {
      fireEvent.click(switchNamed(name));
      // Each switch has to settle before the next is clicked, which keeps the order of the shared
      // list fixed.
      await waitFor(() => expect(switchNamed(name).getAttribute('aria-checked')).toBe('true'));
    }
    // Only the progress switch is followed by a widget refresh; the two reminders stand alone.
    expect(calls).toEqual(['progress true', 'widget refresh', 'evening true', 'inactivity true']);
    fireEvent.click(switchNamed('Progress notification'));
    // The first four entries come from switching everything on, so the slice holds only what
    // switching off added. The refresh follows in both directions.
    await waitFor(() => expect(calls.slice(4)).toEqual(['progress false', 'widget refresh']));
  });

  it('shows what the service holds: a refused permission leaves the progress switch off', async () => {
    const calls = renderSection({ refuseProgress: true });
    fireEvent.click(switchNamed('Progress notification'));
    // The refresh is recorded only after setEnabled has settled, so by then the refusal has taken
    // effect and the check below does not run too early.
    await waitFor(() => expect(calls).toEqual(['progress true', 'widget refresh']));
    // The service was asked for true and stayed at false, and the switch shows the latter.
    expect(switchNamed('Progress notification').getAttribute('aria-checked')).toBe('false');
  });

  it('offers the system settings with its link text and a divider after the first card', () => {
    renderSection();
    const row = screen.getByRole('button', { name: 'Lock screen notifications' });
    expect(row.textContent).toContain('Open notification settings');
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    // Collects the direct children of the stack in order. Index 0 is the progress card, so a
    // separator at index 1 sits right below it.
    const cards = [...document.querySelectorAll('.profile-stack > *')].map((node) =>
      node.getAttribute('role'),
    );
    expect(cards.indexOf('separator')).toBe(1);
  });

  it('says so when the system settings did not open, and nothing when they did', async () => {
    // Uses the query form that returns an empty list, because no toast is one of the expected
    // outcomes.
    const shown = () => screen.queryAllByRole('dialog').map((toast) => toast.textContent);
    for (const opened of [true, false]) {
      const calls = renderSection({ settingsOpen: opened });
      fireEvent.click(screen.getByRole('button', { name: 'Lock screen notifications' }));
      await waitFor(() => expect(calls).toEqual(['open settings']));
      if (opened) expect(shown()).toEqual([]);
      else await waitFor(() => expect(shown()).toEqual([en.openNotificationSettingsFailed]));
      // Both rounds run inside one test, so the first tree must go before the second is rendered;
      // otherwise the lookups by name would find two matches.
      cleanup();
    }
  });
});
