// npm run fuzz: the long fault run. Builds the app, then drives every screen through the fault proxy
// until FUZZ_ANSWERS faulted answers (1,000 unless told) have come back, and prints the counts.
// FUZZ_SEED picks the run; the same seed gives the same faults in the same order.
import { createServer } from 'node:net';
import { ensureBrowser, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const browser = ensureBrowser();

const port = await new Promise((resolve, reject) => {
  const server = createServer();
  server.once('error', reject);
  server.listen(0, '127.0.0.1', () => {
    const { port: free } = server.address();
    server.close(() => resolve(free));
  });
});

const env = {
  ...process.env,
  CHROME_PATH: browser,
  E2E_PORT: String(port),
  FUZZ_ANSWERS: process.env.FUZZ_ANSWERS ?? '1000',
};
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1);
process.exit(run('npx', ['playwright', 'test', 'e2e/faults.e2e.ts'], { env }));
