/*
 * Runs one set of expectations over several share sheets, each wrapped in a Harness that tells
 * what it handed over. A test writes files to a MemoryTempFiles, opens the harness over it, shares
 * by path and compares what came out. The browser sheet appears twice, with a navigator that takes
 * files and with one that refuses them, so sharing and downloading meet the same contract. A
 * separate suite covers how that sheet treats a rejected share.
 */
import { describe, expect, it } from 'vitest';
import { WebShareSheet, type WebShareNavigator } from './browser/WebShareSheet';
import { SimulatedShareSheet } from './device/SimulatedShareSheet';
import { MemoryShareSheet } from './memory/MemoryShareSheet';
import { MemoryTempFiles } from './memory/MemoryTempFiles';
import type { ShareSheet, SharedFile } from './ShareSheet';

interface Harness {
  sheet: ShareSheet;
  /** Every file handed to another app so far. */
  handed(): Promise<SharedFile[]>;
}

const fromFile = async (file: File): Promise<SharedFile> => ({
  name: file.name,
  type: file.type,
  bytes: new Uint8Array(await file.arrayBuffer()),
});

/**
 * Builds the browser sheet over a fake navigator and a fake download, each filling its own list.
 * The harness joins both lists, so the shared tests need not know which way a file went.
 */
function webShare(tempFiles: MemoryTempFiles, canShareFiles: boolean): Harness {
  const shared: File[] = [];
  const downloaded: File[] = [];
  const navigator: WebShareNavigator = {
    // With canShareFiles false the answer is no to everything; with true it is still no to data
    // without files, whose missing list counts as 0.
    canShare: (data) => canShareFiles && (data.files?.length ?? 0) > 0,
    share: async (data) => void shared.push(...(data.files ?? [])),
  };
  return {
    sheet: new WebShareSheet(tempFiles, { navigator, download: (file) => downloaded.push(file) }),
    handed: () => Promise.all([...shared, ...downloaded].map(fromFile)),
  };
}

const implementations: Array<[string, (tempFiles: MemoryTempFiles) => Harness]> = [
  [
    'simulated phone',
    (tempFiles) => {
      const sheet = new SimulatedShareSheet(tempFiles);
      return {
        sheet,
        // Picks out the three SharedFile fields, since toEqual would fail on any further field of
        // a recorded entry.
        handed: async () => sheet.shared.map(({ name, type, bytes }) => ({ name, type, bytes })),
      };
    },
  ],
  [
    'memory',
    (tempFiles) => {
      const sheet = new MemoryShareSheet(tempFiles);
      // The sheet records one list per share; flat joins them into the single list the harness
      // promises.
      return { sheet, handed: async () => sheet.shares.flat() };
    },
  ],
  ['browser, Web Share with files', (tempFiles) => webShare(tempFiles, true)],
  ['browser, download fallback', (tempFiles) => webShare(tempFiles, false)],
];

describe.each(implementations)('ShareSheet contract: %s', (_name, open) => {
  it('hands over each file with its name, its type by extension and its exact bytes', async () => {
    const tempFiles = new MemoryTempFiles();
    const csv = new TextEncoder().encode('day_key,total_steps\r\n20250614,4000\r\n');
    await tempFiles.write('steps_export/steps-export-20250614.csv', csv);
    // The upper-case extension must still give image/png, while the name keeps its case.
    await tempFiles.write('steps_walk1/steps-walk-result.PNG', new Uint8Array([137, 80, 78, 71]));
    const harness = open(tempFiles);
    await harness.sheet.shareFiles(['steps_export/steps-export-20250614.csv']);
    await harness.sheet.shareFiles(['steps_walk1/steps-walk-result.PNG']);
    expect(await harness.handed()).toEqual([
      { name: 'steps-export-20250614.csv', type: 'text/csv', bytes: csv },
      { name: 'steps-walk-result.PNG', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) },
    ]);
  });

  it('fails without handing anything over when a file is missing or none is given', async () => {
    const tempFiles = new MemoryTempFiles();
    await tempFiles.write('here.csv', new Uint8Array([1]));
    const harness = open(tempFiles);
    // The existing file comes first on purpose: a sheet that handed files over one by one would
    // already have passed it on before failing at gone.csv, and the empty list at the end rules
    // that out.
    await expect(harness.sheet.shareFiles(['here.csv', 'gone.csv'])).rejects.toThrow(/gone\.csv/);
    await expect(harness.sheet.shareFiles([])).rejects.toThrow(RangeError);
    await expect(harness.sheet.shareFiles(['../here.csv'])).rejects.toThrow();
    expect(await harness.handed()).toEqual([]);
  });
});

describe('WebShareSheet', () => {
  it('takes a dismissed sheet as closed and passes other refusals on', async () => {
    const tempFiles = new MemoryTempFiles();
    await tempFiles.write('a.csv', new Uint8Array([1]));
    // The navigator reads this variable when share is called, so assigning another error below
    // changes the outcome for the same sheet.
    let refusal: Error = new DOMException('dismissed', 'AbortError');
    const navigator: WebShareNavigator = { canShare: () => true, share: () => Promise.reject(refusal) };
    const sheet = new WebShareSheet(tempFiles, { navigator, download: () => {} });
    await expect(sheet.shareFiles(['a.csv'])).resolves.toBeUndefined();
    refusal = new DOMException('no user gesture', 'NotAllowedError');
    await expect(sheet.shareFiles(['a.csv'])).rejects.toThrow('no user gesture');
  });
});
