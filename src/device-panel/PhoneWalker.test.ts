/*
 * Checks the walker's counting against a fake clock, with a sensor that adds the steps it receives
 * to `counted`. Walkers within a test share one storage, which lets a second walker pick up the
 * first one's walk. Each walker is disposed before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapStorage } from '../platform/testing/MapStorage';
import { PhoneWalker, WALK_TICK_MS } from './PhoneWalker';

let storage: MapStorage;
let counted: number;
const sensor = {
  walk: async (steps: number) => void (counted += steps),
};
const walkers: PhoneWalker[] = [];

function newWalker(): PhoneWalker {
  const walker = new PhoneWalker(storage, sensor);
  walkers.push(walker);
  return walker;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-10T09:00:00') });
  storage = new MapStorage();
  counted = 0;
});
afterEach(() => {
  walkers.splice(0).forEach((walker) => walker.dispose());
  vi.useRealTimers();
});

describe('PhoneWalker', () => {
  it('counts the pace second by second and ends by itself after the duration', () => {
    const walker = newWalker();
    // 120 steps a minute are 2 a second, so 10 seconds make 20.
    walker.start(120, 10_000);
    vi.advanceTimersByTime(WALK_TICK_MS);
    expect(counted).toBe(2);
    vi.advanceTimersByTime(9 * WALK_TICK_MS);
    expect(counted).toBe(20);
    expect(walker.walk).toBeNull();
    vi.advanceTimersByTime(5 * WALK_TICK_MS);
    expect(counted).toBe(20);
  });

  it('counts the part second before a stop, then nothing more', () => {
    const walker = newWalker();
    walker.start(60);
    vi.advanceTimersByTime(3 * WALK_TICK_MS + 500);
    walker.stop();
    // 3.5 seconds at one step a second make 3.5 steps, of which only the 3 whole ones count.
    expect(counted).toBe(3);
    vi.advanceTimersByTime(10 * WALK_TICK_MS);
    expect(counted).toBe(3);
  });

  it('after a restart catches up with the steps walked meanwhile, within the duration', () => {
    newWalker().start(100, 60_000);
    vi.advanceTimersByTime(6 * WALK_TICK_MS);
    walkers[0]!.dispose();
    expect(counted).toBe(10);

    // Moves the clock without firing timers, as if the app were closed. 126 seconds have now
    // passed, but the walk lasts 60, so `resume` adds 90 to the 10 counted.
    vi.setSystemTime(Date.now() + 120_000);
    const restarted = newWalker();
    expect(restarted.walk?.stepsPerMinute).toBe(100);
    restarted.resume();
    expect(counted).toBe(100);
    expect(restarted.walk).toBeNull();
  });

  it.each([
    [0, null],
    [-10, null],
    [Number.NaN, null],
    [1000, null],
    [100, 0],
    [100, -5],
    [100, Number.POSITIVE_INFINITY],
  ])('refuses a pace of %s per minute for %s ms, keeping the walk it had', (pace, duration) => {
    const walker = newWalker();
    walker.start(90);
    // The arguments must be checked before the current walk is replaced, or the pace of 90 would
    // be lost.
    expect(() => walker.start(pace, duration)).toThrow(RangeError);
    expect(walker.walk?.stepsPerMinute).toBe(90);
  });

  it('takes a damaged saved walk for none', () => {
    // The JSON parses, but the pace is a string, so the shape must be checked too.
    storage.setItem('kestrum.phone.walk', '{"walk":{"stepsPerMinute":"fast","startedAtMs":1,"counted":0}}');
    const walker = newWalker();
    expect(walker.walk).toBeNull();
    walker.resume();
    vi.advanceTimersByTime(5 * WALK_TICK_MS);
    expect(counted).toBe(0);
  });
});
