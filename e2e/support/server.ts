import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildServer } from '../../server/buildServer';
import { testNow } from './testNow';

const distDir = join(import.meta.dirname, '..', '..', 'dist');

export interface TestServer {
  /** The page address, e.g. http://127.0.0.1:40123 */
  url: string;
  close(): Promise<void>;
}

/** The stand-in platform server in process on a free port, serving the production build. */
export async function startTestServer(options: { port?: number } = {}): Promise<TestServer> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('No production build: run `npx vite build` first');
  const server = await buildServer({
    databasePath: ':memory:',
    tokenSecret: randomBytes(32).toString('hex'),
    staticDir: distDir,
    testControl: true,
    devIdentity: true,
  });
  await server.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** Asks the server's test controls (faults, stored data); `path` is below "/__test". */
export async function testControl(
  server: TestServer,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { success: boolean; data: Record<string, unknown> };
  if (!envelope.success) throw new Error(`test control ${path} failed: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** A day as the app uploads it: steps on a calendar day some days before today. */
export interface EarlierDay {
  daysAgo: number;
  steps: number;
}

/** One platform call as the app makes it; the reply's data, or a throw on a refusal. */
async function platformCall(server: TestServer, path: string, body: object, token?: string) {
  const reply = await fetch(`${server.url}/api/platform/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { success: boolean; data: Record<string, unknown> };
  if (!envelope.success) throw new Error(`${path} failed: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** A phone's device id (a new one unless given) and the token of the account its device login gives. */
async function newDevice(
  server: TestServer,
  deviceUuid: string = randomUUID(),
): Promise<{ deviceUuid: string; token: string }> {
  const { access_token: token } = await platformCall(server, '/auth/device_login.php', {
    device_uuid: deviceUuid,
  });
  return { deviceUuid, token: token as string };
}

/**
 * Uploads earlier days for the phone with this device id (a new one unless given), as its app did
 * before: a device login gives that phone's account, then one day upload each. Returns the device
 * id, for the app to store as its own before it starts.
 */
export async function uploadEarlierDays(
  server: TestServer,
  days: EarlierDay[],
  deviceUuid: string = randomUUID(),
): Promise<string> {
  const { token } = await newDevice(server, deviceUuid);
  for (const { daysAgo, steps } of days) {
    const day = testNow();
    day.setDate(day.getDate() - daysAgo);
    const dayKey = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
    await platformCall(
      server,
      '/steps/sync.php',
      {
        day_key: dayKey,
        total_steps: steps,
        distance_m: steps * 0.75,
        calories: steps * 0.04,
        brisk_minutes: null,
        source: 'device',
      },
      token,
    );
  }
  return deviceUuid;
}

/** A session as the app logs it, started some hours before now. */
export interface EarlierSession {
  mode: 'walk' | 'bike' | 'timer_steps' | 'timer_speed' | 'custom';
  hoursAgo: number;
  durationS: number;
  steps?: number;
  distanceM: number;
}

/**
 * Logs earlier sessions for a new phone, as its app did after each; returns the device id for
 * the app to store as its own before it starts.
 */
export async function logEarlierSessions(server: TestServer, sessions: EarlierSession[]): Promise<string> {
  const { deviceUuid, token } = await newDevice(server);
  for (const { mode, hoursAgo, durationS, steps, distanceM } of sessions) {
    const startedAt = new Date(testNow().getTime() - hoursAgo * 3_600_000);
    await platformCall(
      server,
      '/steps/log_session.php',
      {
        mode,
        started_at: startedAt.toISOString(),
        ended_at: new Date(startedAt.getTime() + durationS * 1000).toISOString(),
        duration_s: durationS,
        ...(steps === undefined ? {} : { steps }),
        distance_m: distanceM,
      },
      token,
    );
  }
  return deviceUuid;
}
