/*
 * Pins the English title, progress and deadline wording for challenges built through
 * StepsChallenge.fromJson. Each table row goes through conditionTitle and progressText together,
 * so it shows how both texts treat the same record.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn as l } from '../l10n/AppLocalizationsEn';
import { conditionTitle, deadlineText, progressText } from './challengeTexts';
import { StepsChallenge } from './StepsChallenge';

/**
 * The given fields replace the defaults one key deep: a row that passes params replaces the whole
 * object, and a row without it tests the missing-param fallback.
 */
const challenge = (fields: Record<string, unknown>) =>
  StepsChallenge.fromJson({
    id: 1,
    condition_type: 'distance_over_period',
    params: {},
    started_day_key: '20250317',
    target_end_day_key: '20250330',
    status: 'active',
    reward_type: 'badge',
    progress_current: 0,
    progress_target: 1,
    progress_unit: 'days',
    progress_fraction: 0,
    created_at: '2025-03-17T10:00:00Z',
    ...fields,
  });

describe('challenge card texts', () => {
  // The fractions are chosen to tell truncating from rounding: a param of 60.9 minutes titles as
  // 60, while a target of 30.5 used as fallback titles as 31. The text '20' is not a number, so
  // that title comes from 12500 m instead.
  it.each([
    [
      { params: { target_km: 20 }, progress_current: 3250, progress_target: 20000, progress_unit: 'm' },
      'Walk 20.0 km',
      '3.3 / 20.0 km',
    ],
    [
      {
        condition_type: 'brisk_minutes_total',
        params: { target_minutes: 60.9 },
        progress_current: 12.5,
        progress_target: 60,
        progress_unit: 'minutes',
      },
      'Reach 60 brisk-walking minutes',
      '13 / 60 min',
    ],
    [
      {
        condition_type: 'days_with_threshold',
        params: { days: 5, threshold: 8000.7 },
        progress_current: 2,
        progress_target: 5,
      },
      '5 days with at least 8000 steps',
      '2 / 5 days',
    ],
    [
      { condition_type: 'days_with_threshold', params: { days: 5 }, progress_current: 2, progress_target: 5 },
      'Personal goal',
      '2 / 5 days',
    ],
    [
      { params: { target_km: '20' }, progress_target: 12500, progress_unit: 'm' },
      'Walk 12.5 km',
      '0.0 / 12.5 km',
    ],
    [
      { condition_type: 'brisk_minutes_total', progress_target: 30.5, progress_unit: 'minutes' },
      'Reach 31 brisk-walking minutes',
      '0 / 31 min',
    ],
  ])('titles %j', (fields, title, progress) => {
    const one = challenge(fields);
    expect([conditionTitle(l, one), progressText(l, one)]).toEqual([title, progress]);
  });

  it('writes the end day as "by d MMMM"', () => {
    expect(deadlineText(l, challenge({}))).toBe('by 30 March');
  });
});
