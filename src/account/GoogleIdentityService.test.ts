/*
 * Runs the Google sign-in service on an in-memory credential whose queued answers stand for what
 * the platform returns. One test follows when the credential gets initialised, the other which
 * sign-in failures become null and which reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { GoogleSignInException } from '../platform/GoogleCredential';
import { MemoryGoogleCredential } from '../platform/memory/MemoryGoogleCredential';
import { GoogleIdentityService } from './GoogleIdentityService';

const logs = capturedLog();

describe('GoogleIdentityService', () => {
  it('initialises the platform sign-in once, and again after a failed initialisation', async () => {
    const credential = new MemoryGoogleCredential();
    credential.initializeError = new Error('no play services');
    const service = new GoogleIdentityService(credential, 'client-id');
    await expect(service.signInAndGetIdToken()).rejects.toThrow('no play services');

    // The failed attempt must not count as initialised, so this call initialises again; the two
    // answers are used up in order, one for each sign-in below.
    credential.initializeError = null;
    credential.answers.push({ idToken: 'a' }, { idToken: null });
    expect(await service.signInAndGetIdToken()).toBe('a');
    // A new service on the same credential skips initialisation, because the record is kept per
    // credential and not per service.
    expect(await new GoogleIdentityService(credential, 'client-id').signInAndGetIdToken()).toBeNull();
    expect(credential.initializations).toEqual(['client-id']);
  });

  it.each([
    ['canceled', null, null],
    ['canceled', 'User closed the prompt', null],
    ['canceled', '[16] Account REAUTH FAILED.', 'rethrown'],
    ['interrupted', null, 'rethrown'],
  ] as const)('a %s sign-in with description %j gives %s', async (code, description, outcome) => {
    const credential = new MemoryGoogleCredential();
    credential.answers.push(new GoogleSignInException(code, description));
    const result = new GoogleIdentityService(credential, 'c').signInAndGetIdToken();
    if (outcome === 'rethrown') await expect(result).rejects.toMatchObject({ code });
    else expect(await result).toBeNull();
    // The line is logged before the outcome is decided, so even a closed prompt leaves one.
    expect(logs).toEqual([
      `GoogleIdentityService.signInAndGetIdToken: GoogleSignInException code=${code} description=${description ?? 'null'}`,
    ]);
  });
});
