/*
 * Feeds the badge loader one canned HTTP reply per case and checks what comes out: records, an
 * empty list or a rejection. The reply passes through the real request, envelope and parsing code,
 * so the cases cover field reading and list handling together.
 */
import { describe, expect, it } from 'vitest';
import { createApiContext } from '../ApiContext';
import { testApiEnvironment } from '../testing/apiHarness';
import { capturedLog } from '../../lib/testing/capturedLog';
import type { HttpResponse } from '../../platform/HttpClient';
import { jsonReply } from '../../platform/memory/StubHttpClient';
import { BadgesApi } from './BadgesApi';

capturedLog();

const badge = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  badge_key: 'first_use',
  name: 'First step',
  icon_ref: 'directions_walk',
  description: 'Your first day using the app',
  unlocked: true,
  unlocked_at: '2025-06-15T10:00:00Z',
  ...overrides,
});

function badgesFrom(reply: () => HttpResponse) {
  return new BadgesApi(createApiContext(testApiEnvironment(reply))).loadBadges();
}
const ok = (data: unknown) => () => jsonReply(200, { success: true, data });

describe('BadgesApi', () => {
  it('reads badges leniently in their texts and strictly in the unlock', async () => {
    // The second badge bends each field: 7.9 is truncated to 7, the string 'true' fails the strict
    // comparison with true and stays locked, and 'yesterday' is a valid text but no date, so it
    // becomes null.
    const [first, other] = await badgesFrom(
      ok({ badges: [badge(), { id: 7.9, unlocked: 'true', unlocked_at: 'yesterday', name: null }] }),
    );
    expect({ ...first }).toEqual({
      id: 1,
      badgeKey: 'first_use',
      name: 'First step',
      iconRef: 'directions_walk',
      description: 'Your first day using the app',
      unlocked: true,
      unlockedAt: new Date(Date.UTC(2025, 5, 15, 10)),
    });
    expect({ ...other }).toEqual({
      id: 7,
      badgeKey: '',
      name: '',
      iconRef: '',
      description: '',
      unlocked: false,
      unlockedAt: null,
    });
  });

  // Absent and null lists return early, while the empty array goes through objectList.
  it.each([
    ['an empty list', { badges: [] }],
    ['no list', {}],
    ['a null list', { badges: null }],
  ])('gives no badges for %s', async (_case, data) => {
    expect(await badgesFrom(ok(data))).toEqual([]);
  });

  it.each([
    ['a number in unlocked_at', badge({ unlocked_at: 1718445600 })],
    ['a number in name', badge({ name: 7 })],
    ['no id', badge({ id: undefined })],
    ['an element that is no object', 'first_use'],
  ])('fails the whole list for %s', async (_case, element) => {
    // The good badge comes first, so a rejection shows that one bad element is not merely skipped.
    await expect(badgesFrom(ok({ badges: [badge(), element] }))).rejects.toThrow(TypeError);
  });
});
