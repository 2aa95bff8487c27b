// The news tab's property list in Chromium: the page's size (nodes, shadow trees included) with 10 and
// with 300 properties loaded (target: at most 1.1x), and, at 4x CPU slowdown, the long tasks while the
// list is scrolled down by the mouse wheel and back up by the page (target: none), beside the floor: the
// same cards as static HTML scrolled the same way. The sandbox holds fewer properties than that, so
// the search answers are its own first page repeated under new ids, 300 in all.
import type { Page, Route } from '@playwright/test';
import { DEMO_USERS } from '../server/seed';
import { countNodes, scrollContent, settle } from './browser';
import { beside, figure, longest, loadAverage, LONG_TASKS_START, LONG_TASKS_STOP, median } from './figures';
import { flingToTop, FRAME_MS, FRAMES_START, FRAMES_STOP, measureWithFloor, within } from './listFloor';
import { atFourTimesSlower, domGrowth, onPhonePage, pageToEnd, toDashboard } from './listBench';

const TOTAL = 300;
const SCROLL_STEPS = 80;
const SCROLL_STEP_PX = 450;

const CONTENT = 'ion-content.news-content';
const RUNS = 3;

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

export default function (): Promise<void> {
  return onPhonePage(async (page, base) => {
    await page.route('**/api/app/property/search/**', answerSearch);
    const cards = page.getByTestId('property-card');
    const agent = DEMO_USERS.demo;
    await toDashboard(page, base, agent, 400);
    // The tab as it comes back with the stored filter applied.
    await page.goto(`${base}#/tab/news?barrio=&aplicarBusqueda=true`);
    await page.reload();
    await cards.first().waitFor();
    await settle(page, 400);
    const withTen = await countNodes(page);

    const deadline = Date.now() + 120_000;
    await pageToEnd(page, CONTENT, deadline);
    await settle(page, 400);
    const atEnd = await countNodes(page);
    await scrollContent(page, CONTENT, 'top');
    await settle(page, 400);
    const atTop = await countNodes(page);
    if (served !== TOTAL) throw new Error(`expected ${TOTAL} properties loaded, got ${served}`);

    // The list scrolled down by the wheel and back up by the page, at 4x CPU slowdown, by turns with
    // the floor: the same cards as static HTML scrolled the same way.
    const pass = (target: Page, scroller: string) =>
      atFourTimesSlower(target, async () => {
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
      });
    const passes = await measureWithFloor(page, CONTENT, RUNS, 'top', pass);
    console.log(passes.floor);

    const growth = domGrowth({ withTen, atEnd, atTop });
    console.log(`news tab, 10 properties loaded:                ${withTen} DOM nodes`);
    console.log(`news tab, ${TOTAL} loaded, scrolled to the end: ${atEnd} DOM nodes`);
    console.log(`news tab, ${TOTAL} loaded, back at the top:     ${atTop} DOM nodes`);
    console.log(`ratio (larger of the two / 10):                ${growth.verdict}`);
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
    growth.figure(`news list with ${TOTAL} properties`);
  });
}
