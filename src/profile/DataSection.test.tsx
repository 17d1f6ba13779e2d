// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { createApiContext, type ApiContext } from '../api/ApiContext';
import { testApiEnvironment } from '../api/testing/apiHarness';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { capturedLog } from '../lib/testing/capturedLog';
import { memoryPlatform } from '../platform/memory/memoryPlatform';
import { jsonReply } from '../platform/memory/StubHttpClient';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { StepsExportService } from '../services/sync/StepsExportService';
import { SnackBarHost } from '../ui/snackBar/SnackBarHost';
import { DataSection } from './DataSection';

/**
 * The failing clear shows nothing on screen, so its test recognises the end of the work by the
 * line collected here.
 */
const logs = capturedLog();
// Imports the snack bar viewport once before the tests, so the module is already loaded when a
// toast is due.
beforeAll(async () => void (await import('../ui/snackBar/SnackBarViewport')));
afterEach(cleanup);

/**
 * The section and the export service get the same API context and the same in-memory platform, so
 * one stubbed handler answers for both.
 */
function renderSection(api: ApiContext) {
  const platform = memoryPlatform();
  render(
    <AppLocalizationsScope locale="en">
      <SnackBarHost>
        <DataSection
          api={api}
          exportService={StepsExportService.withApiContext(platform.tempFiles, api)}
          platform={platform}
        />
      </SnackBarHost>
    </AppLocalizationsScope>,
  );
}

it('tells a failed export in a danger caption under the row, not in the row itself', async () => {
  // The 500 reply makes the download fail, which is what moves the row to its error state after
  // the tap.
  const api = createApiContext(testApiEnvironment(() => jsonReply(500, { message: 'down' })));
  renderSection(api);
  // The row is looked up again at each call because it renders anew after the tap. Role queries
  // skip inaccessible elements by default, and the section is collapsed here, hence hidden.
  const exportRow = () => screen.getByRole('button', { name: 'Export data', hidden: true });
  expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
  fireEvent.click(exportRow());
  const caption = await screen.findByRole('alert', { hidden: true });
  expect(caption.textContent).toBe('Couldn’t prepare the file — please try again.');
  expect(caption.className).toContain('profile-error');
  const row = exportRow();
  expect(row.contains(caption)).toBe(false);
  expect(row.textContent).not.toContain('Couldn’t prepare');
  // The section is collapsed here; its body is built all the same.
  // Row and caption stand together, the caption right under the row.
  expect(row.parentElement).toBe(caption.closest('.profile-export'));
});

it.each([
  ['removes every cached reply, of every account, and says so', false],
  ['says nothing when the clear failed', true],
])('clearing the cache %s', async (_case, failing) => {
  // Entries of two accounts, 7 and 9, are seeded beside one key without the cache prefix, which
  // has to survive the clear.
  const environment = testApiEnvironment(() => jsonReply(500, { message: 'down' }));
  const preferences = environment.preferences as MemoryPreferences;
  await preferences.setString('qb_cache_u7_goal', '{}');
  await preferences.setString('qb_cache_u9_daily_today', '{}');
  await preferences.setString('qb_display_name', 'Alex');
  // Set only after the seeding, since the three writes above must still succeed.
  preferences.failWrites = failing;
  const api = createApiContext(environment);
  renderSection(api);
  fireEvent.click(screen.getByRole('button', { name: 'Data' }));
  fireEvent.click(screen.getByRole('button', { name: 'Clear cache' }));
  const shown = () => screen.queryAllByRole('dialog').map((toast) => toast.textContent);
  if (failing) {
    // Waiting for the log line comes first: the list of toasts is empty before the clear has
    // finished too, so checking it at once would prove nothing.
    await waitFor(() =>
      expect(logs.some((line) => line.startsWith('ApiResponseCache.clearAll: '))).toBe(true),
    );
    expect(shown()).toEqual([]);
  } else {
    await waitFor(() => expect(shown()).toEqual(['Cache cleared']));
    // Both qb_cache_ keys are gone and the display name is left, so the clear goes by prefix and
    // not by account.
    expect(preferences.getKeys()).toEqual(['qb_display_name']);
  }
});
