// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { createApiContext } from '../api/ApiContext';
import { testApiEnvironment } from '../api/testing/apiHarness';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { capturedLog } from '../lib/testing/capturedLog';
import { memoryPlatform } from '../platform/memory/memoryPlatform';
import { jsonReply } from '../platform/memory/StubHttpClient';
import { StepsExportService } from '../services/sync/StepsExportService';
import { SnackBarHost } from '../ui/snackBar/SnackBarHost';
import { DataSection } from './DataSection';

capturedLog();
afterEach(cleanup);

it('tells a failed export in a danger caption under the row, not in the row itself', async () => {
  const api = createApiContext(testApiEnvironment(() => jsonReply(500, { message: 'down' })));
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
