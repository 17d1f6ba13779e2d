import { ScreenState } from '../lib/ScreenState';
import { debugLog } from '../lib/debugLog';
import type { ShareSheet } from '../platform/ShareSheet';
import type { StepsExportService } from '../services/sync/StepsExportService';

export type ExportRowState = 'idle' | 'preparing' | 'error';

/**
 * The profile's export row: downloads the history, hands it to the share sheet and deletes the
 * file as soon as the sheet returns, so no copy of the person's history stays behind.
 * The error state lasts until the next tap.
 */
export class ExportDataRowState extends ScreenState {
  state: ExportRowState = 'idle';

  constructor(
    private readonly _service: StepsExportService,
    private readonly _shareSheet: ShareSheet,
  ) {
    super();
  }

  /** The row's tap action; none while preparing (the row is then disabled). */
  get onTap(): (() => Promise<void>) | null {
    return this.state === 'preparing' ? null : () => this._handleTap();
  }

  private async _handleTap(): Promise<void> {
    if (this.state === 'preparing') return;
    this._setState('preparing');
    try {
      const file = await this._service.downloadExport();
      if (!this.mounted) {
        await this._service.discardAfterShare(file);
        return;
      }
      this._setState('idle');
      try {
        await this._shareSheet.shareFiles([file]);
      } finally {
        await this._service.discardAfterShare(file);
      }
    } catch (error) {
      debugLog('_ExportDataRowState._handleTap: ', error);
      if (this.mounted) this._setState('error');
    }
  }

  private _setState(state: ExportRowState): void {
    this.state = state;
    this.notifyListeners();
  }
}
