import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './buildServer';
import { isLoopbackAddress } from './identity/loopbackOnly';
import { loadOrCreateSecret } from './secretFile';

/**
 * The server process of `npm start`. Settings come from the environment:
 * PORT (8080), HOST (127.0.0.1), DATA_DIR (./data; holds kestrum.sqlite and token-secret),
 * TOKEN_SECRET (else the secret kept in DATA_DIR/token-secret), ACCESS_TOKEN_TTL_SECONDS (900),
 * KESTRUM_TEST_CONTROL=1 (the /__test routes), STATIC_DIR (the built app; dist when present),
 * LOG_LEVEL (warn), GOOGLE_CLIENT_ID (the app's), KESTRUM_DEV_IDENTITY (the development identity
 * provider: on by default when HOST is a loopback address; 0 turns it off; 1 on another HOST is refused).
 */

function positiveInteger(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${text}".`);
  }
  return value;
}

async function main(): Promise<void> {
  const port = positiveInteger('PORT', 8080, 65535);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || './data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const devIdentitySetting = process.env.KESTRUM_DEV_IDENTITY;
  const loopbackHost = host === 'localhost' || isLoopbackAddress(host);
  if (devIdentitySetting === '1' && !loopbackHost) {
    throw new Error(`KESTRUM_DEV_IDENTITY=1 needs a loopback HOST, not "${host}".`);
  }
  const devIdentity = loopbackHost && devIdentitySetting !== '0';

  const staticDir = process.env.STATIC_DIR || (existsSync('dist') ? 'dist' : undefined);
  if (staticDir !== undefined && !existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`STATIC_DIR ${resolve(staticDir)} holds no index.html.`);
  }

  const app = buildServer({
    databasePath: join(dataDir, 'kestrum.sqlite'),
    tokenSecret: process.env.TOKEN_SECRET || loadOrCreateSecret(join(dataDir, 'token-secret')),
    accessTokenTtlSeconds: positiveInteger('ACCESS_TOKEN_TTL_SECONDS', 900),
    testControl: process.env.KESTRUM_TEST_CONTROL === '1',
    devIdentity,
    ...(process.env.GOOGLE_CLIENT_ID ? { googleClientId: process.env.GOOGLE_CLIENT_ID } : {}),
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    ...(staticDir !== undefined ? { staticDir } : {}),
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Kestrum could not close cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port, host });
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Kestrum is running at http://${shownHost}:${port}`);
}

main().catch((error: unknown) => {
  console.error('Kestrum could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
