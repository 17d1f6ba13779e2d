import { ApiError } from '../envelope';
import type { GoogleIdentity } from './DevGoogleIssuer';
import type { IdentityContext } from './IdentityContext';

/**
 * The identity of a Google id token checked for signature, issuer, audience and expiry. A refused
 * token is 401 for the sign-in, but 400 for a link, where 401 would send the app to refresh a
 * bearer token that is fine.
 */
export async function requireGoogleIdentity(
  identity: IdentityContext,
  idToken: string,
  now: Date,
  refusalStatus: 400 | 401,
): Promise<GoogleIdentity> {
  if (identity.google === null) {
    throw new ApiError(503, 'google_unavailable', 'Sign-in with Google is not available on this server.');
  }
  const google = await identity.google.verify(idToken, identity.googleClientId, now);
  if (google === null) {
    throw new ApiError(
      refusalStatus,
      'invalid_id_token',
      'Google sign-in could not be verified. Please try again.',
    );
  }
  return google;
}
