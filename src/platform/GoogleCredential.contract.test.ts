/*
 * Holds two sign-in implementations to the same promises: no prompt before `initialize`, an id
 * token for the server client id, and failures as coded exceptions. Each harness pairs a
 * credential with a `next` that translates a neutral answer into that implementation's own form
 * and queues it before `authenticate` is called. A second suite takes the simulated phone alone,
 * with a panel that stays open until answered, accounts kept in storage and a callback that mints
 * the token.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedGoogleCredential } from './device/SimulatedGoogleCredential';
import { GoogleSignInException, type GoogleCredential, type GoogleSignInCode } from './GoogleCredential';
import { MemoryGoogleCredential } from './memory/MemoryGoogleCredential';
import { MapStorage } from './testing/MapStorage';

interface Harness {
  credential: GoogleCredential;
  /** Arranges the user's next answer: an account (its id token), a cancellation or a failure. */
  next(answer: 'account' | 'cancel' | { code: GoogleSignInCode; description: string }): void;
}

const implementations: Array<[string, () => Harness]> = [
  [
    'simulated phone',
    () => {
      const credential = new SimulatedGoogleCredential(
        new MapStorage(),
        async (audience, account) => `token:${audience}:${account.email}`,
      );
      return {
        credential,
        next: (answer) =>
          credential.prompt.answerNext(
            answer === 'account'
              ? { kind: 'account', email: 'alex.sample@example.org' }
              : answer === 'cancel'
                ? { kind: 'cancel' }
                : { kind: 'fail', ...answer },
          ),
      };
    },
  ],
  [
    'memory',
    () => {
      const credential = new MemoryGoogleCredential();
      return {
        credential,
        // The token is fixed text here and does not follow `serverClientId`, so the shared test
        // has to initialise with `client-id`. A cancellation is queued without a description,
        // which the exception turns into null.
        next: (answer) =>
          credential.answers.push(
            answer === 'account'
              ? { idToken: 'token:client-id:alex.sample@example.org' }
              : answer === 'cancel'
                ? new GoogleSignInException('canceled')
                : new GoogleSignInException(answer.code, answer.description),
          ),
      };
    },
  ],
];

describe.each(implementations)('GoogleCredential (%s)', (_name, make) => {
  it('refuses a prompt before it was initialised', async () => {
    const { credential, next } = make();
    // An answer is already queued, so the rejection can only come from the skipped `initialize`,
    // not from an empty queue.
    next('account');
    await expect(credential.authenticate()).rejects.toMatchObject({ code: 'clientConfigurationError' });
  });

  it('gives the chosen account’s id token for the server client id', async () => {
    const { credential, next } = make();
    await credential.initialize({ serverClientId: 'client-id' });
    next('account');
    expect(await credential.authenticate()).toEqual({ idToken: 'token:client-id:alex.sample@example.org' });
  });

  it('reports a closed prompt as canceled without description, and a failure with its code', async () => {
    const { credential, next } = make();
    await credential.initialize({ serverClientId: 'client-id' });
    next('cancel');
    await expect(credential.authenticate()).rejects.toMatchObject({ code: 'canceled', description: null });
    next({ code: 'interrupted', description: 'Reauth failed' });
    const failure = await credential.authenticate().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInException);
    expect(failure).toMatchObject({ code: 'interrupted', description: 'Reauth failed' });
  });
});

describe('SimulatedGoogleCredential', () => {
  it('waits for the panel, adds an unknown account, and reports a failed mint as unknownError', async () => {
    const storage = new MapStorage();
    // The mint callback reads this flag on each call, so flipping it later makes the same
    // credential fail.
    let mintFails = false;
    const credential = new SimulatedGoogleCredential(storage, async (_aud, account) => {
      if (mintFails) throw new Error('503');
      return `token:${account.name}`;
    });
    await credential.initialize({ serverClientId: 'c' });
    // Not awaited, because the promise settles only once the panel is answered below. The count is
    // read in the same tick, so `authenticate` has to open the prompt before it first yields.
    const asked = credential.authenticate();
    expect(credential.prompt.pendingCount).toBe(1);
    credential.prompt.answerPending({ kind: 'account', email: 'kim@example.org', name: 'Kim' });
    expect(await asked).toEqual({ idToken: 'token:Kim' });
    // A fresh instance over the same storage lists Kim, which shows that the account was saved and
    // not just held by the first instance.
    expect(new SimulatedGoogleCredential(storage).accounts.map((a) => a.email)).toContain('kim@example.org');

    mintFails = true;
    // The user's choice succeeds this time and the mint throws a plain `Error('503')`; callers
    // must still see a coded failure.
    credential.prompt.answerNext({ kind: 'account', email: 'kim@example.org' });
    await expect(credential.authenticate()).rejects.toMatchObject({ code: 'unknownError' });
  });

  it('shows one chooser at a time: a second sign-in while it is open takes the same answer', async () => {
    const credential = new SimulatedGoogleCredential(
      new MapStorage(),
      async (_aud, account) => account.email,
    );
    await credential.initialize({ serverClientId: 'c' });
    // Both calls start before any answer, so the second finds the chooser open and joins it: one
    // pending prompt, one answer, two equal tokens.
    const [first, second] = [credential.authenticate(), credential.authenticate()];
    expect(credential.prompt.pendingCount).toBe(1);
    credential.prompt.answerPending({ kind: 'account', email: 'robin.sample@example.org' });
    expect(await Promise.all([first, second])).toEqual([
      { idToken: 'robin.sample@example.org' },
      { idToken: 'robin.sample@example.org' },
    ]);
    // Zero here means the joined call left no chooser of its own waiting behind the first.
    expect(credential.prompt.pendingCount).toBe(0);
  });
});
