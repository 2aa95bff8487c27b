// The dashboard in Chromium with the 500-contact agent of the sandbox: the page's size (nodes,
// shadow trees included) with 10 and with 500 contacts loaded, and, at 4x CPU slowdown, the long
// tasks, frame times and requests in each of several runs of 30 swipes.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { DEMO_USERS } from '../server/seed';
import { buildApp, countNodes, heapUsed, launchChromium, MB, PHONE, startSandbox, loginAs } from './browser';
import { figure, loadAverage, LONG_TASKS_START, LONG_TASKS_STOP, percentile, yes } from './figures';

const BENCH_AGENT = { email: 'bench@velmora.example', password: 'velmora2026' };
const SWIPES = 30;
const RUNS = 5;
const FRAME_MS = 16.7;
const JITTER_MS = 0.5;

// The page scripts are texts: the bench runner's compiler would otherwise wrap their functions in
// helpers that do not exist in the page.

const START_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = 0;
  const tick = (now) => {
    if (!window.__recording) return;
    window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
})()`;

const STOP_FRAMES = `(() => {
  window.__recording = false;
  return { frames: window.__frames, address: location.hash };
})()`;

async function settle(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
}

const LEFT = [330, 300, 260, 220, 180, 140, 100, 70];
const RIGHT = [...LEFT].reverse();

async function swipe(cdp: CDPSession, page: Page, xs = LEFT): Promise<void> {
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] });
  for (const x of xs.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(700);
}

/**
 * The same swipes over the demo agent's cards, which carry starred properties with their pictures and
 * attribute icons (of the bench agent's contacts, one in five has a single one): half of each run
 * forward and half back over its first contacts, every page loaded before. The long tasks of each run.
 */
async function swipesOverStarredCards(browser: Browser, base: string): Promise<number[][]> {
  const page = await browser.newPage(PHONE);
  try {
    const lastPage = page.waitForResponse(
      async (response) =>
        /\/api\/app\/contact\/\?/.test(response.url()) &&
        ((await response.json()) as { meta?: { next?: unknown } }).meta?.next === null,
    );
    await loginAs(page, base, DEMO_USERS.demo);
    await page.locator('.swiper-slide-active .card-name').waitFor();
    await settle(page);
    // An id that no page holds: every page loads, then the first contact shows.
    await page.goto(`${base}#/tab/dash?idContacto=999999`);
    await page.reload();
    await lastPage;
    await settle(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs: number[][] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(LONG_TASKS_START);
      for (let count = 0; count < SWIPES; count++) await swipe(cdp, page, count < SWIPES / 2 ? LEFT : RIGHT);
      runs.push(await page.evaluate<number[]>(LONG_TASKS_STOP));
    }
    return runs;
  } finally {
    await page.close();
  }
}

export default async function (): Promise<void> {
  const www = await buildApp();
  const sandbox = await startSandbox(www.dir);
  const base = sandbox.url;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(PHONE);
    // Requests that reach the server while swiping: a file of the app fetched a second time is waste
    // (the first time a contact shows an attribute icon it is fetched once, as it should; a file the
    // browser takes from its cache is no request). Pictures of properties (/media/) are new with each
    // contact; they are counted apart.
    let files = 0;
    let api = 0;
    let media = 0;
    const known = new Set<string>();
    const again = new Set<string>();
    let swiping = false;
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    network.on('Network.responseReceived', ({ response }) => {
      if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) return;
      const path = new URL(response.url).pathname;
      if (path.startsWith('/api/')) api++;
      else if (path.startsWith('/media/')) media++;
      else if (swiping && known.has(path)) {
        files++;
        again.add(path);
      }
      known.add(path);
    });
    await loginAs(page, base, BENCH_AGENT);
    await page.locator('.swiper-slide-active .card-name').waitFor();
    await settle(page);
    const first = await countNodes(page);
    const heapFirst = await heapUsed(page);

    // An id that no page holds: the dashboard loads every page, then shows the first contact.
    const lastPage = page.waitForResponse((response) =>
      /\/api\/app\/contact\/\?.*offset=490/.test(response.url()),
    );
    await page.goto(`${base}#/tab/dash?idContacto=999999`);
    await page.reload();
    await lastPage;
    await settle(page);
    const all = await countNodes(page);
    const heapAll = await heapUsed(page);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs: {
      longTasks: number[];
      frames: number[];
      address: string;
      files: number;
      api: number;
      media: number;
    }[] = [];
    for (let run = 0; run < RUNS; run++) {
      files = 0;
      api = 0;
      media = 0;
      // One long-task observer per run, disconnected at its end: each task is counted once.
      await page.evaluate(LONG_TASKS_START);
      await page.evaluate(START_FRAMES);
      swiping = true;
      for (let count = 0; count < SWIPES; count++) await swipe(cdp, page);
      const probe = await page.evaluate<{ frames: number[]; address: string }>(STOP_FRAMES);
      const longTasks = await page.evaluate<number[]>(LONG_TASKS_STOP);
      swiping = false;
      runs.push({ ...probe, longTasks, files, api, media });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const ratio = all / first;
    console.log(`nodes with 10 contacts loaded:  ${first}`);
    console.log(`nodes with 500 contacts loaded: ${all} (target 800 or fewer: ${yes(all <= 800)})`);
    console.log(
      `ratio 500 / 10:                    ${ratio.toFixed(3)} (target 1.05 or less: ${yes(ratio <= 1.05)})`,
    );
    console.log(
      `heap growth from 10 to 500 contacts: ${MB(heapAll - heapFirst)} (${MB(heapFirst)} → ${MB(heapAll)})`,
    );
    console.log(`${RUNS} runs of ${SWIPES} swipes at 4x CPU slowdown`);
    for (const [index, { longTasks, frames, address, files, api, media }] of runs.entries()) {
      const within = frames.filter((ms) => ms <= FRAME_MS).length / Math.max(1, frames.length);
      // rAF timestamps jitter by a few tenths of a millisecond around the 16.7 ms vsync.
      const onTime = frames.filter((ms) => ms <= FRAME_MS + JITTER_MS).length / Math.max(1, frames.length);
      const longest = longTasks.length ? Math.max(...longTasks) : 0;
      console.log(`  run ${index + 1}, ended on ${address}`);
      console.log(
        `    long tasks: ${longTasks.length} (target 0: ${yes(longTasks.length === 0)}), longest ${longest.toFixed(0)} ms; ms: ${longTasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`,
      );
      console.log(
        `    frames: ${frames.length}, within ${FRAME_MS} ms: ${(within * 100).toFixed(1)}% strictly, ${(onTime * 100).toFixed(1)}% allowing ${JITTER_MS} ms of timestamp jitter; median ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms`,
      );
      console.log(
        `    requests: ${files} for files of the app fetched before (target 0: ${yes(files === 0)}), ${media} for property pictures, ${api} to the API`,
      );
    }
    if (again.size) console.log(`  app files asked for again: ${[...again].join(', ')}`);
    const counts = runs.map((run) => run.longTasks.length);
    figure({
      name: `${SWIPES} carousel swipes at 4x, long tasks per run`,
      measured: `${counts.join(', ')} (${loadAverage()})`,
      goal: `0 in ${RUNS} of ${RUNS} runs`,
      met: counts.every((count) => count === 0),
    });

    const starred = await swipesOverStarredCards(browser, base);
    console.log(
      `${RUNS} runs of ${SWIPES} swipes over the demo agent's cards with starred properties, at 4x`,
    );
    for (const [index, longTasks] of starred.entries())
      console.log(
        `  run ${index + 1}: long tasks ${longTasks.length}; ms: ${longTasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`,
      );
    figure({
      name: `${SWIPES} swipes over cards with starred properties at 4x, long tasks per run`,
      measured: `${starred.map((run) => run.length).join(', ')} (${loadAverage()})`,
      goal: `0 in ${RUNS} of ${RUNS} runs`,
      met: starred.every((run) => run.length === 0),
    });
  } finally {
    await browser.close();
    sandbox.stop();
    www.remove();
  }
}
