/** The codes that the platform's Google sign-in reports; `canceled` means the user closed the prompt. */
export type GoogleSignInCode =
  | 'canceled'
  | 'interrupted'
  | 'uiUnavailable'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'userMismatch'
  | 'unknownError';

export class GoogleSignInException extends Error {
  constructor(
    readonly code: GoogleSignInCode,
    readonly description: string | null = null,
  ) {
    super(`Google sign-in failed: ${code}${description === null ? '' : ` (${description})`}`);
    this.name = 'GoogleSignInException';
  }
}

/** The platform's Google sign-in through its credential service. */
export interface GoogleCredential {
  /** Must run before `authenticate`; the id tokens are issued for this server client id. */
  initialize(options: { serverClientId: string }): Promise<void>;
  /** Shows the interactive prompt; throws `GoogleSignInException`. The token may be missing. */
  authenticate(): Promise<{ idToken: string | null }>;
}
