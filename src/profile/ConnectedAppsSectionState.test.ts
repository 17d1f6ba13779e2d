/*
 * Runs the state of the connected-apps section against a fake consent client whose three calls are
 * mocks. The cases load the list or change one app, make chosen calls fail, and then read the
 * state together with the snack bar texts gathered in an array. Failures are queued for a single
 * call, so the call after a failed one falls back to the default answer of the helper.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../api/PlatformApiException';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { AppLocalizationsDe } from '../l10n/AppLocalizationsDe';
import { AppLocalizationsEn as l } from '../l10n/AppLocalizationsEn';
import { capturedLog } from '../lib/testing/capturedLog';
import { isDisconnected, type ConnectedApp } from './ConnectedApp';
import { ConnectedAppsSectionState } from './ConnectedAppsSectionState';
import { advanceAndSettle } from '../lib/testing/lifecycle';

capturedLog();

const app = (appId: number, status = 'active'): ConnectedApp => ({
  appId,
  name: `App ${appId}`,
  scopes: 'steps:read_daily',
  grantedAt: new Date(2025, 5, 1),
  status,
  revokedAt: null,
});

function section(apps: ConnectedApp[], localizations: () => AppLocalizations = () => l) {
  // The list answers with the same array each time, whatever was revoked or connected before. A
  // changed status in a test therefore comes from the local update of the card, not from a
  // successful refresh.
  const consent = {
    listConnectedApps: vi.fn(async () => apps),
    revoke: vi.fn(async (_appId: number) => {}),
    connect: vi.fn(async (_appId: number) => ({ alreadyConnected: false })),
  };
  const messages: string[] = [];
  const state = new ConnectedAppsSectionState(consent, localizations, (text) => messages.push(text));
  return { state, consent, messages };
}

describe('the connected-apps section', () => {
  it('shows its failure in the language of the moment, also after a switch', async () => {
    let current: AppLocalizations = l;
    const { state, consent } = section([], () => current);
    consent.listConnectedApps.mockRejectedValueOnce(new TypeError('offline'));
    state.loadIfNeeded();
    await advanceAndSettle();
    expect(state.error).toBe(l.connectedAppsLoadFailed);
    // Nothing reloads between the two reads. The state stores only that the load failed, and the
    // getter asks for the catalogue on each access, so swapping the variable is enough to change
    // the text.
    current = AppLocalizationsDe;
    expect(state.error).toBe(AppLocalizationsDe.connectedAppsLoadFailed);
    expect(state.error).not.toBe(l.connectedAppsLoadFailed);
  });

  it('loads once, and again on the next activation only after a failure', async () => {
    const { state, consent } = section([app(1)]);
    consent.listConnectedApps.mockRejectedValueOnce(new TypeError('offline'));
    state.loadIfNeeded();
    await advanceAndSettle();
    expect([state.error, state.apps]).toEqual([l.connectedAppsLoadFailed, null]);
    // The first load failed, so this activation may load again. The third one finds a load that
    // started and did not fail and returns early, which keeps the count at two.
    state.loadIfNeeded();
    await advanceAndSettle();
    state.loadIfNeeded();
    expect(consent.listConnectedApps).toHaveBeenCalledTimes(2);
    expect(state.apps?.map((a) => a.appId)).toEqual([1]);
  });

  it('shows a disconnect whose list refresh failed as done, with no failure text', async () => {
    const { state, consent, messages } = section([app(1), app(2)]);
    state.loadIfNeeded();
    await advanceAndSettle();
    // Queued after the first load has finished, so that it hits the refresh inside disconnect.
    // Queued earlier, it would fail the first load, and with no list there would be no card to
    // update.
    consent.listConnectedApps.mockRejectedValueOnce(new TypeError('offline'));
    await state.disconnect(app(1));
    // Only the card with the matching id takes the change: app 1 becomes revoked with today's
    // date, app 2 keeps its status.
    expect(state.apps?.map(isDisconnected)).toEqual([true, false]);
    expect(state.apps?.[0]?.revokedAt).not.toBeNull();
    expect(messages).toEqual([]);
    expect(state.isBusy(1)).toBe(false);
  });

  it('shows only "App connected." when the refresh after a connect failed', async () => {
    const { state, consent, messages } = section([app(1, 'revoked')]);
    state.loadIfNeeded();
    await advanceAndSettle();
    consent.listConnectedApps.mockRejectedValueOnce(new TypeError('offline'));
    await state.connect(app(1, 'revoked'));
    expect(state.apps?.map(isDisconnected)).toEqual([false]);
    expect(messages).toEqual([l.connectedAppConnected]);
  });

  // Only the statuses 400 and 403 have texts of their own. Status 0 and an error of another class
  // both end in the general text.
  it.each([
    [new PlatformApiException('disabled', 400), l.connectedAppUnavailable],
    [new PlatformApiException('never granted', 403), l.connectedAppCannotConnect],
    [new PlatformApiException('no connection', 0), l.connectAppFailed],
    [new TypeError('garbled'), l.connectAppFailed],
  ])('answers a connect failing with %s by its text', async (error, text) => {
    const { state, consent, messages } = section([app(1, 'revoked')]);
    // The rejection skips the refresh as well, so the list need not be loaded here and the message
    // is the whole outcome.
    consent.connect.mockRejectedValueOnce(error);
    await state.connect(app(1, 'revoked'));
    expect(messages).toEqual([text]);
  });

  it('shows nothing for an app already connected, and reports a failed revoke', async () => {
    const { state, consent, messages } = section([app(1)]);
    consent.connect.mockResolvedValueOnce({ alreadyConnected: true });
    await state.connect(app(1));
    // No load was started here, so the one call is the refresh after the connect: an app already
    // connected suppresses the message but not the refresh.
    expect(consent.listConnectedApps).toHaveBeenCalledTimes(1);
    consent.revoke.mockRejectedValueOnce(new PlatformApiException('down', 503));
    await state.disconnect(app(1));
    // The exact array also shows that the connect above added no text.
    expect(messages).toEqual([l.disconnectFailed]);
  });
});
