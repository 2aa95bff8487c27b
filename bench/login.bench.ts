// What the login screen costs, beside two references measured in the same run: the floor, a static page
// with one input (no script at all), and the framework's blank Vue starter (bench/starter, measured
// once its dependencies are installed there: npm ci --prefix bench/starter). For each: the time from navigation to a ready first screen at 4x CPU slowdown,
// and what a cold start loads until 3 s after its first screen is ready (the framework's set-up, the
// service worker's registration and the input shims come after the form shows), gzipped at level 9,
// as a phone's browser. The three are measured by turns, so that a slow moment of the machine hits all.
import { gzipSync } from 'node:zlib';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, Response } from '@playwright/test';
import { buildApp, launchChromium, PHONE, PHONE_USER_AGENT, serveFolder } from './browser';
import { beside, figure, kB, loadAverage, median } from './figures';

const RUNS = 9;
/** How long after the first screen is ready the page's loads still count. */
const SETTLE_MS = 3000;
const JS_GOAL_BYTES = 75_000;
const STARTER_GOAL = 0.8;

interface Loads {
  /** The page's own scripts and styles, gzipped. */
  js: number;
  /** The scripts that the first tap in the form then loads (the popups and Ionic's set-up), gzipped. */
  tapJs: number;
  css: number;
  /** The service worker's scripts, gzipped. */
  worker: number;
  /** What the service worker fetched to keep (its install), as sent. */
  precache: number;
  precacheFiles: number;
  requests: number;
}

interface Target {
  name: string;
  url: string;
  /** Runs in the page: the time once the first screen is drawn and can take input, else false. */
  ready: () => number | false;
  loads: Loads[];
  times: number[];
}

const isWorkerScript = (path: string) => /\/(sw|workbox-[\w-]+)\.js$/.test(path);

async function measureOnce(browser: Browser, target: Target): Promise<void> {
  const context = await browser.newContext({ ...PHONE, userAgent: PHONE_USER_AGENT });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const loads: Loads = { js: 0, tapJs: 0, css: 0, worker: 0, precache: 0, precacheFiles: 0, requests: 0 };
  const counting: Promise<void>[] = [];
  let open = true;
  let tapped = false;
  // The context hears the service worker's requests as well as the page's.
  const count = (response: Response) => {
    if (!open) return;
    const path = new URL(response.url()).pathname;
    const fromWorker = response.request().serviceWorker() !== null;
    const afterTap = tapped;
    counting.push(
      response.body().then(
        (body) => {
          if (fromWorker && !isWorkerScript(path)) {
            loads.precache += body.length;
            loads.precacheFiles++;
            return;
          }
          const gzipped = gzipSync(body, { level: 9 }).length;
          if (afterTap) {
            if (path.endsWith('.js')) loads.tapJs += gzipped;
            return;
          }
          loads.requests++;
          if (isWorkerScript(path)) loads.worker += gzipped;
          else if (path.endsWith('.js')) loads.js += gzipped;
          else if (path.endsWith('.css')) loads.css += gzipped;
        },
        () => undefined,
      ),
    );
  };
  context.on('response', count);
  await page.goto(target.url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(target.ready, null, { polling: 'raf', timeout: 30_000 });
  target.times.push(Number(await ready.jsonValue()));
  await page.waitForTimeout(SETTLE_MS);
  // What the agent's first tap then brings, apart: it does not count in the cold start.
  await Promise.all(counting);
  tapped = true;
  await page.locator('input[placeholder="E-mail"]').click();
  await page.waitForTimeout(SETTLE_MS);
  open = false;
  await Promise.all(counting);
  target.loads.push(loads);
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

/** Whether the starter's own dependencies are installed (npm ci --prefix bench/starter). */
const starterInstalled = () => existsSync('bench/starter/node_modules/.package-lock.json');

/** The median of one measure over a target's runs. */
const typical = (target: Target, measure: (loads: Loads) => number) => median(target.loads.map(measure));

export default async function (): Promise<void> {
  const withStarter = starterInstalled();
  if (!withStarter)
    console.log('the starter is not installed (npm ci --prefix bench/starter): measured without it');
  const starterOut = mkdtempSync(join(tmpdir(), 'velmora-starter-'));
  if (withStarter) {
    await build({
      root: 'bench/starter',
      base: '/',
      // The starter is built as its template ships, warnings included: they are not ours to mend.
      logLevel: 'error',
      configFile: false,
      plugins: [vue()],
      build: { outDir: starterOut, emptyOutDir: true },
    });
  }
  const www = await buildApp();
  const app = await serveFolder(www.dir);
  const floor = await serveFolder('bench/floor');
  const starter = await serveFolder(starterOut);
  const browser = await launchChromium();
  const targets: Target[] = [
    { name: 'app login', url: `${app.url}#/login`, ready: loginReady, loads: [], times: [] },
    { name: 'static floor', url: floor.url, ready: loginReady, loads: [], times: [] },
  ];
  if (withStarter)
    targets.push({ name: 'starter', url: starter.url, ready: starterReady, loads: [], times: [] });
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) await measureOnce(browser, target);
    }
    const [ours, base, ref] = targets as [Target, Target, Target | undefined];
    console.log(
      `cold start at 4x CPU slowdown as a phone's browser, median of ${RUNS} runs by turns; loads until ${SETTLE_MS / 1000} s after the first screen is ready (${loadAverage()})`,
    );
    console.log('page          ready ms   JS gz      CSS gz     worker gz  requests');
    for (const target of targets) {
      console.log(
        [
          target.name.padEnd(13),
          median(target.times).toFixed(0).padStart(8),
          '  ',
          kB(typical(target, (l) => l.js)).padEnd(10),
          kB(typical(target, (l) => l.css)).padEnd(10),
          kB(typical(target, (l) => l.worker)).padEnd(10),
          String(typical(target, (l) => l.requests)).padStart(8),
        ].join(' '),
      );
    }
    console.log(
      `service worker install: ${typical(ours, (l) => l.precacheFiles)} files, ${kB(typical(ours, (l) => l.precache))} as sent`,
    );
    console.log(
      `the first tap in the form then loads: ${kB(typical(ours, (l) => l.tapJs))} of script (the popups and Ionic's set-up)`,
    );
    console.log(
      `login ready beside the static floor: ${beside(median(ours.times), median(base.times), 'ms', 0)}`,
    );
    if (ref) {
      figure({
        name: 'login form ready, beside the blank starter',
        measured: beside(median(ours.times), median(ref.times), 'ms', 0),
        goal: `ratio ≤ ${STARTER_GOAL}×`,
        met: median(ours.times) / median(ref.times) <= STARTER_GOAL,
      });
    }
    const js = typical(ours, (l) => l.js);
    figure({
      name: `login JS, gzip 9, phone user agent, loaded until ${SETTLE_MS / 1000} s after the form shows`,
      measured: `${kB(js)} (+ ${kB(typical(ours, (l) => l.worker))} the service worker${ref ? `; starter ${kB(typical(ref, (l) => l.js))}` : ''})`,
      goal: `≤ ${kB(JS_GOAL_BYTES)}`,
      met: js <= JS_GOAL_BYTES,
    });
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await starter.close();
    rmSync(starterOut, { recursive: true, force: true });
    www.remove();
  }
}
