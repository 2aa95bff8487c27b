// The property search for a contact: the requests of each entry, the DOM nodes (shadow trees
// included) with 10 and with 300 results loaded (the list keeps only the cards near the screen, target
// at most 1.1x), and the long tasks while scrolling through the 300 at 4x CPU slowdown (target 0).
// The sandbox holds 150 properties; its answers are repeated under new ids to make 300 results. The
// scroll is measured twice: over the sandbox's drawn PNG covers and over JPEG covers. A fling holds
// back the covers of the cards it flies past; the bench checks that the cards on screen once it has
// stopped do show their covers.
import type { Page, Route } from '@playwright/test';
import { DEMO_USERS } from '../server/seed';
import { countNodes, settle } from './browser';
import { beside, figure, longest, loadAverage, yes } from './figures';
import { flingToTop, measureWithFloor } from './listFloor';
import { atFourTimesSlower, domGrowth, onPhonePage, pageToEnd, toDashboard } from './listBench';

const TOTAL = 300;
const CONTENT = 'ion-content.search-content';
const FLING_PX = 120;
const FLING_RUNS = 3;

/** Serves pages of 300 results: the sandbox's own page at the same place of its 150, renumbered. */
async function threeHundred(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const offset = Number(url.searchParams.get('offset') ?? 0);
  const limit = Number(url.searchParams.get('limit') ?? 10);
  const own = new URL(url);
  own.searchParams.set('offset', String(offset % 150));
  const answer = await route.fetch({ url: own.toString() });
  const body = (await answer.json()) as { objects: Record<string, unknown>[] };
  const objects = body.objects.slice(0, Math.max(0, Math.min(limit, TOTAL - offset))).map((record, i) => ({
    ...record,
    id: 100000 + offset + i,
    address: `${String(record.address)} (${offset + i + 1})`,
  }));
  const more = offset + objects.length < TOTAL;
  await route.fulfill({
    json: {
      meta: {
        limit,
        offset,
        total_count: TOTAL,
        next: more ? `next-${offset + limit}` : null,
        previous: null,
      },
      objects,
    },
  });
}

export default function (): Promise<void> {
  return onPhonePage(async (page, base) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/app/')) return;
      const offset = url.searchParams.get('offset');
      requests.push(`${url.pathname}${url.pathname.endsWith('/search/') ? ` offset ${offset}` : ''}`);
    });
    await page.route('**/api/app/property/search/**', threeHundred);

    const agent = DEMO_USERS.demo;
    await toDashboard(page, base, agent);

    requests.length = 0;
    await page.getByRole('button', { name: 'Buscar propiedades' }).click();
    await page.getByTestId('search-message').waitFor();
    await settle(page);
    const fromDashboard = [...requests];

    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.getByRole('button', { name: 'Aplicar filtro' }).waitFor();
    await settle(page);
    requests.length = 0;
    await page.getByRole('button', { name: 'Aplicar filtro' }).click();
    await page.locator('.property-card').first().waitFor();
    await settle(page);
    const afterFilter = [...requests];
    const withTen = await countNodes(page);

    requests.length = 0;
    const deadline = Date.now() + 120_000;
    await pageToEnd(page, CONTENT, deadline);
    await settle(page);
    const pages = requests.filter((line) => line.startsWith('/api/app/property/search/'));
    const atEnd = await countNodes(page);
    const loaded = await page.evaluate(() => document.querySelector('.virtual-list') !== null);
    if (!loaded) throw new Error('the list is not on the page');

    // Scrolling the 300 back to the top at 4x CPU slowdown, 120 pixels a frame: a fast fling of
    // about 7000 pixels a second; by turns with the floor, the same cards as static HTML.
    const scrollUp = async (target: Page, scroller: string) => {
      const durations = await atFourTimesSlower(target, () => flingToTop(target, scroller, FLING_PX));
      return { durations, covers: target === page ? await coversOnScreen() : { onScreen: 0, shown: 0 } };
    };
    // The cards on screen once the fling has stopped, and how many show their own cover.
    const coversOnScreen = () =>
      page.evaluate(async () => {
        const content = document.querySelector('ion-content.search-content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const screen = scroller.getBoundingClientRect();
        const onScreen = [
          ...document.querySelectorAll<HTMLImageElement>('.search-content img.property-cover'),
        ].filter((cover) => {
          const box = cover.getBoundingClientRect();
          return box.bottom > screen.top && box.top < screen.bottom;
        });
        const shown = onScreen.filter(
          (cover) => /\/media\/photos\//.test(cover.currentSrc) && cover.complete && cover.naturalWidth > 0,
        );
        return { onScreen: onScreen.length, shown: shown.length };
      });
    const passes = await measureWithFloor(page, CONTENT, FLING_RUNS, 'end', scrollUp);
    console.log(passes.floor);
    const { durations: longTasks, covers } = passes.app[passes.app.length - 1];
    await settle(page);
    const atTop = await countNodes(page);

    // The sandbox's photos are pictures of a few flat colours; a real server sends photographs. The same
    // scroll again over photographs (a JPEG of the same size).
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 600;
      const draw = canvas.getContext('2d') as CanvasRenderingContext2D;
      for (let i = 0; i < 400; i++) {
        draw.fillStyle = `hsl(${(i * 37) % 360} 45% ${30 + (i % 40)}%)`;
        draw.fillRect((i * 53) % 800, (i * 29) % 600, 40 + (i % 90), 30 + (i % 70));
      }
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
    });
    await page.route('**/media/photos/**', (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: Buffer.from(jpeg, 'base64') }),
    );
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.getByRole('button', { name: 'Aplicar filtro' }).click();
    await page.locator('.property-card').first().waitFor();
    await settle(page);
    await pageToEnd(page, CONTENT, deadline + 120_000);
    await settle(page);
    const { durations: photoLongTasks, covers: photoCovers } = await scrollUp(page, CONTENT);

    const offsets = pages.map((line) => Number(line.split(' ').pop()));
    const duplicates = offsets.length - new Set(offsets).size;
    const growth = domGrowth({ withTen, atEnd, atTop });
    console.log(`requests entering from the dashboard:     ${fromDashboard.join(', ') || 'none'}`);
    console.log(`requests entering after the filter:       ${afterFilter.join(', ')}`);
    console.log(
      `page requests scrolling to ${TOTAL}:          ${pages.length} (${duplicates} duplicate offsets; target 0: ${yes(
        duplicates === 0,
      )})`,
    );
    console.log(`search, 10 results loaded:                ${withTen} DOM nodes`);
    console.log(`search, ${TOTAL} loaded, scrolled to the end:  ${atEnd} DOM nodes`);
    console.log(`search, ${TOTAL} loaded, back at the top:      ${atTop} DOM nodes`);
    console.log(`ratio (larger of the two / 10):           ${growth.verdict}`);
    const tasks = (list: number[]) =>
      `${list.length}${list.length ? ` (longest ${Math.max(...list).toFixed(0)} ms)` : ''} (target 0: ${yes(
        list.length === 0,
      )})`;
    const coverLine = (seen: { onScreen: number; shown: number }) =>
      `${seen.shown} of the ${seen.onScreen} cards on screen show their cover (${yes(
        seen.onScreen > 0 && seen.shown === seen.onScreen,
      )})`;
    console.log(
      `long tasks flinging the ${TOTAL} to the top at 4x, the sandbox's PNG covers, by turns with the floor:`,
    );
    for (const [run, { durations }] of passes.app.entries()) {
      const ref = passes.reference[run].durations;
      console.log(
        `  run ${run + 1}: ${beside(durations.length, ref.length, '', 0)}; longest ${longest(durations)} / ${longest(ref)} ms`,
      );
    }
    console.log(`the last of those runs: ${tasks(longTasks)}`);
    console.log(`long tasks scrolling the ${TOTAL} at 4x, JPEG covers:             ${tasks(photoLongTasks)}`);
    console.log(`once the fling has stopped, the sandbox's covers:  ${coverLine(covers)}`);
    console.log(`once the fling has stopped, JPEG covers:           ${coverLine(photoCovers)}`);
    const counts = passes.app.map((pass) => pass.durations.length);
    figure({
      name: `property search, ${TOTAL} results flung at 4x, long tasks per pass`,
      measured: `${counts.join(', ')}, longest ${longest(passes.app.flatMap((pass) => pass.durations))} ms (floor ${passes.reference.map((ref) => ref.durations.length).join(', ')}; ${loadAverage()})`,
      goal: '0 long tasks',
      met: counts.every((count) => count === 0),
    });
    growth.figure(`property search with ${TOTAL} results`);
  });
}
