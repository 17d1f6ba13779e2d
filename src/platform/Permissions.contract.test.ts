/*
 * Runs each named permission through the same request rules on the device and memory
 * implementations, then checks storage and open dialogs on `SimulatedPermissions` alone. A test
 * either queues an answer before it requests, or requests first and answers the pending dialog.
 * Mixing up that order would leave an awaited request hanging.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedPermissions } from './device/SimulatedPermissions';
import { MemoryPermissions } from './memory/MemoryPermissions';
import { PERMISSION_NAMES } from './Permissions';
import { MapStorage } from './testing/MapStorage';

const implementations: Array<[string, () => SimulatedPermissions]> = [
  ['device', () => new SimulatedPermissions(new MapStorage())],
  ['memory', () => new MemoryPermissions()],
];

describe.each(implementations)('Permissions contract: %s', (_name, make) => {
  describe.each(PERMISSION_NAMES)('%s', (name) => {
    it('starts not granted and takes the answer of the dialog', async () => {
      const permissions = make();
      const permission = permissions[name];
      expect(await permission.status()).toBe('denied');
      permission.answerNextRequest('granted');
      expect(await permission.request()).toBe('granted');
      expect(await permission.status()).toBe('granted');
    });

    it('stops asking after the second refusal', async () => {
      const permission = make()[name];
      permission.answerNextRequest('denied');
      expect(await permission.request()).toBe('denied');
      // A queued answer serves one request, so the second refusal has to be queued separately.
      permission.answerNextRequest('denied');
      expect(await permission.request()).toBe('permanentlyDenied');
      // No dialog opens now: the request answers at once although nothing was queued.
      expect(await permission.request()).toBe('permanentlyDenied');
      expect(permission.dialog.pendingCount).toBe(0);
    });

    it('answers a granted permission without a dialog, and follows the system settings', async () => {
      const permissions = make();
      permissions.setStatus(name, 'granted');
      expect(await permissions[name].request()).toBe('granted');
      permissions.setStatus(name, 'restricted');
      // No answer is queued, so a request that opened a dialog here would never settle and the
      // test would time out.
      expect(await permissions[name].request()).toBe('restricted');
    });

    it('fails the next request once when told to', async () => {
      const permission = make()[name];
      permission.failNextRequest(new Error('activity gone'));
      await expect(permission.request()).rejects.toThrow('activity gone');
    });
  });
});

describe('SimulatedPermissions', () => {
  it('keeps the answers across a page reload', async () => {
    const storage = new MapStorage();
    const before = new SimulatedPermissions(storage);
    before.activityRecognition.answerNextRequest('granted');
    await before.activityRecognition.request();
    // A second object over the same storage plays the page after the reload; it can know the
    // answer only from what was stored.
    expect(await new SimulatedPermissions(storage).activityRecognition.status()).toBe('granted');
  });

  it('keeps a request open until the dialog is answered', async () => {
    const permissions = new SimulatedPermissions(new MapStorage());
    const answer = permissions.activityRecognition.request();
    // Giving way for one microtask lets the request get as far as opening its dialog before the
    // count is read.
    await Promise.resolve();
    expect(permissions.activityRecognition.dialog.pendingCount).toBe(1);
    permissions.activityRecognition.dialog.answerPending('denied');
    await expect(answer).resolves.toBe('denied');
  });

  it('shows one dialog for requests made while it is open, and counts its answer once', async () => {
    const permissions = new SimulatedPermissions(new MapStorage());
    const asks = [1, 2, 3].map(() => permissions.notification.request());
    await Promise.resolve();
    expect(permissions.notification.dialog.pendingCount).toBe(1);
    // One answer settles all three requests. Were it counted three times, the permission would
    // pass the limit of two refusals, and the request below would get 'permanentlyDenied' without
    // a dialog.
    permissions.notification.dialog.answerPending('denied');
    expect(await Promise.all(asks)).toEqual(['denied', 'denied', 'denied']);
    // One refusal: the next request still shows the dialog.
    const again = permissions.notification.request();
    await Promise.resolve();
    expect(permissions.notification.dialog.pendingCount).toBe(1);
    permissions.notification.dialog.answerPending('granted');
    await expect(again).resolves.toBe('granted');
  });
});
