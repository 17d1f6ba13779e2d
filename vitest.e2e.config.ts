import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium against a production build served by the stand-in server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Every file has its own Chromium and its own server with an in-memory database, so a few
    // files run side by side; more would only make each wait longer on the machine's cores.
    maxWorkers: 3,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Polls wait for what a person would see; on a machine busy with other work a first start
    // or a chunk's first load takes several seconds, so their limit is for a screen that never comes.
    expect: { poll: { timeout: 20_000 } },
  },
});
