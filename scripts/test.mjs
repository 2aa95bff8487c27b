// npm test: everything, in the order that fails fastest: types, lint, format, unit and server tests,
// the build, then the browser tests against a fresh sandbox server, then the main walk in WebKit and Firefox.
import { createServer } from 'node:net';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, ensureEngines, root, run } from './setup.mjs';

ensureDependencies();
const browser = ensureBrowser();

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const reports = join(root, 'test-results');
mkdirSync(reports, { recursive: true });
const unitReport = join(reports, 'unit.json');
const e2eReport = join(reports, 'e2e.json');
const enginesReport = join(reports, 'engines.json');
const only = process.argv.slice(2);
// The closing line counts this run only.
for (const report of [unitReport, e2eReport, enginesReport]) rmSync(report, { force: true });

const steps = [
  ['types', 'npx', ['vue-tsc', '--build', '--force']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  ['format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  ],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser', 'npx', ['playwright', 'test']],
  // The main walk in WebKit and Firefox ESR (WebKitGTK needs a display: a virtual one).
  ['engines', 'xvfb-run', ['-a', process.execPath, '--import', 'tsx', 'e2e/engines/run.ts']],
];

const env = {
  ...process.env,
  CHROME_PATH: browser,
  E2E_PORT: String(await freePort()),
  PW_JSON: e2eReport,
  ENGINES_JSON: enginesReport,
};
let failed = false;
for (const [name, command, args] of steps) {
  if (only.length && !only.includes(name)) continue;
  if (name === 'engines' && !ensureEngines()) {
    failed = true;
    break;
  }
  console.log(`\n== ${name} ==`);
  if (run(command, args, { env }) !== 0) {
    console.error(`\n${name} failed`);
    failed = true;
    break;
  }
}

// One closing line over the runners.
let passed = 0;
let failedCount = 0;
let skipped = 0;
if (existsSync(unitReport)) {
  const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failedCount += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
if (existsSync(e2eReport)) {
  const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failedCount += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
}
if (existsSync(enginesReport)) {
  const walks = JSON.parse(readFileSync(enginesReport, 'utf8'));
  passed += walks.passed ?? 0;
  failedCount += walks.failed ?? 0;
}
if (failed && failedCount === 0) failedCount = 1;
console.log(`\n${passed} passed, ${failedCount} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);
