/*
 * Checks the temporary directory through the TempFiles methods, with two instances over one
 * MapTempEntries standing for the app and its background context. Each test opens its own empty
 * store, so nothing carries over from one to the next. What one instance writes is read through
 * the other, which shows that the entries live in the store and not in the instance.
 */
import { describe, expect, it } from 'vitest';
import { MapTempEntries, MemoryTempFiles } from './memory/MemoryTempFiles';
import { StoredTempFiles, TempPathError } from './StoredTempFiles';
import type { TempFiles } from './TempFiles';

interface Harness {
  /** Two directories over one store: the app and its background context. */
  open(): [TempFiles, TempFiles];
}

// The browser's directory is the same class over IndexedDB; the browser tests run it in Chromium.
const implementations: Array<[string, Harness]> = [
  [
    'memory',
    {
      open() {
        const entries = new MapTempEntries();
        return [new MemoryTempFiles(entries), new StoredTempFiles(entries)];
      },
    },
  ],
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(implementations)('TempFiles contract: %s', (_name, harness) => {
  it('writes, replaces and reads back files, making their folders, shared with the other context', async () => {
    const [app, background] = harness.open();
    expect(await app.list()).toEqual([]);
    expect(await app.write('steps_export/a/b.csv', bytes(1, 2))).toBe('steps_export/a/b.csv');
    // The second write meets folders that already exist and must pass through them, replacing just
    // the file's bytes.
    await app.write('steps_export/a/b.csv', bytes(3));
    expect(await background.read('steps_export/a/b.csv')).toEqual(bytes(3));
    expect(await background.exists('steps_export/a')).toBe(true);
    // A folder reads as null, the same as a missing path; exists is what tells the two apart.
    expect(await background.read('steps_export/a')).toBeNull();
    expect(await background.read('missing.csv')).toBeNull();
    expect(await background.list()).toEqual(['steps_export']);
  });

  it('keeps its own copy of the written bytes', async () => {
    const [app] = harness.open();
    const written = bytes(7);
    await app.write('f.bin', written);
    // Changes the array that was passed in, and the next line changes one that was read back. If
    // write kept the caller's array the last read would give 9, and if read gave out the stored
    // one, 8.
    written[0] = 9;
    (await app.read('f.bin'))![0] = 8;
    expect(await app.read('f.bin')).toEqual(bytes(7));
  });

  it('deletes a file, or a folder with everything below it, and nothing beside it', async () => {
    const [app] = harness.open();
    await app.write('steps_export/x.csv', bytes(1));
    await app.write('steps_export/deep/y.csv', bytes(2));
    // This folder and the file after it begin with the deleted name but do not lie below it.
    // Matching by bare prefix, without the "/", would remove them too.
    await app.write('steps_export2/z.csv', bytes(3));
    await app.write('steps_exportz.csv', bytes(4));
    await app.delete('steps_export');
    expect(await app.exists('steps_export/deep/y.csv')).toBe(false);
    expect(await app.exists('steps_export')).toBe(false);
    // Sorted because list promises no order.
    expect((await app.list())!.sort()).toEqual(['steps_export2', 'steps_exportz.csv']);
    await app.delete('steps_exportz.csv');
    // Deleting a path that does not exist must resolve quietly, or this await would fail the test.
    await app.delete('never-there');
    expect(await app.list()).toEqual(['steps_export2']);
  });

  it('makes a fresh, empty folder for each call with the prefix', async () => {
    const [app, background] = harness.open();
    const first = await app.createUniqueFolder('steps_steps-walk-result');
    // Made by the other instance with the same prefix, so the two names can differ only in their
    // endings.
    const second = await background.createUniqueFolder('steps_steps-walk-result');
    expect(first).toMatch(/^steps_steps-walk-result.+/);
    expect(second).not.toBe(first);
    expect(await app.exists(first)).toBe(true);
    await app.write(`${first}/steps-walk-result.png`, bytes(1));
    expect((await app.list())!.sort()).toEqual([first, second].sort());
  });

  // The less obvious cases: "a/" splits into "a" and an empty segment, like "a//b", and the last
  // one holds no "/" at all, so it is a single segment refused for its backslashes.
  it.each(['', '/etc/passwd', '../outside', 'a/../../b', 'a//b', 'a/', './a', 'a\\..\\b'])(
    'refuses the path %j without touching anything',
    async (path) => {
      const [app] = harness.open();
      await app.write('keep/me.txt', bytes(1));
      await expect(app.write(path, bytes(2))).rejects.toThrow(TempPathError);
      await expect(app.read(path)).rejects.toThrow(TempPathError);
      await expect(app.delete(path)).rejects.toThrow(TempPathError);
      // A refused write must not leave its folders behind either: "a//b" would show up here as "a"
      // if folders were stored before the whole path was checked.
      expect(await app.list()).toEqual(['keep']);
      expect(await app.read('keep/me.txt')).toEqual(bytes(1));
    },
  );

  it('refuses a folder prefix that is a path, and files in the way of folders', async () => {
    const [app] = harness.open();
    await expect(app.createUniqueFolder('../steps_')).rejects.toThrow(TempPathError);
    await app.write('plain', bytes(1));
    // Both directions of the clash are tried: a file where a folder is needed, and below, a file
    // written over the folder that "dir/file" made. The reads at the end show that neither refusal
    // changed what was stored.
    await expect(app.write('plain/inner.txt', bytes(2))).rejects.toThrow(TempPathError);
    await app.write('dir/file', bytes(3));
    await expect(app.write('dir', bytes(4))).rejects.toThrow(TempPathError);
    expect(await app.read('plain')).toEqual(bytes(1));
    expect(await app.read('dir/file')).toEqual(bytes(3));
  });
});
