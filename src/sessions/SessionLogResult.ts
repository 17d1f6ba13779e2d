import type { JsonObject } from '../api/PlatformApiClient';
import { optionalInteger } from '../api/jsonFields';

/** The answer to POST "/steps/log_session.php". */
export class SessionLogResult {
  private constructor(readonly antiCheatFlag: number | null) {}

  /** Saved, but the platform flagged the session. */
  get flagged(): boolean {
    return this.antiCheatFlag === 1;
  }

  static fromJson(json: JsonObject): SessionLogResult {
    return new SessionLogResult(optionalInteger(json, 'anti_cheat_flag', null));
  }
}
