import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium against a production build served by the stand-in server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Polls wait for what a person would see; on a machine busy with other work a first start
    // or a chunk's first load takes several seconds, so their limit is for a screen that never comes.
    expect: { poll: { timeout: 20_000 } },
  },
});
