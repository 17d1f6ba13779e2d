/*
 * Checks how SessionStepCounter turns raw sensor readings into a session's steps, and when it lets
 * go of the sensor. Each test awaits start before emitting, because a scripted reading reaches
 * only the subscribers present at that moment. The first reading adds nothing and serves as the
 * base.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import type { StepCountEvent, StepCounterSensor } from '../platform/StepCounterSensor';
import { SessionStepCounter } from './SessionStepCounter';

capturedLog();

/** A sensor that delivers exactly the readings a test names, boot numbers included. */
function scriptedSensor() {
  const subscribers = new Set<(event: StepCountEvent) => void>();
  const sensor: StepCounterSensor = {
    subscribe: (onEvent) => {
      subscribers.add(onEvent);
      return Promise.resolve({ cancel: () => (subscribers.delete(onEvent), Promise.resolve()) });
    },
  };
  const emit = (steps: number, bootCount: number | null = 1, timeStamp = new Date()) =>
    subscribers.forEach((onEvent) => onEvent({ steps, bootCount, timeStamp }));
  return { sensor, emit, open: () => subscribers.size };
}

describe('SessionStepCounter', () => {
  // In the second reboot case the boot number decides, as the count never falls: 300 before the
  // reboot, then all 5400 of the new count, then 300 more make 6000. In the glitch case the rise
  // of 894,700 is dropped and 5300 stays the base, so 5600 adds 300 to the earlier 300.
  it.each([
    ['a steady walk', [[5000], [5400], [6000]], 1000],
    // The day's baseline moves at midnight; the sensor's count does not.
    ['a walk over midnight', [[5000], [5900, 1, new Date(2025, 3, 11, 0, 0, 5)], [6000]], 1000],
    ['a reboot that shows as a fall', [[5000], [5300], [200], [700]], 1000],
    ['a reboot whose new count passed the old', [[5000], [5300], [5400, 2], [5700, 2]], 6000],
    [
      'a boot number the sensor does not know',
      [
        [5000, null],
        [5300, null],
        [5800, null],
      ],
      800,
    ],
    ['a glitch of the sensor', [[5000], [5300], [900_000], [5600]], 600],
  ] as [string, [number, (number | null)?, Date?][], number][])(
    'counts %s',
    async (_case, readings, steps) => {
      const { sensor, emit } = scriptedSensor();
      const counter = new SessionStepCounter(sensor);
      await counter.start();
      // An omitted boot number becomes 1, while an explicit null is passed through.
      for (const [count, boot, at] of readings) emit(count, boot === undefined ? 1 : boot, at);
      expect(counter.steps).toBe(steps);
    },
  );

  it('keeps its count when stopped, and releases the sensor on stop and dispose', async () => {
    const { sensor, emit, open } = scriptedSensor();
    const counter = new SessionStepCounter(sensor);
    await counter.start();
    emit(100);
    emit(150);
    counter.stop();
    // Nobody is subscribed any more, so the count stays at 150 - 100 = 50.
    emit(400);
    expect([counter.steps, open()]).toEqual([50, 0]);
    await counter.start();
    counter.dispose();
    expect(open()).toBe(0);
  });
});
