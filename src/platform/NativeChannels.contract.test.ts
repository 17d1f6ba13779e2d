/*
 * Checks that method calls and events behave alike on the in-memory fake and on the simulated
 * phone behind the bus. A harness returns two ends: tests register handlers and emit events on
 * `native`, then call and listen on `app`. For the fake both ends are the same object; over the
 * bus they are separate and have to be closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BusNativeChannels } from './device/BusNativeChannels';
import { SimulatedNativeHost } from './device/SimulatedNativeHost';
import { FakeNativeChannels } from './memory/FakeNativeChannels';
import { MissingNativeMethodError, nativeChannel, type NativeChannels } from './NativeChannels';
import type { NativeHandlers } from './NativeHandlers';

const cleanups: Array<() => void> = [];
// `splice(0)` empties the list as it hands over the closers, so a later test does not close the
// same objects again.
afterEach(() => cleanups.splice(0).forEach((close) => close()));

/** Each harness gives the app's end and the native side that answers it. */
const implementations: Array<[string, () => { app: NativeChannels; native: NativeHandlers }]> = [
  [
    'fake',
    () => {
      const fake = new FakeNativeChannels();
      return { app: fake, native: fake };
    },
  ],
  [
    'simulated phone over the bus',
    () => {
      const native = new SimulatedNativeHost();
      const app = new BusNativeChannels();
      cleanups.push(
        () => native.close(),
        () => app.close(),
      );
      return { app, native };
    },
  ],
];

const power = nativeChannel('power_state');

describe.each(implementations)('NativeChannels contract: %s', (_name, make) => {
  it('calls a method by its full channel name and returns its answer', async () => {
    const { app, native } = make();
    native.handle(power, 'isScreenInteractive', () => true);
    native.handle(power, 'echo', (args) => args);
    // The name is spelled out here, so a changed prefix fails this test instead of passing
    // unnoticed through the helper.
    expect(power).toBe('pro.quillbrae.kestrum_app/power_state');
    expect(await app.invokeMethod(power, 'isScreenInteractive')).toBe(true);
    expect(await app.invokeMethod(power, 'echo', { title: 'Hi', progress: 0.5 })).toEqual({
      title: 'Hi',
      progress: 0.5,
    });
  });

  it('fails loudly for a method the native side lacks, naming it', async () => {
    const { app } = make();
    // Catching turns the rejection into a value that several expectations can inspect. Had the
    // call resolved, its answer would fail the `instanceof` check.
    const failure = await app.invokeMethod(power, 'nope').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingNativeMethodError);
    expect(String(failure)).toContain('nope');
    expect(String(failure)).toContain(power);
  });

  it('passes on a failure of the native side', async () => {
    const { app, native } = make();
    native.handle(power, 'broken', () => {
      throw new Error('sensor off');
    });
    const failure = await app.invokeMethod(power, 'broken').catch((error: unknown) => error);
    expect(String(failure)).toContain('sensor off');
    expect(failure instanceof MissingNativeMethodError).toBe(false);
  });

  it('delivers events to listeners of that channel until they stop', async () => {
    const { app, native } = make();
    const links: unknown[] = [];
    const stop = app.listen(nativeChannel('external_deep_link_stream'), (event) => links.push(event));
    // This listener would add 'wrong channel' to `links` if events leaked between channels.
    app.listen(nativeChannel('hc_rationale_stream'), () => links.push('wrong channel'));
    native.emit(nativeChannel('external_deep_link_stream'), 'kestrum://timer_task?task_id=a&duration=60');
    // Events may cross the bus asynchronously, so the first one gets 20 ms to arrive before
    // listening stops.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    native.emit(nativeChannel('external_deep_link_stream'), 'late');
    // The second wait gives the late event time to show up wrongly; without it the check could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(links).toEqual(['kestrum://timer_task?task_id=a&duration=60']);
  });
});
