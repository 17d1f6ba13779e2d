/*
 * Drives the poll flow on fake timers with a handler whose answers the tests release by hand, so
 * an answer can come late, out of order or after a cancel. A test starts a flow, advances the
 * clock to a tick, answers a recorded entry of `requests` and then checks `events` for what
 * reached the handlers. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceAndSettle, expectNoLeaks } from '../lib/testing/lifecycle';
import type { TelegramLoginPollStatus } from './authRecords';
import { TelegramPollFlow } from './TelegramPollFlow';

/** A poll whose answers the test gives one by one, with what each request saw of its flow. */
function scriptedFlow() {
  const requests: Array<{
    code: string;
    isCurrent: () => boolean;
    answer: (status: TelegramLoginPollStatus | Error) => void;
  }> = [];
  const events: string[] = [];
  const flow = new TelegramPollFlow({
    poll: (code, isCurrent) =>
      new Promise((resolve, reject) =>
        requests.push({
          code,
          isCurrent,
          // An `Error` rejects the poll, which the flow counts as a failure; a status resolves it.
          answer: (status) => (status instanceof Error ? reject(status) : resolve(status)),
        }),
      ),
    onClaimed: (code) => events.push(`claimed ${code}`),
    onExpired: () => events.push('expired'),
    onFailed: (error) => events.push(`failed ${(error as Error).message}`),
  });
  return { flow, requests, events };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('TelegramPollFlow', () => {
  it('polls every 3 s without overlapping, and the resume poll waits its turn', async () => {
    const { flow, requests, events } = scriptedFlow();
    flow.start('code');
    // Starting sends no request by itself; the first poll goes out after one full interval, at
    // 3000 ms.
    await advanceAndSettle(2999);
    expect(requests).toHaveLength(0);
    await advanceAndSettle(1);
    // The request from the first tick is still out, so `_pollingFlow` equals the current flow and
    // this call returns without polling.
    void flow.pollNow();
    await advanceAndSettle(9000); // a slow answer: three ticks go by
    expect(requests).toHaveLength(1);
    requests[0]!.answer('pending');
    await advanceAndSettle(3000);
    expect(requests).toHaveLength(2);
    requests[1]!.answer('claimed');
    // Two more intervals pass without a request, because the claim stopped the timer.
    await advanceAndSettle(6000);
    expect(events).toEqual(['claimed code']);
    expect(requests).toHaveLength(2);
    flow.dispose();
    expectNoLeaks();
  });

  it('drops a claim that comes after cancel, and tells its request the flow is over', async () => {
    const { flow, requests, events } = scriptedFlow();
    flow.start('code');
    await advanceAndSettle(3000);
    expect(requests[0]!.isCurrent()).toBe(true);
    flow.stop();
    expect(requests[0]!.isCurrent()).toBe(false);
    requests[0]!.answer('claimed');
    await advanceAndSettle(0);
    expect(events).toEqual([]);
  });

  it('keeps a new flow going when the old one’s late answers arrive', async () => {
    const { flow, requests, events } = scriptedFlow();
    flow.start('old');
    await advanceAndSettle(3000);
    flow.start('new');
    // The old request is still unanswered but does not block the new flow: `_pollingFlow` holds 1
    // while the current flow is 2, so the tick polls.
    await advanceAndSettle(3000);
    expect(requests.map((request) => request.code)).toEqual(['old', 'new']);
    requests[0]!.answer('expired');
    requests[0]!.answer('claimed');
    await advanceAndSettle(0);
    expect(events).toEqual([]);
    expect(flow.isWaiting).toBe(true);
    requests[1]!.answer('claimed');
    await advanceAndSettle(0);
    expect(events).toEqual(['claimed new']);
    flow.dispose();
  });

  it('ends at the fifth failure in a row; an answered poll starts the count again', async () => {
    const { flow, requests, events } = scriptedFlow();
    flow.start('code');
    const answerNext = async (answer: TelegramLoginPollStatus | Error) => {
      // A failed poll leaves the interval running, so each round crosses exactly one tick and the
      // last request is the one to answer.
      await advanceAndSettle(3000);
      requests.at(-1)!.answer(answer);
      await advanceAndSettle(0);
    };
    for (let i = 0; i < 4; i++) await answerNext(new Error('offline'));
    // Four failures are one short of the limit, and this answer sets the count back to 0. The next
    // four reach 4 again, so only the one after them ends the flow, at 4 + 1 + 4 + 1 = 10
    // requests.
    await answerNext('pending');
    for (let i = 0; i < 4; i++) await answerNext(new Error('offline'));
    expect(events).toEqual([]);
    await answerNext(new Error('offline'));
    expect(events).toEqual(['failed offline']);
    expect(flow.isWaiting).toBe(false);
    await advanceAndSettle(9000);
    expect(requests).toHaveLength(10);
    expectNoLeaks();
  });
});
