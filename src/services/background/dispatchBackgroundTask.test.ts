/*
 * Checks the path from a scheduler call to a task: the table lookup by name, the result reported
 * back, and the opening of the context that the runs share. Most dispatcher tests pass a table of
 * their own, so no real task runs, while one uses the real table with an empty platform to make
 * the tasks fail. The entry-point tests capture the handler given to the executor and call it by
 * hand, as the scheduler would for each run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiContext } from '../../api/ApiContext';
import { capturedLog } from '../../lib/testing/capturedLog';
import type { BackgroundTaskHandler, BackgroundTaskExecutor } from '../../platform/BackgroundScheduler';
import { MemoryPreferences } from '../../platform/memory/MemoryPreferences';
import type { PreferenceValue } from '../../platform/Preferences';
import type { Platform } from '../../platform/Platform';
import type { BackgroundTask, BackgroundTaskContext } from './BackgroundTaskContext';
import { BackgroundWorks } from './backgroundWorks';
import { BACKGROUND_TASKS, dispatchBackgroundTask } from './dispatchBackgroundTask';
import { qbBackgroundCallbackDispatcher } from './qbBackgroundCallbackDispatcher';

const logs = capturedLog();

/**
 * Both objects are empty, so a real task fails as soon as it uses something on the platform. Tests
 * with their own tasks never look inside.
 */
const context = { platform: {} as Platform, api: {} as ApiContext } satisfies BackgroundTaskContext;

/**
 * Keeps the real names and their order but swaps each body for one that records its name, so `ran`
 * shows what was chosen and how often.
 */
function spiedTable() {
  const ran: string[] = [];
  const table = BACKGROUND_TASKS.map(
    ([name]) => [name, vi.fn<BackgroundTask>(async () => void ran.push(name))] as const,
  );
  return { table, ran };
}

describe('dispatchBackgroundTask', () => {
  it('compares the five task names in their order and handles every registered work', () => {
    expect(BACKGROUND_TASKS.map(([name]) => name)).toEqual([
      'qb_inactivity_check',
      'qb_evening_reminder',
      'qb_steps_sync',
      'qb_session_live_expiry',
      'qb_widget_refresh_task',
    ]);
    const handled = new Set(BACKGROUND_TASKS.map(([name]) => name));
    // Looks up `taskName`, not `uniqueName`. A work registered under a name missing from the table
    // would run nothing and still report success, so the gap would go unnoticed without this
    // check.
    for (const work of Object.values(BackgroundWorks)) expect(handled.has(work.taskName)).toBe(true);
  });

  it.each(BACKGROUND_TASKS.map(([name]) => name))(
    'runs only the task of %s and reports success',
    async (name) => {
      const { table, ran } = spiedTable();
      expect(await dispatchBackgroundTask(name, { ignored: 1 }, context, table)).toBe(true);
      expect(ran).toEqual([name]);
    },
  );

  // Names must match exactly: the first is the unique name of a work and not its task name, the
  // second differs in case, and the third is empty.
  it.each(['qb_steps_sync_task', 'QB_STEPS_SYNC', ''])(
    'runs nothing for the unknown name %j and reports success',
    async (name) => {
      const { table, ran } = spiedTable();
      expect(await dispatchBackgroundTask(name, null, context, table)).toBe(true);
      expect(ran).toEqual([]);
    },
  );

  it('reports success after the task has finished, also when it failed', async () => {
    let finished = false;
    const slow: BackgroundTask = async () => {
      // The short real delay separates waiting for the task from merely starting it. Without the
      // await in the dispatcher, `finished` would still be false at the check.
      await new Promise((resolve) => setTimeout(resolve, 5));
      finished = true;
      throw new Error('no network');
    };
    expect(await dispatchBackgroundTask('qb_steps_sync', null, context, [['qb_steps_sync', slow]])).toBe(
      true,
    );
    expect(finished).toBe(true);
    // The error is swallowed but not lost: it appears in the log with the task's name.
    expect(logs).toEqual(['dispatchBackgroundTask(qb_steps_sync): Error: no network']);
  });

  it('lets every task of the table log its failure and return', async () => {
    for (const [name] of BACKGROUND_TASKS)
      expect(await dispatchBackgroundTask(name, null, context)).toBe(true);
    // Each task catches and logs its own failure; none reaches the dispatcher.
    expect(logs.filter((line) => line.startsWith('dispatchBackgroundTask('))).toEqual([]);
    // Proves that a task really ran and failed. Without it, the empty list above would also fit
    // tasks that did nothing.
    expect(logs).toContainEqual(expect.stringMatching(/^runStepsSyncCheck error: /));
  });
});

describe('qbBackgroundCallbackDispatcher', () => {
  // Stores the handler instead of running it, so a test can decide when each run happens and await
  // its result.
  function capturingExecutor() {
    const executor = {
      handler: null as BackgroundTaskHandler | null,
      executeTask(handler: BackgroundTaskHandler) {
        executor.handler = handler;
      },
    } satisfies BackgroundTaskExecutor & { handler: BackgroundTaskHandler | null };
    return executor;
  }

  it('opens the background context once, from the shared stores where the app’s writes are visible', async () => {
    // Two preference objects share this map, one for the app and one for the background context,
    // so a value written through the first can be read through the second.
    const backing = new Map<string, PreferenceValue>();
    const app = new MemoryPreferences(backing);
    await app.setString('qb_locale_override', 'uk');
    const seen: Array<string | null> = [];
    const probe: BackgroundTask = async ({ platform }) =>
      void seen.push(platform.preferences.getString('qb_locale_override'));
    const executor = capturingExecutor();
    const open = vi.fn(async () => ({
      platform: { preferences: new MemoryPreferences(backing) } as unknown as Platform,
      api: {} as ApiContext,
    }));
    qbBackgroundCallbackDispatcher(executor, open, [['qb_inactivity_check', probe]]);
    expect(await executor.handler!('qb_inactivity_check', null)).toBe(true);
    // This name is not in the one-entry table, so no task runs, yet the handler still awaits the
    // context. That makes it a second run that must not open another.
    expect(await executor.handler!('qb_evening_reminder', null)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['uk']);
  });

  it('counts a run whose context cannot be opened as done, and opens it afresh next time', async () => {
    const executor = capturingExecutor();
    // The first opening rejects and later ones succeed, so the second run shows whether the failed
    // promise was dropped.
    const open = vi
      .fn<() => Promise<BackgroundTaskContext>>()
      .mockRejectedValueOnce(new Error('IndexedDB blocked'));
    open.mockResolvedValue(context);
    qbBackgroundCallbackDispatcher(executor, open);
    expect(await executor.handler!('qb_steps_sync', null)).toBe(true);
    expect(logs[0]).toBe('qbBackgroundCallbackDispatcher(qb_steps_sync): Error: IndexedDB blocked');
    expect(await executor.handler!('qb_steps_sync', null)).toBe(true);
    // If the rejected promise were kept, the second run would await it again and `open` would have
    // been called once.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
