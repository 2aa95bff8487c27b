// npm run cap -- <command>: Capacitor's command line for the Android and iOS projects. It needs Node 22,
// so on an older Node it runs through the node@22 package. The commands that copy the web build into
// the phone projects build it first when www/ holds none.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
const args = process.argv.slice(2);
const copiesWeb = ['add', 'copy', 'sync', 'update', 'run', 'build'].includes(args[0]);

if (copiesWeb && !existsSync(join(root, 'www', 'index.html'))) {
  console.log('No web build in www/: building it first.');
  if (!process.env.API_BASE_URL) {
    console.warn(
      'API_BASE_URL is not set: a phone app built like this asks its own origin, where no server answers.',
    );
  }
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// The projects name each plugin's folder relative to them: keep it under ./node_modules even when that
// folder is a link to a shared install.
const env = { ...process.env, NODE_PRESERVE_SYMLINKS: '1' };
const major = Number(process.versions.node.split('.')[0]);
const status =
  major >= 22
    ? run(process.execPath, [cli, ...args], { env })
    : run('npx', ['-y', 'node@22', cli, ...args], { env });
process.exit(status);
