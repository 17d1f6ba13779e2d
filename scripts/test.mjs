// `npm test`: type check, lint, format check, unit tests, production build and browser tests, then one
// count line.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD, ensureChromium, ensureDependencies, root, run } from './tooling.mjs';

ensureDependencies();
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

const stages = [];
function stage(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const status = run(command, args, { env: { ...process.env, ...env } });
  stages.push({ name, ok: status === 0 });
  return status === 0;
}

function vitest(name, config, report) {
  const file = join(results, report);
  return stage(name, 'npx', [
    'vitest',
    'run',
    '-c',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
}

stage('type check', 'npx', ['tsc', '-b']);
stage('lint', 'npx', ['eslint', '.']);
stage('format check', 'npx', ['prettier', '--check', '.']);
vitest('unit tests', 'vitest.config.ts', 'unit.json');
if (stage('production build', 'npx', BUILD)) {
  process.env.CHROMIUM_PATH = ensureChromium();
  vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json');
}

// Every failing test counts once; a stage that broke without a failing test (a type error, a
// suite that could not load) counts as one failure, so the line never reads green by mistake.
let passed = 0;
let failed = 0;
for (const { name, ok } of stages) {
  const report = { 'unit tests': 'unit.json', 'browser tests': 'e2e.json' }[name];
  const file = report && join(results, report);
  const json = file && existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  passed += json?.numPassedTests ?? 0;
  const failing = json?.numFailedTests ?? 0;
  failed += failing || (ok ? 0 : 1);
}
const broken = stages.filter((s) => !s.ok).map((s) => s.name);
writeFileSync(join(results, 'summary.json'), JSON.stringify({ passed, failed, broken }));
console.log(broken.length ? `\nFailed stages: ${broken.join(', ')}` : '\nAll stages passed.');
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
