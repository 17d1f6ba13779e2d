/*
 * Checks the grid's three flags across loads that fail, repeat or overlap. The stub API leaves
 * each request open until the test resolves or rejects it by index, so the order of replies is the
 * test's choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { advanceAndSettle } from '../lib/testing/lifecycle';
import type { BadgeRecord } from '../api/badges/BadgeRecord';
import type { BadgesApi } from '../api/badges/BadgesApi';
import { BadgeGridState } from './BadgeGridState';

const log = capturedLog();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function controlledApi() {
  const pending: Array<{
    force: boolean;
    resolve: (list: BadgeRecord[]) => void;
    reject: (e: unknown) => void;
  }> = [];
  const api = {
    loadBadges: ({ force = false }: { force?: boolean } = {}) =>
      new Promise<BadgeRecord[]>((resolve, reject) => pending.push({ force, resolve, reject })),
  } as unknown as BadgesApi;
  return { grid: new BadgeGridState(api), pending };
}

/**
 * Empty objects are enough, because the state never looks inside a badge and the tests tell lists
 * apart by length.
 */
const badges = (n: number) => Array.from({ length: n }, () => ({}) as BadgeRecord);

describe('BadgeGridState', () => {
  it('fails the first load into the failed state, and Retry forces a request', async () => {
    const { grid, pending } = controlledApi();
    void grid.load();
    pending[0]!.reject(new Error('offline'));
    await advanceAndSettle();
    expect([grid.loading, grid.loadFailed, grid.badges]).toEqual([false, true, null]);
    expect(log).toEqual([expect.stringMatching(/^BadgeGridState\._load: не удалось загрузить бейджи: /)]);

    void grid.load({ force: true });
    // No settling is needed here: `load` runs up to its first `await` at once, so the flags are
    // set and the second request is already pending when the call returns.
    expect([grid.loading, grid.loadFailed, pending[1]!.force]).toEqual([true, false, true]);
  });

  it('keeps the badges through a failed reload, without the loading view', async () => {
    const { grid, pending } = controlledApi();
    void grid.load();
    pending[0]!.resolve(badges(6));
    await advanceAndSettle();
    void grid.reload();
    expect(grid.loading).toBe(false);
    pending[1]!.reject(new Error('offline'));
    await advanceAndSettle();
    expect([grid.badges?.length, grid.loadFailed]).toEqual([6, true]);
  });

  it('applies only the newest load', async () => {
    const { grid, pending } = controlledApi();
    void grid.load();
    void grid.load({ force: true });
    // The replies come in reverse: load 2 brings seven badges, then load 1 brings six. The late
    // reply must change nothing.
    pending[1]!.resolve(badges(7));
    await advanceAndSettle();
    pending[0]!.resolve(badges(6));
    await advanceAndSettle();
    expect(grid.badges).toHaveLength(7);
  });
});
