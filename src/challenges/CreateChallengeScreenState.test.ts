/*
 * Checks the create page's state without rendering it: the ranges of its values, what a send
 * passes on, how failures are shown, and when the idempotency key changes. Each case builds its
 * state through page(), whose numbered keys reveal how many changes came before a send. The last
 * group covers the value dialog's text, from typed text to number and from number to opening text.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../api/PlatformApiException';
import { AppLocalizationsEn as l } from '../l10n/AppLocalizationsEn';
import { capturedLog } from '../lib/testing/capturedLog';
import { parseNumberText } from '../ui/parseNumberText';
import type { ChallengesApi } from './ChallengesApi';
import { CreateChallengeScreenState } from './CreateChallengeScreenState';
import { initialValueText } from './ValueDialog';

const log = capturedLog();

/**
 * Builds a state over a fake client that succeeds unless a case passes its own function. The
 * constructor takes key-1, and every change that is applied takes the next number.
 */
function page(create: ChallengesApi['createChallenge'] = vi.fn(async () => undefined)) {
  let keys = 0;
  // Wrapping the function in a mock records its calls and lets a case swap the behaviour between
  // two sends.
  const createChallenge = vi.fn(create);
  const state = new CreateChallengeScreenState(
    { createChallenge } as unknown as ChallengesApi,
    () => l,
    () => `key-${++keys}`,
  );
  return { state, createChallenge };
}

describe('CreateChallengeScreenState', () => {
  it('sends the defaults as they stand, with the key made when the page opened', async () => {
    const { state, createChallenge } = page();
    expect(await state.submit()).toBe(true);
    expect(createChallenge).toHaveBeenCalledWith(
      'daysWithThreshold',
      14,
      { days: 5, threshold: 8000 },
      'key-1',
    );
    // Success leaves the flag set, which keeps the button disabled while the page closes.
    expect(state.submitting).toBe(true);
  });

  // Each row holds a name, a setter call, a getter and the expected value. NaN needs its own
  // branch in setTargetKm, since Math.min and Math.max would pass it through; it ends at 1000.
  // Minus infinity takes the normal path and is raised to 1.
  it.each([
    [
      'duration 250',
      (s: CreateChallengeScreenState) => s.setDuration(250),
      (s: CreateChallengeScreenState) => s.durationDays,
      180,
    ],
    [
      'duration 0',
      (s: CreateChallengeScreenState) => s.setDuration(0),
      (s: CreateChallengeScreenState) => s.durationDays,
      1,
    ],
    [
      'threshold 200000',
      (s: CreateChallengeScreenState) => s.setThreshold(200000),
      (s: CreateChallengeScreenState) => s.threshold,
      100000,
    ],
    [
      'minutes -5',
      (s: CreateChallengeScreenState) => s.setTargetMinutes(-5),
      (s: CreateChallengeScreenState) => s.targetMinutes,
      1,
    ],
    [
      'minutes 200000',
      (s: CreateChallengeScreenState) => s.setTargetMinutes(200000),
      (s: CreateChallengeScreenState) => s.targetMinutes,
      100000,
    ],
    [
      'km 0.5',
      (s: CreateChallengeScreenState) => s.setTargetKm(0.5),
      (s: CreateChallengeScreenState) => s.targetKm,
      1,
    ],
    [
      'km 1500',
      (s: CreateChallengeScreenState) => s.setTargetKm(1500),
      (s: CreateChallengeScreenState) => s.targetKm,
      1000,
    ],
    [
      'km NaN',
      (s: CreateChallengeScreenState) => s.setTargetKm(NaN),
      (s: CreateChallengeScreenState) => s.targetKm,
      1000,
    ],
    [
      'km -Infinity',
      (s: CreateChallengeScreenState) => s.setTargetKm(-Infinity),
      (s: CreateChallengeScreenState) => s.targetKm,
      1,
    ],
  ])('clamps %s', (_case, set, read, expected) => {
    const { state } = page();
    set(state);
    expect(read(state)).toBe(expected);
  });

  it('keeps the days within the duration', () => {
    const { state } = page();
    // Fits the default duration of 14 days, so it is kept as given.
    state.setDays(10);
    expect(state.days).toBe(10);
    // Shortening the duration pulls the 10 days down to 7, and the later request for 9 is cut to
    // the same limit.
    state.setDuration(7);
    expect(state.days).toBe(7);
    state.setDays(9);
    expect(state.days).toBe(7);
  });

  // The key is also traced here: key-1 at construction, then five changes (threshold, type,
  // distance, type, type) lead to key-6.
  it('keeps the values of a type while another is selected, and sends only the selected params', async () => {
    const { state, createChallenge } = page();
    state.setThreshold(9000);
    state.setConditionType('distanceOverPeriod');
    state.setTargetKm(12.3);
    state.setConditionType('daysWithThreshold');
    expect([state.days, state.threshold]).toEqual([5, 9000]);
    state.setConditionType('distanceOverPeriod');
    await state.submit();
    // The days and the threshold of 9000 are still held by the state but must not be sent with a
    // distance challenge.
    expect(createChallenge).toHaveBeenCalledWith('distanceOverPeriod', 14, { target_km: 12.3 }, 'key-6');
  });

  it('shows the platform message, or the connection text for another failure, and keeps the key for a retry', async () => {
    // An error of this class carries a message meant for display, which is put into the failure
    // text. Other errors get the fixed connection text.
    const refusal = new PlatformApiException('You already have 20 active challenges.', 400);
    const { state, createChallenge } = page(async () => Promise.reject(refusal));
    expect(await state.submit()).toBe(false);
    expect([state.submitting, state.errorText]).toEqual([
      false,
      'Couldn’t create it — You already have 20 active challenges.',
    ]);

    // The same state sends again with no setter called in between, so both sends must carry key-1.
    createChallenge.mockImplementation(async () => Promise.reject(new TypeError('boom')));
    await state.submit();
    expect(state.errorText).toBe('Couldn’t create it — check your connection.');
    // An unexpected error is logged because its own message is not shown to the user.
    expect(log.some((line) => line.startsWith('_CreateChallengeScreenState._submit: '))).toBe(true);
    expect(createChallenge.mock.calls.map((call) => call[3])).toEqual(['key-1', 'key-1']);
  });

  it('ignores a second press while the first runs', async () => {
    // The placeholder gives the variable a value until the promise executor stores the real
    // resolve function in it.
    let finish: () => void = () => undefined;
    const { state, createChallenge } = page(() => new Promise<void>((resolve) => (finish = resolve)));
    // Deliberately not awaited. The send runs synchronously as far as the client call, so the flag
    // is set and finish is assigned before the second press.
    const first = state.submit();
    expect(await state.submit()).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(createChallenge).toHaveBeenCalledTimes(1);
  });
});

describe('value dialog text', () => {
  // Surrounding spaces are accepted and a comma works as the decimal sign. Empty text, a fraction
  // for an integer and exponent notation all give null instead of a partly read number.
  it.each([
    ['integer', ' 42 ', 42],
    ['integer', '', null],
    ['integer', 'abc', null],
    ['integer', '5.5', null],
    ['decimal', '12,3', 12.3],
    ['decimal', '0,5', 0.5],
    ['decimal', '1e3', null],
  ] as const)('reads %s %j as %j', (kind, text, value) => {
    expect(parseNumberText(text, { kind })).toBe(value);
  });

  // A whole number of kilometres keeps one decimal, so 20 opens as "20.0", while 8000 steps open
  // without a point.
  it('opens with plain digits, or a real in its shortest form with a point', () => {
    expect([
      initialValueText(8000, 'integer'),
      initialValueText(20, 'decimal'),
      initialValueText(12.5, 'decimal'),
    ]).toEqual(['8000', '20.0', '12.5']);
  });
});
