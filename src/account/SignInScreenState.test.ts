/*
 * Runs the sign-in screen state with fake dependencies that log their calls into `steps`, which
 * checks both the order and the number of calls.
 */
import { describe, expect, it } from 'vitest';
import { SignInScreenState } from './SignInScreenState';

describe('SignInScreenState', () => {
  it('closes the sheet only while it is open, cleans up, then opens the shell once', async () => {
    const steps: string[] = [];
    const state = new SignInScreenState({
      runBoundaryCleanup: async () => void steps.push(`cleanup (sheet open: ${state.sheetOpen})`),
      openFreshShell: () => void steps.push('shell'),
    });
    state.openSheet();
    state.closeSheet(); // the user dismissed it; a late sign-in must not close anything else
    let notified = 0;
    state.addListener(() => notified++);
    // The first call sets `_finishing` before it awaits anything, so the second returns at once
    // and the cleanup runs a single time.
    await Promise.all([state.onSignedIn(), state.onSignedIn()]);
    expect(steps).toEqual(['cleanup (sheet open: false)', 'shell']);
    expect(notified).toBe(0);
    // `_finishing` is not reset after a sign-in, so the sheet stays closed.
    state.openSheet();
    expect(state.sheetOpen).toBe(false);
  });

  it('opens no shell when the screen went away during the cleanup', async () => {
    const steps: string[] = [];
    const state: SignInScreenState = new SignInScreenState({
      runBoundaryCleanup: async (): Promise<void> => state.dispose(),
      openFreshShell: () => void steps.push('shell'),
    });
    state.openSheet();
    await state.onSignedIn();
    expect(steps).toEqual([]);
  });
});
