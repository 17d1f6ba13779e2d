/*
 * Turns a parsed body of unknown shape into a typed `ChallengeRequest`, or throws a bad-request
 * error at the first rule it breaks. The checks run from the outside in: field names, challenge
 * type, duration, parameter names, then the values for that type. The order matters, since the
 * type picks the parameter list and the duration caps the number of threshold days.
 */
import { CONDITION_TYPES, type ConditionType } from '../db/ChallengeRepository';
import { ApiError } from '../envelope';

// The create page keeps its values in these ranges; the server holds the same limits.
export const MAX_DURATION_DAYS = 180;
export const MAX_STEP_THRESHOLD = 100_000;
export const MAX_TARGET_MINUTES = 100_000;
export const MIN_TARGET_KM = 1;
export const MAX_TARGET_KM = 1000;

export interface ChallengeRequest {
  conditionType: ConditionType;
  params: Record<string, number>;
  durationDays: number;
}

/**
 * `challengeProgress` reads the same names, so a rename has to reach both. There a missing target
 * falls back to 0, which the first stored day of the period would already meet.
 */
const PARAM_KEYS: Record<ConditionType, readonly string[]> = {
  distance_over_period: ['target_km'],
  days_with_threshold: ['days', 'threshold'],
  brisk_minutes_total: ['target_minutes'],
};

/**
 * `typeof` also gives 'object' for null and for arrays, hence the two extra tests.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both ends are included and nothing is converted: "5" and 2.5 are refused.
 */
function isWholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * The `never` return type lets the compiler keep a value narrowed after `if (!check) refuse(…)`,
 * which the later lines rely on.
 */
function refuse(sentence: string): never {
  throw ApiError.badRequest(sentence);
}

/**
 * Reads a create request, refusing it with a sentence that the app shows to the person as it
 * comes ("Couldn’t create it — …"), so each names the value and its limits in plain words.
 */
export function readChallengeRequest(body: unknown): ChallengeRequest {
  if (!isObject(body)) refuse('The request must be a JSON object.');
  const unknownKey = Object.keys(body).find(
    (key) => !['condition_type', 'params', 'duration_days'].includes(key),
  );
  if (unknownKey !== undefined) refuse(`The request has an unknown field "${unknownKey}".`);

  const conditionType = body.condition_type;
  if (typeof conditionType !== 'string' || !(CONDITION_TYPES as readonly string[]).includes(conditionType)) {
    refuse('Choose one of the three challenge types.');
  }
  const type = conditionType as ConditionType;

  const durationDays = body.duration_days;
  if (!isWholeIn(durationDays, 1, MAX_DURATION_DAYS)) {
    refuse(`The duration must be a whole number of days from 1 to ${MAX_DURATION_DAYS}.`);
  }

  const params = body.params;
  const keys = PARAM_KEYS[type];
  // An equal count with every expected key present means exactly the same set, so an extra name
  // fails too.
  if (
    !isObject(params) ||
    Object.keys(params).length !== keys.length ||
    !keys.every((key) => key in params)
  ) {
    refuse(`The parameters of this challenge type must be exactly: ${keys.join(', ')}.`);
  }
  switch (type) {
    case 'days_with_threshold':
      // Each stored day adds at most one, so a 10-day challenge can ask for 10 days at most.
      if (!isWholeIn(params.days, 1, durationDays)) {
        refuse('The number of days with the threshold must be a whole number from 1 to the duration.');
      }
      if (!isWholeIn(params.threshold, 1, MAX_STEP_THRESHOLD)) {
        refuse('The daily step threshold must be a whole number from 1 to 100,000.');
      }
      break;
    case 'brisk_minutes_total':
      if (!isWholeIn(params.target_minutes, 1, MAX_TARGET_MINUTES)) {
        refuse('The target minutes must be a whole number from 1 to 100,000.');
      }
      break;
    case 'distance_over_period': {
      const km = params.target_km;
      // Fractions such as 2.5 km are accepted, unlike in the other parameters.
      if (typeof km !== 'number' || !Number.isFinite(km) || km < MIN_TARGET_KM || km > MAX_TARGET_KM) {
        refuse('The distance must be from 1 to 1,000 km.');
      }
      break;
    }
  }
  return { conditionType: type, params: params as Record<string, number>, durationDays };
}
