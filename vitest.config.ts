import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The colour utilities ship extensionless relative imports that Node's ESM loader rejects;
    // Vite's resolver copes, so let it transform the package.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
