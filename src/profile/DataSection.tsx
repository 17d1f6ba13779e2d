/*
 * Renders the data part of the profile: the history export, a fixed note on cloud sync and the
 * button that clears the cached replies. The export row holds no logic of its own; it draws the
 * state kept by ExportDataRowState and passes taps back to it. Clearing the cache is a single call
 * on the API context, and its result decides whether a snack bar appears. Failures of the two
 * actions surface differently: a failed export stays visible under its row, a failed clear shows
 * nothing.
 */
import type { ApiContext } from '../api/ApiContext';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { Platform } from '../platform/Platform';
import type { StepsExportService } from '../services/sync/StepsExportService';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { MaterialIcon } from '../ui/MaterialIcon';
import { SettingsRow } from '../ui/SettingsRow';
import { SettingsSection } from '../ui/SettingsSection';
import { useListenableValue } from '../ui/useListenableValue';
import { useScreenState } from '../ui/useScreenState';
import { SNACK_BAR_DURATION_MS, useSnackBar } from '../ui/snackBar/useSnackBar';
import { ExportDataRowState } from './ExportDataRowState';
import { Spinner } from '../ui/Spinner';
import '../ui/card.css';

type DataPlatform = Pick<Platform, 'tempFiles' | 'shareSheet'>;

/** Exports the history as a CSV file and shares it; disabled while the file is prepared. */
function ExportDataRow({
  exportService,
  platform,
}: {
  exportService: StepsExportService;
  platform: DataPlatform;
}) {
  const l = useAppLocalizations();
  const state = useScreenState(() => new ExportDataRowState(exportService, platform.shareSheet));
  // Subscribes the row to the state object, so each notification from it leads to a fresh read of
  // idle, preparing or error.
  const rowState = useListenableValue(state, () => state.state);
  // The getter returns null while preparing. Reading it once per render means the null check and
  // the click handler below work on the same value, and null becomes a missing onClick.
  const onTap = state.onTap;
  // One flag picks the trailing icon, the caption and the switch key, so the three cannot
  // disagree. The key changes only between error and none: going from idle to preparing leaves the
  // caption area alone.
  const failed = rowState === 'error';
  return (
    <div className="profile-export">
      <SettingsRow
        icon="download_rounded"
        title={l.exportData}
        onClick={onTap === null ? undefined : () => void onTap()}
        trailing={
          rowState === 'preparing' ? (
            <Spinner label={l.exportData} />
          ) : failed ? (
            <MaterialIcon name="error_outline_rounded" size={20} className="profile-danger-icon" />
          ) : undefined
        }
      />
      <FadeSwitcher switchKey={failed ? 'error' : 'none'}>
        {failed ? (
          <p className="profile-error profile-export-error" role="alert">
            {l.exportPrepareFailed}
          </p>
        ) : (
          <span />
        )}
      </FadeSwitcher>
    </div>
  );
}

/** The export row, the cloud-sync note and clearing the cached server replies. */
export function DataSection({
  api,
  exportService,
  platform,
}: {
  api: ApiContext;
  exportService: StepsExportService;
  platform: DataPlatform;
}) {
  const l = useAppLocalizations();
  const messenger = useSnackBar();
  // The click handler drops the returned promise, so the message has to be shown from in here,
  // after the clear has settled. A false result ends the function silently.
  const clearCache = async () => {
    // Only a clear that removed every entry is reported; a failure is logged by the cache.
    if (await api.cache.clearAll()) messenger.showSnackBar(l.cacheCleared, SNACK_BAR_DURATION_MS);
  };
  return (
    <SettingsSection title={l.dataSection}>
      <div className="profile-stack">
        <ExportDataRow exportService={exportService} platform={platform} />
        <div className="steps-card profile-card profile-info-card">
          <span className="profile-card-title">{l.cloudSync}</span>
          <span className="profile-card-description">{l.cloudSyncDescription}</span>
        </div>
        <SettingsRow
          icon="cleaning_services_rounded"
          title={l.clearCache}
          onClick={() => void clearCache()}
        />
      </div>
    </SettingsSection>
  );
}
