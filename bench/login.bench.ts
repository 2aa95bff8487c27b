// What the login screen costs, beside two references built in the same run: a floor page (an Ionic
// page with a header and a content area only, from the app's own versions) and the framework's blank
// Vue starter (bench/starter, installed there on first use). For each: the gzipped JS and CSS a cold
// start loads, the number of requests, and the time from navigation to a ready first screen at 4x CPU
// slowdown, the three measured in alternation so that a slow moment of the machine hits all of them.
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser } from '@playwright/test';
import { buildApp, kB, launchChromium, median, PHONE, serveFolder } from './browser';

const RUNS = 9;

interface Target {
  name: string;
  url: string;
  /** Runs in the page: the time once the first screen is drawn and can take input, else false. */
  ready: () => number | false;
  js: number;
  css: number;
  requests: number;
  times: number[];
}

async function measureOnce(browser: Browser, target: Target, first: boolean): Promise<void> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const seen = { js: 0, css: 0, requests: 0 };
  page.on('request', () => seen.requests++);
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
    if (!kind) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    seen[kind] += gzipSync(body, { level: 9 }).length;
  });
  await page.goto(target.url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(target.ready, null, { polling: 'raf', timeout: 30_000 });
  target.times.push(Number(await ready.jsonValue()));
  await page.waitForLoadState('networkidle');
  if (first) Object.assign(target, seen);
  await context.close();
}

// Plain functions with no inner function: the page gets their text as compiled here.
function loginReady(): number | false {
  const input = document.querySelector<HTMLInputElement>('input[placeholder="E-mail"]');
  return input && !input.disabled && input.getBoundingClientRect().width > 0 ? performance.now() : false;
}

function starterReady(): number | false {
  const page = document.querySelector('.ion-page');
  const text = document.querySelector('#container strong');
  return page &&
    !page.classList.contains('ion-page-invisible') &&
    text &&
    text.getBoundingClientRect().width > 0
    ? performance.now()
    : false;
}

/** Installs the starter's own dependencies the first time, from its lock. */
function ensureStarter(): void {
  if (existsSync('bench/starter/node_modules/.package-lock.json')) return;
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--prefix', 'bench/starter'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('could not install the starter reference');
}

export default async function (): Promise<void> {
  ensureStarter();
  const floorOut = mkdtempSync(join(tmpdir(), 'velmora-floor-'));
  const starterOut = mkdtempSync(join(tmpdir(), 'velmora-starter-'));
  await build({
    root: 'bench/floor',
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir: floorOut, emptyOutDir: true, target: 'es2022' },
  });
  await build({
    root: 'bench/starter',
    base: '/',
    // The starter is built as its template ships, warnings included: they are not ours to mend.
    logLevel: 'error',
    configFile: false,
    plugins: [vue()],
    build: { outDir: starterOut, emptyOutDir: true },
  });
  const www = await buildApp();
  const app = await serveFolder(www.dir);
  const floor = await serveFolder(floorOut);
  const starter = await serveFolder(starterOut);
  const browser = await launchChromium();
  const blank = { js: 0, css: 0, requests: 0, times: [] as number[] };
  const targets: Target[] = [
    { name: 'app login', url: `${app.url}#/login`, ready: loginReady, ...blank, times: [] },
    { name: 'starter', url: starter.url, ready: starterReady, ...blank, times: [] },
    { name: 'floor', url: floor.url, ready: loginReady, ...blank, times: [] },
  ];
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) await measureOnce(browser, target, run === 0);
    }
    const [ours, ref, base] = targets;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(`cold start at 4x CPU slowdown, median of ${RUNS} alternating runs`);
    console.log('page        ready ms   JS gz      CSS gz    requests');
    for (const target of targets) {
      console.log(
        `${target.name.padEnd(11)} ${median(target.times).toFixed(0).padStart(8)}   ${kB(target.js).padEnd(10)} ${kB(target.css).padEnd(9)} ${String(target.requests).padStart(8)}`,
      );
    }
    console.log(
      `login ready / starter ${ratio(median(ours.times), median(ref.times))} (target ≤ 0.8), / floor ${ratio(median(ours.times), median(base.times))}`,
    );
    console.log(`login JS ${kB(ours.js)} gzipped at level 9 (target ≤ 75 kB), starter ${kB(ref.js)}`);
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await starter.close();
    rmSync(floorOut, { recursive: true, force: true });
    rmSync(starterOut, { recursive: true, force: true });
    www.remove();
  }
}
