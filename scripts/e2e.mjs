// `npm run test:e2e [-- e2e/<file>]`: a production build, then the browser tests in Chromium.
import { build, ensureChromium, ensureDependencies, run } from './tooling.mjs';

ensureDependencies();
if (!build()) process.exit(1);
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
process.exit(run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { env }));
