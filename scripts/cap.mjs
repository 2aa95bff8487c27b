// npm run cap -- <command>: Capacitor's command line for the Android and iOS projects. It needs Node 22,
// so on an older Node it runs through the node@22 package. Before a command that copies the web build
// into the phone projects, it writes package.json's version into both projects and checks what www/
// was built for: a build with no API address (the sandbox's) is refused, unless `--sandbox <address>`
// asks for a debug build against a sandbox on the same network, which it builds.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './setup.mjs';
import { COPIES_WEB, gradleWithVersion, plan, sandboxConfig, xcodeWithVersion } from './phone-build.mjs';

ensureDependencies();
const argv = process.argv.slice(2);

function buildRecord() {
  if (!existsSync(join(root, 'www', 'index.html'))) return null;
  const file = join(root, 'www', 'build.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** Rewrites a file of the projects, if it is there, with `change` applied to its text. */
function rewrite(path, change) {
  const file = join(root, path);
  if (!existsSync(file)) return;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

const steps = plan(argv, buildRecord(), process.env);
if (steps.refuse) {
  console.error(steps.refuse);
  process.exit(1);
}

if (COPIES_WEB.includes(steps.cli[0][0]) || steps.cli[0][0] === 'update') {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  rewrite('android/app/build.gradle', (text) => gradleWithVersion(text, version));
  rewrite('ios/App/App.xcodeproj/project.pbxproj', (text) => xcodeWithVersion(text, version));
}

if (steps.build) {
  console.log(`Building www/ for the API at ${steps.build.API_BASE_URL}.`);
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: steps.build }) !== 0) process.exit(1);
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// The projects name each plugin's folder relative to them: keep it under ./node_modules even when that
// folder is a link to a shared install.
const env = { ...process.env, NODE_PRESERVE_SYMLINKS: '1' };
const major = Number(process.versions.node.split('.')[0]);
const capacitor = (args) =>
  major >= 22
    ? run(process.execPath, [cli, ...args], { env })
    : run('npx', ['-y', 'node@22', cli, ...args], { env });

for (const [index, args] of steps.cli.entries()) {
  const status = capacitor(args);
  if (status !== 0) process.exit(status);
  // The copied configurations (not committed; each copy writes them afresh) let the sandbox's plain
  // http through, for this build only.
  if (index === 0 && steps.sandbox) {
    rewrite(
      'android/app/src/main/assets/capacitor.config.json',
      (text) => JSON.stringify(sandboxConfig(JSON.parse(text)), null, '\t') + '\n',
    );
    console.log('The copied projects let plain http through to the sandbox: debug builds only.');
  }
}
