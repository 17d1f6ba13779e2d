// Day boundaries are checked in a zone with daylight saving time; the runs cross its changes.
process.env.TZ = 'Europe/Berlin';

import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import { todayDayKey } from '../../lib/dayKeys';
import { local, pedometerHarness } from './testing/pedometerTestHarness';

/*
 * What the simulated phone does: walks (each reported by a reading when the app runs, or
 * counted silently while it is closed), late batches of readings, app restarts, reboots,
 * midnights and the day check. The claim, checked after every step while the app runs:
 * today's total is never negative, never falls within a day, and is exactly the steps walked
 * that day, except
 *   1. the day rule: the first reading the app handles on a day only starts that day's count;
 *      what it reports (everything since the app's previous reading, some of it possibly
 *      walked after midnight) is left to the day before;
 *   2. steps walked while the app was closed and before a reboot, which no reading reported;
 *   3. the reboot rule: only a count that fell shows a reboot for sure, so when the first
 *      reading after a reboot has already reached the count before it, that reading counts
 *      only what the count rose by, and the rest of the day's steps before it are lost (never
 *      more than were walked: a new boot number alone may be a spoilt stored value).
 * Nothing else may be lost or counted twice.
 */

type Op =
  | { kind: 'walk'; steps: number; gapMs: number }
  | { kind: 'batch'; steps: number[] }
  | { kind: 'close' }
  | { kind: 'open' }
  | { kind: 'reboot' }
  | { kind: 'midnight'; afterMs: number }
  | { kind: 'dayCheck' }
  | { kind: 'flush' };

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('walk' as const),
      steps: fc.nat(400),
      gapMs: fc.integer({ min: 1000, max: 3 * 3600_000 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('batch' as const),
      steps: fc.array(fc.nat(120), { minLength: 1, maxLength: 4 }),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'close' as const }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'open' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'reboot' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('midnight' as const),
      afterMs: fc.integer({ min: 0, max: 600_000 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'dayCheck' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'flush' as const }) },
);

// The evenings before the spring and autumn clock changes, and an ordinary one.
const starts = [local(2025, 3, 29, 21, 0), local(2025, 10, 25, 21, 0), local(2025, 6, 2, 21, 0)];

capturedLog();
beforeAll(() => vi.useFakeTimers());
afterAll(() => vi.useRealTimers());

function advance(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

it('never loses or doubles a step across readings, restarts, reboots and midnights', async () => {
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...starts), fc.array(op, { maxLength: 40 }), async (start, ops) => {
      vi.setSystemTime(start);
      const h = pedometerHarness();
      let open = true;
      await h.start();

      // The model: steps walked per day, steps the two rules take away, and steps since the app's last reading.
      const walked = new Map<string, number>();
      const excluded = new Map<string, number>();
      const add = (map: Map<string, number>, day: string, steps: number) =>
        map.set(day, (map.get(day) ?? 0) + steps);
      let pending: Array<{ day: string; steps: number }> = [];
      let appDay: string | null = null; // the day whose count the app holds
      const lastTotal = new Map<string, number>();
      let rebootUnseen = false; // no reading has reached the app since the last reboot
      let absorbLoss = false; // the next check takes what rule 3 lost

      /** Before a reading reaches the app: notes when rule 3 applies to it. */
      const reaching = (steps: number) => {
        if (!rebootUnseen) return;
        rebootUnseen = false;
        absorbLoss = appDay === todayDayKey() && steps >= h.service.lastRawSteps;
      };
      const handled = () => {
        const today = todayDayKey();
        if (appDay !== today) {
          for (const p of pending) if (p.day === today) add(excluded, today, p.steps);
          appDay = today;
        }
        pending = [];
      };
      const walk = (steps: number) => {
        add(walked, todayDayKey(), steps);
        pending.push({ day: todayDayKey(), steps });
      };
      /** Before the first reading after a restart, the steps walked while closed are not seen yet. */
      const check = (step: string, { beforeFirstReading = false } = {}) => {
        const total = h.total();
        const unseen = beforeFirstReading
          ? pending.filter((p) => p.day === appDay).reduce((sum, p) => sum + p.steps, 0)
          : 0;
        const exact = () =>
          appDay === null ? 0 : (walked.get(appDay) ?? 0) - (excluded.get(appDay) ?? 0) - unseen;
        if (absorbLoss && appDay !== null) {
          absorbLoss = false;
          expect(total, step).toBeLessThanOrEqual(exact());
          add(excluded, appDay, exact() - total);
        }
        const expected = exact();
        expect(total, step).toBeGreaterThanOrEqual(0);
        expect(total, step).toBe(expected);
        if (appDay !== null) {
          expect(total, step).toBeGreaterThanOrEqual(lastTotal.get(appDay) ?? 0);
          lastTotal.set(appDay, total);
        }
        const hourly = (h.service.hourlySteps ?? []).reduce((sum, v) => sum + v, 0);
        expect(hourly, step).toBeLessThanOrEqual(h.service.deviceSteps);
      };
      const emitCurrent = () => {
        reaching(h.sensor.stepsSinceBoot);
        h.sensor.emit();
        handled();
      };
      emitCurrent();
      check('install');

      for (const [i, o] of ops.entries()) {
        switch (o.kind) {
          case 'walk':
            advance(o.gapMs);
            walk(o.steps);
            if (open) {
              reaching(h.sensor.stepsSinceBoot + o.steps);
              h.sensor.emit(h.sensor.stepsSinceBoot + o.steps);
              handled();
            } else {
              await h.sensor.walk(o.steps);
            }
            break;
          case 'batch':
            // Readings the sensor held back, handed over together with their own earlier stamps.
            advance(60_000);
            o.steps.forEach((steps, j) => {
              walk(steps);
              const stamp = new Date(Date.now() - (o.steps.length - 1 - j) * 10_000);
              if (open) reaching(h.sensor.stepsSinceBoot + steps);
              h.sensor.emit(h.sensor.stepsSinceBoot + steps, stamp);
              if (open) handled();
            });
            break;
          case 'close':
            if (open) h.service.dispose();
            open = false;
            break;
          case 'open':
            if (!open) {
              advance(5000);
              await h.restart();
              open = true;
              // A restore of an earlier day starts afresh, without a count.
              if (appDay !== todayDayKey()) appDay = null;
              check(`step ${i}: restored`, { beforeFirstReading: true });
              emitCurrent();
            }
            break;
          case 'reboot':
            h.sensor.reboot();
            for (const p of pending) add(excluded, p.day, p.steps);
            pending = [];
            rebootUnseen = true;
            break;
          case 'midnight': {
            const now = new Date();
            vi.setSystemTime(
              new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() + o.afterMs,
            );
            break;
          }
          case 'dayCheck':
            if (open) {
              await h.service.refreshToday();
              if (appDay !== todayDayKey()) appDay = null;
            }
            break;
          case 'flush':
            if (open) h.service.flushBriskWindow();
            break;
        }
        if (open) check(`step ${i}: ${JSON.stringify(o)}`);
      }
      if (open) h.service.dispose();
    }),
    { numRuns: 400 },
  );
});
