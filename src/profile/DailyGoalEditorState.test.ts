/*
 * Tests the goal editor state with fake timers and a goal service whose saves stay open until a
 * test settles them. That control makes the overlaps visible: what is sent while another save
 * runs, which outcome is shown and what reaches the widget. Most cases start from a helper that
 * has already loaded a goal, because edits are ignored while the goal is null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../api/PlatformApiException';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { AppLocalizationsDe } from '../l10n/AppLocalizationsDe';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { advanceAndSettle, expectNoLeaks } from '../lib/testing/lifecycle';
import { DailyGoalRecord } from '../services/goals/DailyGoalRecord';
import { DailyGoalEditorState } from './DailyGoalEditorState';

// The 600 ms save delay and the 2000 ms saved mark run on timers, so the tests advance a fake
// clock and give the real one back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const record = (goal: number, text: string | null = null) =>
  DailyGoalRecord.fromJson({ daily_step_goal: goal, motivational_goal: text });

/** An editor over a goal service whose saves answer only when the test lets them. */
async function editor(loaded = 7000) {
  // One entry for each call of saveGoal, in order, with the values sent and a function that ends
  // it. An entry appears only when the save really goes out, so an empty array means nothing was
  // sent.
  const saves: { goal: number; text: string | null; settle: (error?: Error) => void }[] = [];
  const widgetGoals: number[] = [];
  const state = new DailyGoalEditorState(
    {
      goalService: {
        fetchGoal: async () => record(loaded),
        saveGoal: (goal, text) =>
          new Promise((resolve, reject) =>
            saves.push({
              goal,
              text,
              // Called without an argument it accepts the save, with an error it rejects it.
              settle: (error) => (error ? reject(error) : resolve(record(goal, text))),
            }),
          ),
      },
      widgetService: { setGoal: (goal) => widgetGoals.push(goal) },
    },
    () => AppLocalizationsEn,
  );
  state.reload();
  await advanceAndSettle();
  return { state, saves, widgetGoals };
}

describe('loading', () => {
  it('loads again on an activation only after a failed load', async () => {
    const fetchGoal = vi
      .fn<() => Promise<DailyGoalRecord>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(record(9000, 'Walk'));
    let localizations: AppLocalizations = AppLocalizationsEn;
    const state = new DailyGoalEditorState(
      { goalService: { fetchGoal, saveGoal: vi.fn() }, widgetService: { setGoal: vi.fn() } },
      () => localizations,
    );
    state.reload();
    await advanceAndSettle();
    expect([state.goal, state.loadError]).toEqual([null, AppLocalizationsEn.goalLoadFailed]);
    // The failure shown speaks the language of the moment.
    localizations = AppLocalizationsDe;
    expect(state.loadError).toBe(AppLocalizationsDe.goalLoadFailed);
    localizations = AppLocalizationsEn;
    state.reload();
    await advanceAndSettle();
    expect([state.goal, state.text, state.loadError]).toEqual([9000, 'Walk', null]);
    // The load before this succeeded, so this activation must not fetch; the count of two covers
    // the failure and its repeat.
    state.reload();
    await advanceAndSettle();
    expect(fetchGoal).toHaveBeenCalledTimes(2);
  });
});

describe('saving the goal', () => {
  it('sends one save 600 ms after a run of presses, with the final value', async () => {
    const { state, saves, widgetGoals } = await editor();
    state.step(500);
    state.step(500);
    await advanceAndSettle(599);
    // Pressed 599 ms after the second press, this restarts the delay. At 1198 ms nothing has been
    // sent, and one more millisecond completes 600 since the last press. The single save carries
    // 7000 + 3 × 500 = 8500.
    state.step(500);
    await advanceAndSettle(599);
    expect(saves).toEqual([]);
    await advanceAndSettle(1);
    expect(saves.map((save) => save.goal)).toEqual([8500]);
    saves[0]!.settle();
    await advanceAndSettle();
    expect([widgetGoals, state.goalSaved]).toEqual([[8500], true]);
    // The mark hides itself 2000 ms after the save succeeded.
    await advanceAndSettle(2000);
    expect(state.goalSaved).toBe(false);
  });

  it('keeps one save in flight and sends the latest values after it; only the latest reaches the widget', async () => {
    const { state, saves, widgetGoals } = await editor();
    // A typed goal is sent at once, without the delay. The step then raises the goal to 8500, and
    // when its delay ends the first save is still open, so the request is only noted.
    const first = state.editGoalNumber('8000');
    state.step(500);
    await advanceAndSettle(600);
    state.setText('  Walk to work ');
    const textSaved = state.saveMotivationalGoal();
    expect(saves.map((save) => save.goal)).toEqual([8000]);

    saves[0]!.settle();
    await advanceAndSettle();
    // The first save succeeded, but newer values were already wanted, so its outcome is neither
    // shown nor handed to the widget.
    expect(widgetGoals).toEqual([]);
    expect(state.goalSaved).toBe(false);
    // One follow-up save covers both requests, with the goal of that moment and the text trimmed.
    expect(saves.slice(1).map(({ goal, text }) => [goal, text])).toEqual([[8500, 'Walk to work']]);

    saves[1]!.settle();
    // Both promises belong to the same run of saves, so they resolve together once no request is
    // left.
    await Promise.all([first, textSaved]);
    expect(widgetGoals).toEqual([8500]);
    expect([state.goalSaved, state.textSaved]).toEqual([true, true]);
  });

  it('shows the server’s reason or the connection text, and tells the widget nothing', async () => {
    const { state, saves, widgetGoals } = await editor();
    const refused = state.editGoalNumber('9000');
    saves[0]!.settle(new PlatformApiException('The goal is out of range.', 400));
    await refused;
    expect(state.goalSaveError).toBe('The goal is out of range.');
    // The refused goal stays in the editor, and this save covers only the text, so its failure
    // lands in the text error. A TypeError carries no server message, which is why the connection
    // text appears.
    const offline = state.saveMotivationalGoal();
    saves[1]!.settle(new TypeError('fetch failed'));
    await offline;
    expect(state.textSaveError).toBe(AppLocalizationsEn.checkServerConnection);
    expect(widgetGoals).toEqual([]);
  });

  it('sends a text of blanks as null, and saves at every focus loss even when unchanged', async () => {
    const { state, saves } = await editor();
    state.setText('   ');
    // Nothing compares the text with the one sent last, so two focus losses give two saves. The
    // save is sent within the call itself, so its entry can be settled right away, and it must be
    // settled before the await, which would otherwise never end.
    for (let blur = 0; blur < 2; blur++) {
      const saved = state.saveMotivationalGoal();
      saves.at(-1)!.settle();
      await saved;
    }
    expect(saves.map(({ goal, text }) => [goal, text])).toEqual([
      [7000, null],
      [7000, null],
    ]);
  });

  it('reads the typed goal as a strict integer, clamped', async () => {
    const { state, saves } = await editor();
    // None of these parses as an integer, and null stands for a cancelled dialog; each returns
    // before the goal or a save is touched.
    for (const text of ['12abc', '8000.5', '', '1e4', null]) await state.editGoalNumber(text);
    expect(saves).toEqual([]);
    // Not awaited, because this save is never settled. The goal is clamped and sent before the
    // method first waits, so both can be checked at once.
    void state.editGoalNumber(' 60000 ');
    expect([state.goal, saves[0]?.goal]).toEqual([50000, 50000]);
  });

  it('drops a pending press when disposed', async () => {
    const { state, saves } = await editor();
    state.step(-500);
    // The delay is registered with the disposables of the state, so disposing cancels it and the
    // 6500 is not sent.
    state.dispose();
    await advanceAndSettle(600);
    expect(saves).toEqual([]);
    expectNoLeaks();
  });
});

describe('the goal hint', () => {
  // The threshold itself has its own text: below 7000 there is no hint, exactly 7000 is praised,
  // and anything above is called ambitious.
  it.each([
    [6500, null],
    [7000, AppLocalizationsEn.goalAdviceGood],
    [7500, AppLocalizationsEn.goalAdviceAmbitious],
  ])('for %i is %s', async (goal, hint) => {
    expect((await editor(goal)).state.goalHint).toBe(hint);
  });
});
