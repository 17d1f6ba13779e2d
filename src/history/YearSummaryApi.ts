import type { ApiContext } from '../api/ApiContext';
import { isJsonObject } from '../api/CachedApiEntry';
import { YearSummaryRecord } from './YearSummaryRecord';

const YEAR_SUMMARY_PATH = '/steps/year_summary.php';

/** The year-in-steps page's client. Not cached: the page is opened rarely and wants today's figures. */
export class YearSummaryApi {
  constructor(private readonly _context: ApiContext) {}

  /** Fails with the request's `PlatformApiException`, or a TypeError for a reply it cannot read. */
  async loadSummary(): Promise<YearSummaryRecord> {
    const data = await this._context.api.request('GET', YEAR_SUMMARY_PATH, { auth: true });
    if (!isJsonObject(data)) {
      throw new TypeError(`year summary reply is not an object: ${JSON.stringify(data)?.slice(0, 80)}`);
    }
    return YearSummaryRecord.fromJson(data);
  }
}
