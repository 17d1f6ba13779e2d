import { describe, expect, it } from 'vitest';
import { createApiContext } from '../api/ApiContext';
import { testApiEnvironment, unsignedToken } from '../api/testing/apiHarness';
import { capturedLog } from '../lib/testing/capturedLog';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../platform/HttpClient';
import { jsonReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import { AccuracyApi } from './AccuracyApi';
import { AccuracyBlockState } from './AccuracyBlockState';

const log = capturedLog();
const ok = (data: unknown) => jsonReply(200, { success: true, data });
const offline = (): HttpResponse => {
  throw new HttpTransportError('connection', 'offline');
};

/** A reply held back until released; `sent` resolves once the request went out. */
function heldReply(data: unknown) {
  let release: () => void = () => {};
  let markSent: () => void = () => {};
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  const reply = new Promise<HttpResponse>((resolve) => (release = () => resolve(ok(data))));
  return { sent, release: () => release(), answer: () => (markSent(), reply) };
}

/** A phone signed in as account 5 whose server holds `server` until told otherwise. */
async function harness(server: { weight_kg: number | null; height_cm: number | null }) {
  let handle: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = (request) =>
    request.method === 'GET' ? ok(server) : ok(JSON.parse(request.body!));
  const environment = testApiEnvironment((request) => handle(request));
  const context = createApiContext(environment);
  await context.api.saveTokens(unsignedToken(5));
  const http = environment.http as StubHttpClient;
  const prefs = environment.preferences;
  return {
    context,
    prefs,
    answer: (next: typeof handle) => (handle = next),
    pushes: () =>
      http.requests
        .filter((request) => request.method === 'POST')
        .map((request) => JSON.parse(request.body!)),
    stored: () => {
      const { weightKg, heightCm } = StepsAccuracySettings.load(prefs);
      return { weightKg, heightCm, pending: StepsAccuracySettings.pushPending(prefs) !== null };
    },
    block: () => new AccuracyBlockState(new AccuracyApi(context), context),
  };
}

describe('the accuracy sync', () => {
  it('takes the server’s values where it has them and pushes what only the device has', async () => {
    const phone = await harness({ weight_kg: null, height_cm: 170 });
    await StepsAccuracySettings.saveWeightKg(phone.prefs, 70);
    await phone.block().start();
    expect(phone.stored()).toEqual({ weightKg: 70, heightCm: 170, pending: false });
    expect(phone.pushes()).toEqual([{ weight_kg: 70, height_cm: 170 }]);

    const same = await harness({ weight_kg: 70, height_cm: 170 });
    await StepsAccuracySettings.saveWeightKg(same.prefs, 70);
    await StepsAccuracySettings.saveHeightCm(same.prefs, 170);
    await same.block().start();
    expect(same.pushes()).toEqual([]);
  });

  it('keeps an edit made offline and pushes it at the next start instead of the server’s value', async () => {
    const phone = await harness({ weight_kg: 70, height_cm: 180 });
    const first = phone.block();
    await first.start();
    phone.answer(offline);
    await first.editWeight('82');
    expect(phone.stored()).toEqual({ weightKg: 82, heightCm: 180, pending: true });
    first.dispose();

    phone.answer((request) => (request.method === 'GET' ? ok({ weight_kg: 70, height_cm: 180 }) : ok({})));
    const next = phone.block();
    await next.start();
    expect(next.weightKg).toBe(82);
    expect(phone.stored()).toEqual({ weightKg: 82, heightCm: 180, pending: false });
    expect(phone.pushes().at(-1)).toEqual({ weight_kg: 82, height_cm: 180 });
  });

  it('keeps an edit made while the start-up request runs, and pushes it', async () => {
    const phone = await harness({ weight_kg: 70, height_cm: 180 });
    const held = heldReply({ weight_kg: 70, height_cm: 180 });
    phone.answer((request) => (request.method === 'GET' ? held.answer() : ok({})));
    const block = phone.block();
    const started = block.start();
    await held.sent;
    await block.editWeight('75');
    held.release();
    await started;
    expect(block.weightKg).toBe(75);
    expect(phone.stored()).toMatchObject({ weightKg: 75, pending: false });
    expect(phone.pushes().every((body) => body.weight_kg === 75)).toBe(true);
  });

  it('drops a reply that lands after an account change', async () => {
    const phone = await harness({ weight_kg: 95, height_cm: 190 });
    const held = heldReply({ weight_kg: 95, height_cm: 190 });
    phone.answer(() => held.answer());
    const started = phone.block().start();
    await held.sent;
    await phone.context.api.saveTokens(unsignedToken(6));
    held.release();
    await started;
    expect(phone.stored()).toEqual({ weightKg: null, heightCm: null, pending: false });
    expect(phone.pushes()).toEqual([]);
  });
});

describe('the number editors', () => {
  it.each([
    ['72,5', 72.5],
    [' 72.5 ', 72.5],
    ['500', 300],
    ['3', 20],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    ['0x1F', null],
    ['1e2', null],
  ])('reads the weight %j as %s', async (text, expected) => {
    const phone = await harness({ weight_kg: null, height_cm: null });
    const block = phone.block();
    await block.start();
    await block.editWeight(text);
    expect(block.weightKg).toBe(expected);
    expect(phone.stored().weightKg).toBe(expected);
    expect(phone.pushes()).toEqual(expected === null ? [] : [{ weight_kg: expected, height_cm: null }]);
    expect(block.savedVisible).toBe(expected !== null);
  });

  it('stores the height unrounded and shows the step length estimated from it without storing it', async () => {
    const phone = await harness({ weight_kg: null, height_cm: null });
    const block = phone.block();
    await block.start();
    await block.editHeight('175.6');
    expect([block.heightCm, block.heightText]).toEqual([175.6, '176']);
    expect(phone.pushes()).toEqual([{ weight_kg: null, height_cm: 175.6 }]);
    await block.editHeight('180');
    expect(block.stepLengthText).toBe('75');
    expect(StepsAccuracySettings.load(phone.prefs).stepLengthCm).toBeNull();
    await block.editStepLength('68');
    expect(StepsAccuracySettings.stepLengthMeters(phone.prefs)).toBe(0.68);
    expect(phone.pushes()).toHaveLength(2);
  });

  it('saves a new sensitivity only, and reads a stored name in capitals as medium', async () => {
    const phone = await harness({ weight_kg: null, height_cm: null });
    await phone.prefs.setString('qb_accuracy_sensor_sensitivity', 'HIGH');
    const block = phone.block();
    await block.start();
    expect(block.sensitivity).toBe('medium');
    await block.editSensitivity('medium');
    expect(block.savedVisible).toBe(false);
    await block.editSensitivity('low');
    expect(StepsAccuracySettings.load(phone.prefs).sensitivity).toBe('low');
    expect(log).toEqual([]);
  });
});
