import { debugLog } from '../lib/debugLog';
import { GoogleSignInException, type GoogleCredential } from '../platform/GoogleCredential';

/** The platform sign-ins initialised in this process; each is initialised once. */
const initialized = new WeakSet<GoogleCredential>();

/** Asks the platform's Google sign-in for an id token that the platform API accepts. */
export class GoogleIdentityService {
  constructor(
    private readonly _credential: GoogleCredential,
    readonly serverClientId: string,
  ) {}

  /** The id token, or null when the user closed the prompt or the platform gave none. */
  async signInAndGetIdToken(): Promise<string | null> {
    await this._ensureInitialized();
    try {
      return (await this._credential.authenticate()).idToken;
    } catch (error) {
      if (!(error instanceof GoogleSignInException)) throw error;
      debugLog(
        `GoogleIdentityService.signInAndGetIdToken: ${error.name} code=${error.code} description=${error.description ?? 'null'}`,
      );
      if (error.code !== 'canceled') throw error;
      // A closed prompt is no failure, but a failed re-authentication reported as one is.
      if (error.description?.toLowerCase().includes('reauth failed')) throw error;
      return null;
    }
  }

  private async _ensureInitialized(): Promise<void> {
    if (initialized.has(this._credential)) return;
    await this._initialize();
    initialized.add(this._credential);
  }

  private _initialize(): Promise<void> {
    return this._credential.initialize({ serverClientId: this.serverClientId });
  }
}
