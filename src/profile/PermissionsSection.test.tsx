// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { capturedLog } from '../lib/testing/capturedLog';
import { VisibilityLifecycle } from '../platform/browser/VisibilityLifecycle';
import type { PermissionStatus } from '../platform/Permissions';
import type { PedometerService } from '../services/steps/PedometerService';
import { PermissionsSection, type PermissionsSectionProps } from './PermissionsSection';

/**
 * Collects what the section logs, so the test of unreadable battery statuses can check that
 * exactly one of its two cases is reported.
 */
const logs = capturedLog();
// Loads the English texts once up front, before any test looks up a row by its title.
beforeAll(async () => void (await loadAppLocalizations('en')));
afterEach(cleanup);

/** The step service's grants as the section reads them; a granted request notifies. */
class FakeGrants extends ChangeNotifier {
  activityRecognitionGranted = false;
  healthAuthorized = false;
  /**
   * Sets both grants together, which is why the Health Connect test expects the step counter row
   * to change along with its own.
   */
  async requestPermissions(): Promise<boolean> {
    this.activityRecognitionGranted = true;
    this.healthAuthorized = true;
    this.notifyListeners();
    return true;
  }
  async refreshPermissionStateForReads(): Promise<void> {}
  async startStepStream(): Promise<void> {}
}

/**
 * By default the battery status is denied, a request for it is granted and the disclosure is
 * accepted; a test overrides just the answer it is about.
 */
function renderSection({
  battery = async (): Promise<PermissionStatus> => 'denied',
  batteryAnswer = 'granted' as PermissionStatus,
  disclosure = true,
} = {}) {
  const calls: string[] = [];
  const grants = new FakeGrants();
  const platform = {
    permissions: {
      ignoreBatteryOptimizations: {
        status: battery,
        // Records the request and returns the configured answer. The status function is not
        // touched, so a changed row can only come from this answer.
        request: async () => {
          calls.push('battery request');
          return batteryAnswer;
        },
      },
    },
    lifecycle: new VisibilityLifecycle(null),
    appSettings: {
      open: async () => {
        calls.push('app settings');
        return true;
      },
    },
  } as unknown as PermissionsSectionProps['platform'];
  // Builds the same tree for either value of the flag, with the same pedometer and platform
  // objects, so a rerender changes nothing but the start-up state.
  const section = (startupInProgress: boolean) => (
    <AppLocalizationsScope locale="en">
      <PermissionsSection
        pedometer={grants as unknown as PedometerService}
        platform={platform}
        startupInProgress={startupInProgress}
        showHealthDisclosure={async () => {
          calls.push('disclosure');
          return disclosure;
        }}
      />
    </AppLocalizationsScope>
  );
  // Starts in the start-up phase; endStartUp rerenders in place, so the mounted section keeps the
  // battery status it has already read.
  const { rerender } = render(section(true));
  fireEvent.click(screen.getByRole('button', { name: 'Permissions' }));
  return { calls, grants, endStartUp: () => rerender(section(false)) };
}

/**
 * Status and button are looked up inside the list item of a title, because the same words appear
 * in all three rows.
 */
const row = (title: string) => screen.getByText(title).closest('li') as HTMLElement;
/**
 * Gives null while a row shows its placeholder, so the missing status can be compared like a
 * value.
 */
const status = (title: string) => within(row(title)).queryByText(/^(Granted|Denied)$/)?.textContent ?? null;
/**
 * Reads the visible text, such as Grant; the accessible name is longer, as it also carries the
 * row's title.
 */
const button = (title: string) => within(row(title)).queryByRole('button')?.textContent ?? null;
/**
 * In the order of the rows: index 0 is the step counter, 1 Health Connect and 2 the battery.
 */
const titles = ['Activity (step counter)', 'Health Connect', 'Battery — unrestricted background activity'];

describe('PermissionsSection', () => {
  it('shows placeholders without buttons during start-up, then each status with its action', async () => {
    const { endStartUp } = renderSection();
    // Counts the skeletons per row, so [1, 1, 1] means that each row has exactly one.
    const placeholders = () => titles.map((title) => row(title).querySelectorAll('[data-skeleton]').length);
    expect(placeholders()).toEqual([1, 1, 1]);
    expect(titles.map((title) => [status(title), button(title)])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
    endStartUp();
    // The battery status arrives through a promise, while the other two are read directly from the
    // grants. Once this row is filled in, all three are.
    await waitFor(() => expect(status(titles[2]!)).toBe('Denied'));
    expect(placeholders()).toEqual([0, 0, 0]);
    expect(titles.map((title) => [status(title), button(title)])).toEqual([
      ['Denied', 'Grant'],
      ['Denied', 'Grant'],
      ['Denied', 'Grant'],
    ]);
  });

  it('asks for the battery exemption and then offers the settings page', async () => {
    const { calls, endStartUp } = renderSection();
    endStartUp();
    await waitFor(() => expect(button(titles[2]!)).toBe('Grant'));
    fireEvent.click(within(row(titles[2]!)).getByRole('button'));
    await waitFor(() => expect(status(titles[2]!)).toBe('Granted'));
    // Matches the accessible name, which begins with the action and continues with the title. The
    // wait above matters, because the button changes from Grant to Settings only with the new
    // status.
    fireEvent.click(within(row(titles[2]!)).getByRole('button', { name: /^Settings/ }));
    // The second tap opens the settings page and does not ask for the exemption again.
    await waitFor(() => expect(calls).toEqual(['battery request', 'app settings']));
  });

  it('shows a battery status that cannot be read, or is refused for good, as denied', async () => {
    // The first status read rejects and the second gives an answer other than granted; both have
    // to end as Denied with a Grant button.
    for (const battery of [
      async (): Promise<PermissionStatus> => Promise.reject(new Error('no service')),
      async (): Promise<PermissionStatus> => 'permanentlyDenied',
    ]) {
      const { endStartUp } = renderSection({ battery });
      endStartUp();
      await waitFor(() => expect([status(titles[2]!), button(titles[2]!)]).toEqual(['Denied', 'Grant']));
      cleanup();
    }
    // Two rounds but one line: a permanent refusal is an ordinary answer and is not logged.
    expect(logs).toEqual(['_PermissionsSectionState._loadBatteryStatus: Error: no service']);
  });

  it('grants Health Connect through the disclosure, and changes nothing when it is declined', async () => {
    // Declined first, then accepted, each on a fresh render with fresh grants.
    for (const disclosure of [false, true]) {
      const { calls, endStartUp } = renderSection({ disclosure });
      endStartUp();
      await waitFor(() => expect(button(titles[1]!)).toBe('Grant'));
      fireEvent.click(within(row(titles[1]!)).getByRole('button'));
      // The disclosure has to be called in both rounds; only its answer decides whether the
      // request that follows sets the grants.
      await waitFor(() => expect(calls).toEqual(['disclosure']));
      const expected = disclosure ? 'Granted' : 'Denied';
      await waitFor(() => expect([status(titles[0]!), status(titles[1]!)]).toEqual([expected, expected]));
      cleanup();
    }
  });

  it('opens the system settings page for a refused step counter rather than a prompt', async () => {
    const { calls, endStartUp } = renderSection();
    endStartUp();
    await waitFor(() => expect(button(titles[0]!)).toBe('Grant'));
    fireEvent.click(within(row(titles[0]!)).getByRole('button'));
    // The list holds this entry alone, so neither the disclosure nor the battery request ran.
    await waitFor(() => expect(calls).toEqual(['app settings']));
  });
});
