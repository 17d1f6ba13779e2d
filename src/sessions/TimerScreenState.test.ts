/*
 * Exercises TimerScreenState without a UI, on fake timers, a simulated step sensor and session
 * services that record their calls. Each test builds its own harness, drives the state through
 * start, ticks, back or cancel, and then reads the recorded calls, sessions and notification
 * contents. The first group covers the free countdown, the second the reports sent for a walk
 * task. Time moves only when a test advances it, so ticks and the end of a countdown fall on exact
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../api/PlatformApiException';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { capturedLog } from '../lib/testing/capturedLog';
import { advanceAndSettle, expectNoLeaks } from '../lib/testing/lifecycle';
import { SimulatedStepCounterSensor } from '../platform/device/SimulatedStepCounterSensor';
import { SeededRandom } from '../platform/memory/SeededRandom';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { MapStorage } from '../platform/testing/MapStorage';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import type { SessionNotificationContent } from '../services/notifications/SessionLiveNotificationService';
import { SessionLogResult } from './SessionLogResult';
import type { SessionToLog } from './StepsSessionsService';
import { TimerScreenState, type TimerTask } from './TimerScreenState';
import { FakePedometer } from '../services/steps/testing/FakePedometer';

const logs = capturedLog();
// The clock starts two minutes before midnight, so a default countdown of 300 s ends on the next
// day. The extra 300 ms keep the start off a whole second.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 3, 10, 23, 58, 0, 300) }));
afterEach(() => vi.useRealTimers());

/**
 * Builds an initialised state with its fakes. By default there is no task and step access is
 * granted.
 */
function harness({ task = null as TimerTask | null, granted = true } = {}) {
  const sensor = new SimulatedStepCounterSensor(new MapStorage());
  const calls: string[] = [];
  const logged: SessionToLog[] = [];
  const shown: SessionNotificationContent[] = [];
  // Read when the start report is made, not when the harness is built, so a test can switch the
  // failure on afterwards.
  let failTaskStart = false;
  const pedometer = new FakePedometer({ activityRecognitionGranted: granted });
  const close = vi.fn();
  const state = new TimerScreenState({
    pedometer,
    // A step length of 70 cm in the accuracy settings.
    preferences: new MemoryPreferences(
      new Map([[StepsAccuracySettings.stepLengthCmKey, { type: 'double', value: 70 }]]),
    ),
    showDisclosure: () => Promise.resolve(false),
    sessions: {
      logSession: (session) => (
        logged.push(session),
        Promise.resolve(SessionLogResult.fromJson({ anti_cheat_flag: 0 }))
      ),
      // The call is recorded before the promise is chosen, so a failing report still appears in
      // the list.
      startWalkTask: (id) => (
        calls.push(`start ${id}`),
        failTaskStart ? Promise.reject(new PlatformApiException('down', 0)) : Promise.resolve()
      ),
      finishWalkTask: (id, outcome) => (calls.push(`finish ${id} ${outcome}`), Promise.resolve()),
    },
    liveNotification: {
      start: () => Promise.resolve(),
      update: (content) => (shown.push(content), Promise.resolve()),
      dismiss: () => Promise.resolve(),
      shouldSkipUpdate: () => false,
    },
    sensor,
    random: new SeededRandom(3),
    localizations: () => lookupAppLocalizations('en'),
    task,
    close,
  });
  state.init();
  return { state, sensor, calls, logged, shown, close, failTaskStart: () => (failTaskStart = true) };
}

describe('the countdown timer', () => {
  // With the 70 cm step from the harness, 450 steps make 450 × 0.7 = 315 m. After 299 s one second
  // is left and the stage is still live; the next tick finds nothing left and completes.
  it('ends by itself and saves exactly the planned 300 s with the steps walked over midnight', async () => {
    const h = harness();
    expect(h.state.plannedMs).toBe(300_000);
    await h.state.start();
    // Not awaited, because the walk is spread over 290 s of a clock that moves only in the
    // advances below.
    void h.sensor.walk(450, { overMs: 290_000 });
    await advanceAndSettle(299_000);
    expect(h.state.stage).toBe('live');
    await advanceAndSettle(1000);
    expect(h.state.stage).toBe('result');
    const saved = h.logged[0]!;
    expect(saved).toMatchObject({ mode: 'custom', durationSeconds: 300, steps: 450 });
    expect(saved.distanceMeters).toBeCloseTo(315);
    expect(saved.endedAt.getTime() - saved.startedAt.getTime()).toBe(300_000);
    expect(h.state.saveState).toBe('success');
    // The run has ended, so five more seconds must not bring a second save.
    await advanceAndSettle(5000);
    expect(h.logged).toHaveLength(1);
    h.state.dispose();
    expectNoLeaks();
  });

  // At 14 s the cadence is withheld, as the warm-up lasts 15 s. At 20 s it is the average since
  // the start: 30 steps in a third of a minute give 90.
  it('notifies the whole-session cadence from 15 s on with the progress filling up', async () => {
    const h = harness();
    await h.state.start();
    await advanceAndSettle(); // the sensor's first reading is the base
    await h.sensor.walk(30);
    await advanceAndSettle(14_000);
    expect(h.shown.at(-1)).toMatchObject({ cadenceValueLabel: null, subtitleLabel: 'Timer · 0 min' });
    await advanceAndSettle(6000);
    expect(h.shown.at(-1)).toMatchObject({
      heroLabel: '30 steps',
      cadenceValueLabel: '90',
      cadenceUnitLabel: 'STEPS/MIN',
      progress: 20 / 300,
    });
    // The two progress values run in opposite directions: the notification shows elapsed time, 20
    // of 300 s, while the screen's bar shows what remains, 280 of 300 s.
    expect(h.state.progress).toBeCloseTo(280 / 300);
    h.state.dispose();
  });

  it('keeps the duration when the picker gives 0', () => {
    const h = harness();
    h.state.setPlanned(0);
    h.state.setPlanned(90_000);
    h.state.setPlanned(0);
    expect(h.state.plannedMs).toBe(90_000);
    h.state.dispose();
  });
});

describe('a walk task', () => {
  const task = { taskId: 'task-7', durationSeconds: 90 };

  // The 600 s are ignored because a task fixes its length, and the failed report is only logged,
  // so the countdown still goes live. The second start returns early as the stage is no longer
  // setup.
  it('reports its start once and "completed" once, even after a failed start report', async () => {
    const h = harness({ task });
    h.failTaskStart();
    h.state.setPlanned(600_000);
    await h.state.start();
    await h.state.start();
    expect([h.state.stage, h.state.plannedMs]).toEqual(['live', 90_000]);
    expect(logs.join('\n')).toContain('TimerScreen._start (walk_task_start): ');
    await advanceAndSettle(90_000);
    // Back is not handled in the result stage. The cancel after it finds an outcome already
    // reported, so no "cancelled" follows "completed".
    expect(h.state.handleBack()).toBe(false);
    h.state.cancel();
    expect(h.calls).toEqual(['start task-7', 'finish task-7 completed']);
    expect(h.logged.map((s) => s.durationSeconds)).toEqual([90]);
    h.state.dispose();
  });

  // Both calls begin in setup, so the stage alone could not stop the second; the flag set before
  // the first await does.
  it('reports one start for two quick taps on Start', async () => {
    const h = harness({ task });
    await Promise.all([h.state.start(), h.state.start()]);
    expect([h.state.stage, h.calls]).toEqual(['live', ['start task-7']]);
    h.state.dispose();
  });

  it('sends "cancelled" on back in setup without a start, and nothing when merely disposed', async () => {
    const h = harness({ task });
    expect(h.state.handleBack()).toBe(true);
    // The fake close leaves the state mounted in setup, so back is handled again, but the outcome
    // goes out once.
    expect(h.state.handleBack()).toBe(true);
    expect(h.calls).toEqual(['finish task-7 cancelled']);
    expect(h.close).toHaveBeenCalled();

    const killed = harness({ task });
    await killed.state.start();
    killed.state.dispose();
    // Runs past the task's 90 s to show that no tick completes the session after disposal.
    await advanceAndSettle(100_000);
    expect(killed.calls).toEqual(['start task-7']);
  });

  // Access is asked for before the task's start is reported, so a refusal leaves the call list
  // empty.
  it('stays in setup and reports nothing when the step permission is refused', async () => {
    const h = harness({ task, granted: false });
    await h.state.start();
    expect([h.state.stage, h.calls]).toEqual(['setup', []]);
    h.state.dispose();
  });
});
