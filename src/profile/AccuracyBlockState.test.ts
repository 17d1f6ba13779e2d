/*
 * Runs AccuracyBlockState with the real AccuracyApi and StepsAccuracySettings against a stubbed
 * server and preferences. `harness` builds one phone whose request handler can be swapped
 * mid-test, so a test can go offline, hold a reply back or change the server between steps. The
 * tests then compare what the block shows, what the preferences hold and which bodies were posted.
 * They cover the sync, damaged stored values, and the parsing and saving of edits.
 */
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
  // Promise executors run at once, so both no-ops are replaced before this function returns.
  let release: () => void = () => {};
  let markSent: () => void = () => {};
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  const reply = new Promise<HttpResponse>((resolve) => (release = () => resolve(ok(data))));
  return { sent, release: () => release(), answer: () => (markSent(), reply) };
}

type ServerPair = { weight_kg: number | null; height_cm: number | null };

/**
 * A phone signed in as account 5 whose server holds `server` until told otherwise; a push keeps
 * the server's value where it sends null, as the platform does.
 */
async function harness(server: ServerPair) {
  // Null falls through to the held value: a weight of 82 and a null height sent onto 70 and 191
  // leave 82 and 191. The object is changed in place, so `phone.server` shows the result.
  const merge = (body: ServerPair) => {
    server.weight_kg = body.weight_kg ?? server.weight_kg;
    server.height_cm = body.height_cm ?? server.height_cm;
    return ok(server);
  };
  const serve = (request: HttpRequest) =>
    request.method === 'GET' ? ok(server) : merge(JSON.parse(request.body!));
  let handle: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = serve;
  // The arrow looks `handle` up at each request; passing `handle` itself would fix the first
  // handler and leave `answer` and `online` without effect.
  const environment = testApiEnvironment((request) => handle(request));
  const context = createApiContext(environment);
  await context.api.saveTokens(unsignedToken(5));
  const http = environment.http as StubHttpClient;
  const prefs = environment.preferences;
  return {
    context,
    prefs,
    server,
    answer: (next: typeof handle) => (handle = next),
    online: () => (handle = serve),
    pushes: () =>
      http.requests
        .filter((request) => request.method === 'POST')
        .map((request) => JSON.parse(request.body!)),
    // Reads the preferences, not a block, to show what a later block would start from. `pending`
    // lists weight before height.
    stored: () => {
      const { weightKg, heightCm } = StepsAccuracySettings.load(prefs);
      const pending = (['weightKg', 'heightCm'] as const).filter(
        (value) => StepsAccuracySettings.pushPending(prefs, value) !== null,
      );
      return { weightKg, heightCm, pending };
    },
    // Each call makes a new block over the same preferences, as if the section were opened again.
    block: () => new AccuracyBlockState(new AccuracyApi(context), context),
  };
}

describe('the accuracy sync', () => {
  it('takes the server’s values where it has them and pushes what only the device has', async () => {
    const phone = await harness({ weight_kg: null, height_cm: 170 });
    await StepsAccuracySettings.saveWeightKg(phone.prefs, 70);
    await phone.block().start();
    expect(phone.stored()).toEqual({ weightKg: 70, heightCm: 170, pending: [] });
    // Only the weight calls for a push, but a start-up push carries the merged pair, so the height
    // just taken from the server goes along.
    expect(phone.pushes()).toEqual([{ weight_kg: 70, height_cm: 170 }]);

    const same = await harness({ weight_kg: 70, height_cm: 170 });
    await StepsAccuracySettings.saveWeightKg(same.prefs, 70);
    await StepsAccuracySettings.saveHeightCm(same.prefs, 170);
    await same.block().start();
    expect(same.pushes()).toEqual([]);
  });

  it('keeps an edit made offline and pushes it at the next start, over neither the server’s value nor another phone’s', async () => {
    const phone = await harness({ weight_kg: 70, height_cm: 180 });
    const first = phone.block();
    await first.start();
    phone.answer(offline);
    await first.editWeight('82');
    // The failed push leaves the marker in place; it is what makes the next start keep 82 over the
    // server's 70.
    expect(phone.stored()).toEqual({ weightKg: 82, heightCm: 180, pending: ['weightKg'] });
    first.dispose();
    // Meanwhile another phone of the account sets the height.
    phone.server.height_cm = 191;
    phone.online();
    const next = phone.block();
    await next.start();
    expect(phone.server).toEqual({ weight_kg: 82, height_cm: 191 });
    expect([next.weightKg, next.heightCm]).toEqual([82, 191]);
    expect(phone.stored()).toEqual({ weightKg: 82, heightCm: 191, pending: [] });
  });

  it('pushes only the edited value, leaving the server’s other one', async () => {
    const phone = await harness({ weight_kg: 70, height_cm: 180 });
    const block = phone.block();
    await block.start();
    // The block still holds 180. Sending that along with the weight would undo the 191, hence the
    // null expected below.
    phone.server.height_cm = 191;
    await block.editWeight('82');
    expect(phone.pushes()).toEqual([{ weight_kg: 82, height_cm: null }]);
    expect(phone.server).toEqual({ weight_kg: 82, height_cm: 191 });
  });

  it('keeps an edit made while the start-up request runs, and pushes it', async () => {
    const phone = await harness({ weight_kg: 70, height_cm: 180 });
    const held = heldReply({ weight_kg: 70, height_cm: 180 });
    phone.answer((request) => (request.method === 'GET' ? held.answer() : ok({})));
    const block = phone.block();
    const started = block.start();
    // The edit must come after the sync has noted its edit counts, which it does before the
    // request goes out.
    await held.sent;
    await block.editWeight('75');
    held.release();
    await started;
    // The edit's own push has already cleared the marker, so the raised edit count alone keeps 75
    // from giving way to the reply's 70.
    expect(block.weightKg).toBe(75);
    expect(phone.stored()).toMatchObject({ weightKg: 75, pending: [] });
    expect(phone.pushes().every((body) => body.weight_kg === 75)).toBe(true);
  });

  it('drops a reply that lands after an account change', async () => {
    const phone = await harness({ weight_kg: 95, height_cm: 190 });
    const held = heldReply({ weight_kg: 95, height_cm: 190 });
    phone.answer(() => held.answer());
    const started = phone.block().start();
    await held.sent;
    // The sync noted account 5 before its request and reads the token again after the reply; 6
    // differs, so it stops before storing anything.
    await phone.context.api.saveTokens(unsignedToken(6));
    held.release();
    await started;
    expect(phone.stored()).toEqual({ weightKg: null, heightCm: null, pending: [] });
    expect(phone.pushes()).toEqual([]);
  });
});

describe('damaged stored values', () => {
  it('read as not set, are logged, and never reach the server; the sound ones stay', async () => {
    const phone = await harness({ weight_kg: null, height_cm: null });
    // Written under the raw keys to get past the save methods: two numbers out of range and two
    // values of the wrong type. Each costs one log line, hence the four below.
    await phone.prefs.setDouble('qb_accuracy_weight_kg', 1e300);
    await phone.prefs.setDouble('qb_accuracy_height_cm', -987_654_321);
    await phone.prefs.setString('qb_accuracy_step_length_cm', '-1e23');
    await phone.prefs.setInt('qb_accuracy_sensor_sensitivity', 2);
    const block = phone.block();
    await block.start();
    expect([block.weightKg, block.heightCm, block.effectiveStepLengthCm, block.sensitivity]).toEqual([
      null,
      null,
      null,
      'medium',
    ]);
    expect(phone.pushes()).toEqual([]);
    expect(log).toHaveLength(4);
    expect(log.every((line) => line.startsWith('StepsAccuracySettings.load: '))).toBe(true);

    await phone.prefs.setDouble('qb_accuracy_height_cm', 180);
    // 151 is refused as well, so the length falls back to the estimate 180 × 0.415 = 74.7, written
    // as "75".
    await phone.prefs.setDouble('qb_accuracy_step_length_cm', 151);
    const next = phone.block();
    await next.start();
    expect([next.heightCm, next.stepLengthText]).toEqual([180, '75']);
    expect(phone.pushes()).toEqual([{ weight_kg: null, height_cm: 180 }]);
  });
});

describe('the number editors', () => {
  // A comma works as the decimal point and outer spaces are dropped. Numbers beyond the range are
  // clamped, 500 to 300 and 3 to 20, while hex, exponents and non-finite words are refused.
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
    // A refused text must leave no trace: no push here and no saved mark below.
    expect(phone.pushes()).toEqual(expected === null ? [] : [{ weight_kg: expected, height_cm: null }]);
    expect(block.savedVisible).toBe(expected !== null);
  });

  it('stores the height unrounded and shows the step length estimated from it without storing it', async () => {
    const phone = await harness({ weight_kg: null, height_cm: null });
    const block = phone.block();
    await block.start();
    await block.editHeight('175.6');
    // Only the dialog text is rounded; the value kept and sent stays 175.6.
    expect([block.heightCm, block.heightText]).toEqual([175.6, '176']);
    expect(phone.pushes()).toEqual([{ weight_kg: null, height_cm: 175.6 }]);
    await block.editHeight('180');
    expect(block.stepLengthText).toBe('75');
    expect(StepsAccuracySettings.load(phone.prefs).stepLengthCm).toBeNull();
    await block.editStepLength('68');
    expect(StepsAccuracySettings.stepLengthMeters(phone.prefs)).toBe(0.68);
    // The two height edits account for both pushes; the step length stays on the device.
    expect(phone.pushes()).toHaveLength(2);
  });

  it('saves a new sensitivity only, and reads a stored name in capitals as medium', async () => {
    const phone = await harness({ weight_kg: null, height_cm: null });
    // An unknown name falls back quietly, as the empty log at the end shows, unlike the wrongly
    // typed sensitivity in the damaged-values test, which is logged.
    await phone.prefs.setString('qb_accuracy_sensor_sensitivity', 'HIGH');
    const block = phone.block();
    await block.start();
    expect(block.sensitivity).toBe('medium');
    // Picking the current value returns before the save, so no saved mark appears.
    await block.editSensitivity('medium');
    expect(block.savedVisible).toBe(false);
    await block.editSensitivity('low');
    expect(StepsAccuracySettings.load(phone.prefs).sensitivity).toBe('low');
    expect(log).toEqual([]);
  });
});
