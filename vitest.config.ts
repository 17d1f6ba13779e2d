import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // A limit catches a test that hangs, not a slow one: the view tests that play minutes of
    // second ticks through React in jsdom take a second alone and several times that on a machine
    // busy with other work.
    testTimeout: 30_000,
    setupFiles: ['src/lib/testing/testLimits.ts'],
    // The colour utilities ship extensionless relative imports that Node's ESM loader rejects;
    // Vite's resolver copes, so let it transform the package.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
