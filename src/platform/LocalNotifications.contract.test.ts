/*
 * Holds the simulated notification shade and the memory fake to the same rules for showing,
 * replacing and cancelling by id. Each `Subject` hides where the entries live behind
 * `shownTitles`, so one set of expectations fits both. `initialize` has to precede `show`, but
 * `cancel` works without it. The later suite shares one `MapStorage` between app, background and
 * native instances, which makes them act on a single shade.
 */
import { describe, expect, it } from 'vitest';
import { NotificationShade } from './device/NotificationShade';
import { SimulatedLocalNotifications } from './device/SimulatedLocalNotifications';
import { NotificationsNotInitializedError, type LocalNotifications } from './LocalNotifications';
import { MemoryLocalNotifications } from './memory/MemoryLocalNotifications';
import { MapStorage } from './testing/MapStorage';

const ICON = { defaultIcon: '@drawable/ic_stat_kestrum' };
const INACTIVITY = { id: 'steps_inactivity_channel', name: 'Inactivity', description: 'Reminder' };

interface Subject {
  notifications: LocalNotifications;
  /** Ids and titles on screen, by id. */
  shownTitles(): Array<[number, string]>;
}

const implementations: Array<[string, () => Subject]> = [
  [
    'simulated shade',
    () => {
      const notifications = new SimulatedLocalNotifications(new MapStorage());
      return {
        notifications,
        // Entries come in the order they were posted (a later test sees 1004 before 1002), so
        // sorting by id is what makes the lists comparable.
        shownTitles: () =>
          notifications.shade
            .entries()
            .map((entry): [number, string] => [entry.id, entry.title])
            .sort((a, b) => a[0] - b[0]),
      };
    },
  ],
  [
    'memory fake',
    () => {
      const notifications = new MemoryLocalNotifications();
      return {
        notifications,
        shownTitles: () =>
          [...notifications.shown.values()]
            .map((shown): [number, string] => [shown.id, shown.title])
            .sort((a, b) => a[0] - b[0]),
      };
    },
  ],
];

describe.each(implementations)('LocalNotifications contract: %s', (_name, open) => {
  it('refuses to show before initialise, since no small icon is set', async () => {
    const { notifications, shownTitles } = open();
    await expect(notifications.show(1002, 't', 'b', INACTIVITY)).rejects.toBeInstanceOf(
      NotificationsNotInitializedError,
    );
    // The refused call must also leave nothing behind on screen.
    expect(shownTitles()).toEqual([]);
  });

  it('shows by id, replaces the same id, and cancels only that id', async () => {
    const { notifications, shownTitles } = open();
    expect(await notifications.initialize(ICON)).toBe(true);
    await notifications.show(1002, 'Walk', 'b', INACTIVITY);
    await notifications.show(1003, 'Almost there', 'b', INACTIVITY);
    // Same id as the first notification, so it takes that one's place: two entries remain, and
    // 1002 now reads "Walk again".
    await notifications.show(1002, 'Walk again', 'b', INACTIVITY);
    expect(shownTitles()).toEqual([
      [1002, 'Walk again'],
      [1003, 'Almost there'],
    ]);
    await notifications.cancel(1002);
    await notifications.cancel(1004); // nothing shown under it: no error
    expect(shownTitles()).toEqual([[1003, 'Almost there']]);
  });

  it('cancels without being initialised', async () => {
    const { notifications } = open();
    // Cancelling needs no icon, so a context that only clears notifications can skip `initialize`.
    await expect(notifications.cancel(1001)).resolves.toBeUndefined();
  });
});

describe('simulated shade across contexts', () => {
  it('is one shade for the app, a background frame and the native side, and needs the permission', async () => {
    const storage = new MapStorage();
    // Passed below as a callback, not as a value, so changing it later also affects the instances
    // that already exist.
    let permitted = true;
    const app = new SimulatedLocalNotifications(storage, () => permitted);
    const background = new SimulatedLocalNotifications(storage, () => permitted);
    const native = new NotificationShade(storage, () => permitted);
    // The native side writes to the shade directly, with no `initialize`, and names itself as the
    // source. What goes through `show` is recorded as "app", even when the background instance
    // sends it.
    native.post({ id: 1004, title: '12:00', body: 'walk', channel: INACTIVITY, progress: null }, 'native');
    await background.initialize(ICON);
    await background.show(1002, 'Walk', 'b', INACTIVITY);
    expect(app.shade.entries().map((entry) => [entry.id, entry.source])).toEqual([
      [1004, 'native'],
      [1002, 'app'],
    ]);
    await background.cancel(1004); // a background task cancels what the native side posted
    expect(app.shade.find(1004)).toBeNull();

    // Without the permission `show` still resolves, but nothing is posted. `initialize` runs first
    // so that the permission is the only thing standing in the way.
    permitted = false;
    await app.initialize(ICON);
    await app.show(1003, 'Almost there', 'b', INACTIVITY);
    expect(app.shade.find(1003)).toBeNull();
  });

  it('reads a damaged saved shade as empty', () => {
    const storage = new MapStorage();
    // The key must be the one the shade reads, or the shade would be empty for the wrong reason.
    // This text is valid JSON whose entries are all malformed: an id that is a string, a null and
    // a bare number. Each is dropped.
    storage.setItem('kestrum.phone.notifications', '{"entries":[{"id":"x"},null,3]}');
    expect(new NotificationShade(storage).entries()).toEqual([]);
    // This one cannot even be parsed; the shade still comes up empty instead of throwing.
    storage.setItem('kestrum.phone.notifications', 'not json');
    expect(new NotificationShade(storage).entries()).toEqual([]);
  });
});
