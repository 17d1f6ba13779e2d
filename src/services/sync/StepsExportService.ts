import type { ApiContext } from '../../api/ApiContext';
import { PlatformApiException } from '../../api/PlatformApiException';
import { debugLog } from '../../lib/debugLog';
import type { HttpClient } from '../../platform/HttpClient';
import type { TempFiles } from '../../platform/TempFiles';
import { todayDayKey } from '../../lib/dayKeys';

export const EXPORT_PATH = '/steps/export.php';
export const EXPORT_FOLDER = 'steps_export';
/** The platform prepares the whole history; a stalled connection must still end in the error state. */
export const EXPORT_TIMEOUT_MS = 60_000;
const EXPORT_FAILED = 'Не удалось подготовить файл экспорта';

export interface StepsExportServiceDeps {
  http: HttpClient;
  baseUrl: string;
  readAccessToken(): Promise<string | null>;
  tempFiles: TempFiles;
}

/** Downloads the step history as the platform's CSV into the temporary folder, for sharing. */
export class StepsExportService {
  constructor(private readonly _deps: StepsExportServiceDeps) {}

  /** Over the context's shared HTTP client, reading the token through the context's API client. */
  static withApiContext(tempFiles: TempFiles, { api, environment }: ApiContext): StepsExportService {
    return new StepsExportService({
      http: environment.http,
      baseUrl: api.baseUrl,
      readAccessToken: () => api.readAccessToken(),
      tempFiles,
    });
  }

  /** The saved file's path; a reply that is not a CSV fails with the server's message. */
  async downloadExport(now: Date = new Date()): Promise<string> {
    await this._sweepStaleExports();
    const token = await this._deps.readAccessToken();
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const reply = await this._deps.http.send({
      method: 'GET',
      url: this._deps.baseUrl + EXPORT_PATH,
      headers,
      timeoutMs: EXPORT_TIMEOUT_MS,
    });
    const contentType = (reply.headers['content-type'] ?? '').toLowerCase();
    if (reply.status !== 200 || !contentType.includes('text/csv'))
      throw new PlatformApiException(failureMessage(reply.body), reply.status, false, null);
    return this._deps.tempFiles.write(`${EXPORT_FOLDER}/steps-export-${todayDayKey(now)}.csv`, reply.body);
  }

  async discardAfterShare(path: string): Promise<void> {
    try {
      if (await this._deps.tempFiles.exists(path)) await this._deps.tempFiles.delete(path);
    } catch (error) {
      debugLog('StepsExportService.discardAfterShare: ', error);
    }
  }

  /** Removes what earlier exports left behind; never throws. */
  private async _sweepStaleExports(): Promise<void> {
    let names: string[] | null;
    try {
      names = await this._deps.tempFiles.list();
    } catch (error) {
      debugLog('StepsExportService._sweepStaleExports: ', error);
      return;
    }
    for (const name of names ?? []) {
      if (!name.split('/').pop()!.startsWith(EXPORT_FOLDER)) continue;
      try {
        await this._deps.tempFiles.delete(name);
      } catch (error) {
        debugLog(`StepsExportService._sweepStaleExports(${name}): `, error);
      }
    }
  }
}

function failureMessage(body: Uint8Array): string {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const message = (parsed as Record<string, unknown>).message;
      if (typeof message === 'string') return message;
    }
  } catch {
    // Any body that is not a JSON object with a message gets the general text.
  }
  return EXPORT_FAILED;
}
