/*
 * Plays back sign-in results from a queue, oldest first, and records the client ids given to
 * `initialize`. Those records also serve as the initialized flag that `authenticate` checks.
 */
import { GoogleSignInException, type GoogleCredential } from '../GoogleCredential';

export type MemoryGoogleAnswer = { idToken: string | null } | GoogleSignInException;

/** Answers each prompt with the next queued answer (a cancellation when none is queued). */
export class MemoryGoogleCredential implements GoogleCredential {
  readonly answers: MemoryGoogleAnswer[] = [];
  readonly initializations: string[] = [];
  initializeError: Error | null = null;

  async initialize({ serverClientId }: { serverClientId: string }): Promise<void> {
    // Thrown before the id is recorded, so a failed call does not count as initialization.
    if (this.initializeError) throw this.initializeError;
    this.initializations.push(serverClientId);
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    // Checked before the queue is touched, so a prompt made too early uses up no answer.
    if (this.initializations.length === 0) throw new GoogleSignInException('clientConfigurationError');
    const answer = this.answers.shift() ?? new GoogleSignInException('canceled');
    if (answer instanceof GoogleSignInException) throw answer;
    return answer;
  }
}
