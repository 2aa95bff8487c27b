// What the login screen costs: the gzipped JS and CSS it loads, and the time from navigation to an
// interactive login form at 4x CPU slowdown, beside a floor page (an Ionic app with a header and a
// content area only) built in the same run from the same versions.
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { buildApp, kB, launchChromium, median, PHONE, serveFolder } from './browser';

const RUNS = 5;

async function measure(browser: Browser, url: string) {
  const bytes = { js: 0, css: 0 };
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const seen = { js: 0, css: 0 };
    page.on('response', async (response) => {
      const kind = response.url().endsWith('.js') ? 'js' : response.url().endsWith('.css') ? 'css' : null;
      if (!kind) return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      seen[kind] += gzipSync(body, { level: 9 }).length;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(
      () => {
        const input = document.querySelector<HTMLInputElement>('input[placeholder="E-mail"]');
        return input && !input.disabled && input.getBoundingClientRect().width > 0
          ? performance.now()
          : false;
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(Number(await ready.jsonValue()));
    await page.waitForLoadState('networkidle');
    if (run === 0) Object.assign(bytes, seen);
    await context.close();
  }
  return { ...bytes, start: median(times) };
}

export default async function (): Promise<void> {
  const floorOut = mkdtempSync(join(tmpdir(), 'velmora-floor-'));
  await build({
    root: 'bench/floor',
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir: floorOut, emptyOutDir: true, target: 'es2022' },
  });
  const www = await buildApp();
  const app = await serveFolder(www.dir);
  const floor = await serveFolder(floorOut);
  const browser = await launchChromium();
  try {
    const floorFigures = await measure(browser, floor.url);
    const appFigures = await measure(browser, `${app.url}#/login`);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `login JS   ${kB(appFigures.js)} gzipped (floor ${kB(floorFigures.js)}), ratio ${ratio(appFigures.js, floorFigures.js)} (target ≤ 100 kB and ≤ 1.5)`,
    );
    console.log(`login CSS  ${kB(appFigures.css)} gzipped (floor ${kB(floorFigures.css)})`);
    console.log(
      `cold start ${appFigures.start.toFixed(0)} ms to an interactive form at 4x CPU slowdown, median of ${RUNS} (floor ${floorFigures.start.toFixed(0)} ms), ratio ${ratio(appFigures.start, floorFigures.start)} (target ≤ 1.2)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    rmSync(floorOut, { recursive: true, force: true });
    www.remove();
  }
}
