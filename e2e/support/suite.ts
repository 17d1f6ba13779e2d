import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { runServerClockFrom } from './clock';
import { startTestServer, type TestServer } from './server';

/**
 * What the tests of one file share: one Chromium and one stand-in server with the built app, the
 * server on the tests' clock.
 */
export interface Suite {
  browser: Browser;
  server: TestServer;
}

export async function openSuite(): Promise<Suite> {
  const [browser, server] = await Promise.all([launchBrowser(), startTestServer()]);
  await runServerClockFrom(server);
  return { browser, server };
}

export async function closeSuite(suite: Partial<Suite>): Promise<void> {
  await suite.browser?.close();
  await suite.server?.close();
}

/** Where browser tests write their screenshots (git-ignored); made on first use. */
export function artifactPath(file: string): string {
  const folder = join(import.meta.dirname, '..', '..', 'e2e-artifacts');
  mkdirSync(folder, { recursive: true });
  return join(folder, file);
}
