// The news tab's property list in Chromium: the page's size (nodes, shadow trees included) with 10 and
// with 300 properties loaded (target: at most 1.1x), and, at 4x CPU slowdown, the long tasks while the
// list is scrolled down by the mouse wheel and back up by the page (target: none). The sandbox holds fewer properties than that, so the
// search answers are its own first page repeated under new ids, 300 in all.
import type { Route } from '@playwright/test';
import { DEMO_USERS } from '../server/seed';
import { buildApp, countNodes, launchChromium, PHONE, scrollContent, settle, startSandbox } from './browser';

const TOTAL = 300;
const TARGET_RATIO = 1.1;
const SCROLL_STEPS = 80;
const SCROLL_STEP_PX = 450;

const START_PROBE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
})()`;
const STOP_PROBE = `window.__longTasks`;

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
    await page.goto(sandbox.url);
    await page.getByPlaceholder('E-mail').fill(agent.email);
    await page.getByPlaceholder('Contraseña').fill(agent.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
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
      await scrollContent(page, 'ion-content.news-content', 'end');
      await page.waitForTimeout(120);
    }
    await settle(page, 400);
    const atEnd = await countNodes(page);
    await scrollContent(page, 'ion-content.news-content', 'top');
    await settle(page, 400);
    const atTop = await countNodes(page);
    if (served !== TOTAL) throw new Error(`expected ${TOTAL} properties loaded, got ${served}`);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(START_PROBE);
    await page.mouse.move(195, 500);
    for (let step = 0; step < SCROLL_STEPS; step++) {
      await page.mouse.wheel(0, SCROLL_STEP_PX);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    const longTasks = await page.evaluate<number[]>(STOP_PROBE);
    // The same list scrolled back to the top by the page itself, half a screen's height per frame.
    const frameLongTasks = await page.evaluate(async () => {
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const content = document.querySelector('ion-content.news-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const step = scroller.clientHeight / 2;
      while (scroller.scrollTop > 0) {
        scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
      observer.disconnect();
      return durations;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const worst = Math.max(atEnd, atTop);
    const ratio = worst / withTen;
    const yes = (met: boolean) => (met ? 'met' : 'NOT met');
    console.log(`news tab, 10 properties loaded:                ${withTen} DOM nodes`);
    console.log(`news tab, ${TOTAL} loaded, scrolled to the end: ${atEnd} DOM nodes`);
    console.log(`news tab, ${TOTAL} loaded, back at the top:     ${atTop} DOM nodes`);
    console.log(
      `ratio (larger of the two / 10):                ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x: ${yes(ratio <= TARGET_RATIO)})`,
    );
    const tasks = (list: number[]) =>
      `${list.length} long tasks${list.length ? `, longest ${Math.max(...list).toFixed(0)} ms` : ''} (target 0: ${yes(list.length === 0)})`;
    console.log(
      `scrolling down, ${SCROLL_STEPS} wheel turns of ${SCROLL_STEP_PX} px, at 4x CPU: ${tasks(longTasks)}`,
    );
    console.log(`scrolling back up, half a screen per frame, at 4x CPU:     ${tasks(frameLongTasks)}`);
  } finally {
    await browser.close();
    sandbox.stop();
    www.remove();
  }
}
