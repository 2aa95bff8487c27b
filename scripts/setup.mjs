// Set-up shared by `npm start` and `npm test`. Plain Node with no dependencies, since it runs
// before node_modules exists on a fresh clone.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
const stamp = join(root, 'node_modules', '.velmora-lock-hash');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Installs the dependencies when node_modules is missing or was installed from another lock. */
export function ensureDependencies() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (current === hash && existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm ci failed.');
    process.exit(status);
  }
  writeFileSync(stamp, hash + '\n');
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Finds Chromium in CHROME_PATH or on PATH. As root on Debian it installs the distribution's package;
 * it never downloads a browser build of its own.
 */
export function ensureBrowser() {
  if (process.env.CHROME_PATH) {
    if (executable(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
    console.error(`CHROME_PATH does not name an executable: ${process.env.CHROME_PATH}`);
    process.exit(1);
  }
  let found = onPath(browserNames);
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && onPath(['apt-get'])) {
    console.log('Installing Chromium from the Debian packages...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) === 0) {
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    }
    found = onPath(browserNames);
    if (found) return found;
  }
  console.error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/**
 * The WebKit and Firefox walks need Debian's WebKitGTK driver, a virtual display and Firefox ESR.
 * As root on Debian it installs the distribution's packages; it never downloads a browser build.
 * Answers whether all three are there.
 */
export function ensureEngines() {
  const have = () => Boolean(onPath(['WebKitWebDriver']) && onPath(['xvfb-run']) && onPath(['firefox-esr']));
  if (have()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && onPath(['apt-get'])) {
    console.log('Installing WebKitGTK, Xvfb and Firefox ESR from the Debian packages...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) === 0) {
      run('apt-get', ['install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb', 'xauth', 'firefox-esr'], { env });
    }
  }
  if (have()) return true;
  console.error(
    'The WebKit and Firefox walks need webkit2gtk-driver, xvfb and firefox-esr (Debian packages).',
  );
  return false;
}
