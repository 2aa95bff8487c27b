import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_LAUNCH, PHONE } from './e2e/phone';

const port = Number(process.env.E2E_PORT ?? 8199);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Its own folder: Playwright empties it at start, and the unit report sits beside it.
  outputDir: 'test-results/browser',
  // The tests share one sandbox database: one worker keeps what each test sees deterministic.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON ?? 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    ...PHONE,
    launchOptions: CHROMIUM_LAUNCH,
    // Every test is a first visit, where the service worker would fetch the whole app in the
    // background: only the web app's own tests let it run.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    // A fresh in-memory database for every run, serving the app built into www/.
    command: `node --import tsx server/main.ts --port ${port} --db :memory: --www www --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
