/*
 * Checks how a grant's scope string becomes readable text: extra spaces vanish, matching is
 * case-sensitive, and names of built-in object members pass through unchanged.
 */
import { expect, it } from 'vitest';
import { AppLocalizationsEn as l } from '../l10n/AppLocalizationsEn';
import { describeScopes } from './describeScopes';

it.each([
  [' steps:read_daily  steps:read_history workouts:read ', 'Daily steps, Step history, workouts:read'],
  ['', ''],
  ['STEPS:READ_DAILY', 'STEPS:READ_DAILY'],
  ['toString constructor __proto__ valueOf', 'toString, constructor, __proto__, valueOf'],
])('describes the scopes %j as %j', (scopes, text) => {
  expect(describeScopes(scopes, l)).toBe(text);
});
