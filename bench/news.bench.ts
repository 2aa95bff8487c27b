// The news tab's property list in Chromium: the page's size (nodes, shadow trees included) with 10 and
// with 300 properties loaded (target: at most 1.1x), and, at 4x CPU slowdown, the long tasks while the
// list is scrolled down by the mouse wheel and back up by the page (target: none), beside the floor: the
// same cards as static HTML scrolled the same way. The sandbox holds fewer properties than that, so
// the search answers are its own first page repeated under new ids, 300 in all.
import type { Page, Route } from '@playwright/test';
import { DEMO_USERS } from '../server/seed';
import {
  buildApp,
  countNodes,
  launchChromium,
  PHONE,
  scrollContent,
  settle,
  startSandbox,
  loginAs,
} from './browser';
import { beside, figure, loadAverage, LONG_TASKS_START, LONG_TASKS_STOP, median, yes } from './figures';
import {
  byTurnsWithFloor,
  describeFloor,
  flingToTop,
  FRAME_MS,
  FRAMES_START,
  FRAMES_STOP,
  openFloor,
  snapshotList,
  within,
} from './listFloor';

const TOTAL = 300;
const TARGET_RATIO = 1.1;
const SCROLL_STEPS = 80;
const SCROLL_STEP_PX = 450;

const CONTENT = 'ion-content.news-content';
const RUNS = 3;

const longest = (durations: number[]) => (durations.length ? Math.max(...durations).toFixed(0) : '0');

type Page10 = { meta: Record<string, unknown>; objects: Record<string, unknown>[] };

let served = 0;

/** Answers every page of the search from the sandbox's own first page, under new ids. */
async function answerSearch(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const offset = Number(url.searchParams.get('offset') ?? 0);
  const limit = Number(url.searchParams.get('limit') ?? 10);
  url.searchParams.set('offset', '0');
  const real = (await (await route.fetch({ url: url.href })).json()) as Page10;
  const count = Math.max(0, Math.min(limit, TOTAL - offset));
  const objects = Array.from({ length: count }, (_, i) => ({
    ...real.objects[i % real.objects.length],
    id: 100000 + offset + i,
  }));
  served = offset + count;
  const next = offset + count < TOTAL ? `${url.pathname}?offset=${offset + count}` : null;
  await route.fulfill({
    json: { meta: { ...real.meta, offset, limit, total_count: TOTAL, next }, objects },
  });
}

export default async function (): Promise<void> {
  const www = await buildApp();
  const sandbox = await startSandbox(www.dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(PHONE);
    await page.route('**/api/app/property/search/**', answerSearch);
    const cards = page.getByTestId('property-card');
    const agent = DEMO_USERS.demo;
    await loginAs(page, sandbox.url, agent);
    await page.waitForURL(/#\/tab\/dash/);
    await settle(page, 400);
    // The tab as it comes back with the stored filter applied.
    await page.goto(`${sandbox.url}#/tab/news?barrio=&aplicarBusqueda=true`);
    await page.reload();
    await cards.first().waitFor();
    await settle(page, 400);
    const withTen = await countNodes(page);

    const deadline = Date.now() + 120_000;
    while ((await page.locator('ion-infinite-scroll').count()) > 0) {
      if (Date.now() > deadline) throw new Error('paging stalled');
      await scrollContent(page, CONTENT, 'end');
      await page.waitForTimeout(120);
    }
    await settle(page, 400);
    const atEnd = await countNodes(page);
    await scrollContent(page, CONTENT, 'top');
    await settle(page, 400);
    const atTop = await countNodes(page);
    if (served !== TOTAL) throw new Error(`expected ${TOTAL} properties loaded, got ${served}`);

    // The list scrolled down by the wheel and back up by the page, at 4x CPU slowdown, by turns with
    // the floor: the same cards as static HTML scrolled the same way.
    const floor = await openFloor(page, await snapshotList(page, CONTENT));
    console.log(await describeFloor(page, CONTENT, floor));
    const pass = async (target: Page, scroller: string) => {
      const cdp = await target.context().newCDPSession(target);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        await target.evaluate(LONG_TASKS_START);
        await target.evaluate(FRAMES_START);
        await target.mouse.move(195, 500);
        for (let step = 0; step < SCROLL_STEPS; step++) {
          await target.mouse.wheel(0, SCROLL_STEP_PX);
          await target.waitForTimeout(50);
        }
        const frames = await target.evaluate<number[]>(FRAMES_STOP);
        await target.waitForTimeout(500);
        const down = await target.evaluate<number[]>(LONG_TASKS_STOP);
        const up = await flingToTop(target, scroller, 'half');
        return { down, up, frames };
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
    };
    const passes = await byTurnsWithFloor(RUNS, { app: page, content: CONTENT, floor }, 'top', pass);
    await floor.context().close();

    const worst = Math.max(atEnd, atTop);
    const ratio = worst / withTen;
    console.log(`news tab, 10 properties loaded:                ${withTen} DOM nodes`);
    console.log(`news tab, ${TOTAL} loaded, scrolled to the end: ${atEnd} DOM nodes`);
    console.log(`news tab, ${TOTAL} loaded, back at the top:     ${atTop} DOM nodes`);
    console.log(
      `ratio (larger of the two / 10):                ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x: ${yes(ratio <= TARGET_RATIO)})`,
    );
    console.log(
      `long tasks at 4x CPU, ${SCROLL_STEPS} wheel turns of ${SCROLL_STEP_PX} px down, then back up half a screen per frame, by turns with the floor:`,
    );
    for (const [run, { down, up, frames }] of passes.app.entries()) {
      const ref = passes.reference[run];
      console.log(
        `  run ${run + 1}: down ${beside(down.length, ref.down.length, '', 0)}; up ${beside(up.length, ref.up.length, '', 0)}; longest ${longest([...down, ...up])} / ${longest([...ref.down, ...ref.up])} ms; frames within ${FRAME_MS} ms going down ${beside(within(frames), within(ref.frames), '%')}`,
      );
    }
    const counts = passes.app.map(({ down, up }) => down.length + up.length);
    figure({
      name: `news list in property mode, ${TOTAL} properties scrolled at 4x, long tasks per pass`,
      measured: `${counts.join(', ')} (floor ${passes.reference.map(({ down, up }) => down.length + up.length).join(', ')}; ${loadAverage()})`,
      goal: '0 long tasks',
      met: counts.every((count) => count === 0),
    });
    const frameShare = median(passes.app.map(({ frames }) => within(frames)));
    figure({
      name: `news list in property mode, wheel scroll at 4x, frames ≤ ${FRAME_MS} ms`,
      measured: `median of ${RUNS}: ${beside(frameShare, median(passes.reference.map(({ frames }) => within(frames))), '%')}`,
      goal: '≥ 95 %',
      met: frameShare >= 95,
    });
    figure({
      name: `news list with ${TOTAL} properties, DOM vs 10`,
      measured: `${ratio.toFixed(2)}×`,
      goal: `≤ ${TARGET_RATIO}×`,
      met: ratio <= TARGET_RATIO,
    });
  } finally {
    await browser.close();
    sandbox.stop();
    www.remove();
  }
}
