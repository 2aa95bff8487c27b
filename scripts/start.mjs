// npm start: install what is missing, build the app, start the sandbox server with its demo data.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
// The sandbox draws its own map tiles, so the property sheet's map works without a network; a tile
// address in the environment is used instead when one is given.
const buildEnv = { ...process.env };
if (!buildEnv.MAP_TILE_URL) {
  buildEnv.MAP_TILE_URL = 'media/tiles/{z}/{x}/{y}.svg';
  buildEnv.MAP_ATTRIBUTION ??= 'Mapa de demostración del sandbox';
}
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: buildEnv }) !== 0) process.exit(1);

const args = ['--import', 'tsx', 'server/main.ts', '--www', 'www', '--db', '.sandbox/velmora.sqlite'];
if (process.argv.includes('--reset')) args.push('--reset');
const server = spawn(process.execPath, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8100' },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
