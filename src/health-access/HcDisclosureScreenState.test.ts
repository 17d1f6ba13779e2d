/*
 * Checks the disclosure's state object without rendering: each test calls its actions and looks at
 * the flags, the `close` calls and what the fakes recorded. The link tests cover the order of the
 * launch attempts, the lasting error flag and a page disposed while an attempt is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { FakeAppWindow } from '../platform/memory/FakeAppWindow';
import { FakeUrlLauncher } from '../platform/memory/FakeUrlLauncher';
import { HcDisclosureScreenState } from './HcDisclosureScreenState';

/**
 * Holds the lines written through debugLog. More than one test provokes the same line, so the
 * exact comparison further down needs the list to start empty for each test.
 */
const logs = capturedLog();

/**
 * Builds the state with its own policy address as the fourth argument, so the expected address
 * does not depend on the app's setting.
 */
function disclosure(mode: 'preRequest' | 'rationale' = 'preRequest') {
  const urlLauncher = new FakeUrlLauncher();
  const appWindow = new FakeAppWindow();
  const close = vi.fn();
  const state = new HcDisclosureScreenState(
    mode,
    close,
    { urlLauncher, appWindow },
    'https://maker.test/privacy',
  );
  return { state, close, urlLauncher, appWindow };
}

describe('HcDisclosureScreenState', () => {
  it('closes with true once, however often accept is pressed', () => {
    const { state, close } = disclosure();
    const redraws = vi.fn();
    state.addListener(redraws);
    state.actions.accept();
    state.actions.accept();
    expect(close.mock.calls).toEqual([[true]]);
    expect(state.accepted).toBe(true);
    // The second press returns at the `accepted` check, before both the notification and the
    // `close` call.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('closes with false on decline', () => {
    const { state, close } = disclosure();
    state.actions.decline();
    expect(close.mock.calls).toEqual([[false]]);
  });

  it('closes the app in rationale mode without closing the page', async () => {
    const { state, close, appWindow } = disclosure('rationale');
    await state.actions.closeApp();
    expect(appWindow.closeCount).toBe(1);
    expect(close).not.toHaveBeenCalled();
  });

  // Each row gives the launcher's answers, the modes expected to be tried in order, and the
  // resulting error flag. A false answer leads on to the next mode, but a throw leaves the whole
  // attempt: in the last row the other application would have answered true and is still not
  // asked.
  it.each([
    [
      'the in-app view opens it',
      { inAppBrowserView: true, externalApplication: true },
      ['inAppBrowserView'],
      false,
    ],
    [
      'only another application opens it',
      { inAppBrowserView: false, externalApplication: true },
      ['inAppBrowserView', 'externalApplication'],
      false,
    ],
    [
      'nothing opens it',
      { inAppBrowserView: false, externalApplication: false },
      ['inAppBrowserView', 'externalApplication'],
      true,
    ],
    [
      'the in-app view throws',
      { inAppBrowserView: new Error('no browser'), externalApplication: true },
      ['inAppBrowserView'],
      true,
    ],
  ] as const)('privacy policy when %s', async (_case, answers, modes, linkError) => {
    const { state, close, urlLauncher } = disclosure();
    urlLauncher.answers = { ...answers };
    await state.actions.openPrivacyPolicy();
    expect(urlLauncher.launches.map((launch) => launch.mode)).toEqual(modes);
    // The in-app view comes first in every row, so there is at least one launch to look at.
    expect(urlLauncher.launches[0]!.url).toBe('https://maker.test/privacy');
    expect(state.linkError).toBe(linkError);
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps the error line after a later success, and logs a thrown failure', async () => {
    const { state, urlLauncher } = disclosure();
    urlLauncher.answers = { inAppBrowserView: new Error('no browser'), externalApplication: true };
    await state.actions.openPrivacyPolicy();
    // From here on the launch succeeds. The successful path returns without touching `linkError`,
    // so the flag set by the first attempt remains, and no second log line is added.
    urlLauncher.answers = { inAppBrowserView: true, externalApplication: true };
    await state.actions.openPrivacyPolicy();
    expect(state.linkError).toBe(true);
    expect(logs).toEqual(['HcDisclosureScreen._openPrivacyPolicy: Error: no browser']);
  });

  it('changes nothing when the page is gone before the attempt fails', async () => {
    const { state, urlLauncher } = disclosure();
    urlLauncher.answers = { inAppBrowserView: false, externalApplication: false };
    // Not awaited on purpose: the action runs up to its first launch and then waits, which leaves
    // room to dispose the state before the answer is handled.
    const attempt = state.actions.openPrivacyPolicy();
    state.dispose();
    await attempt;
    // Both launches answered false, but the error step checks `mounted` first and so leaves the
    // flag of a disposed page alone.
    expect(state.linkError).toBe(false);
  });
});
