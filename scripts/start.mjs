// `npm start`: builds the app and serves it with the stand-in platform server on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { build, ensureDependencies, root } from './tooling.mjs';

ensureDependencies();
if (!build()) process.exit(1);

// Started directly (not through npx) so that a stop signal reaches the server itself.
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  stdio: 'inherit',
  cwd: root,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
