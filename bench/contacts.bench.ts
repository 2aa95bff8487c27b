// How many DOM nodes (shadow trees included) the contacts tab holds with its first page of 10 contacts
// and once the agent has scrolled through all 500 of the bench agent's contacts. The list keeps only
// the rows near the screen on the page, so the two counts should stay close (target: at most 1.1x).
// Then the frames while the 500 are scrolled with the wheel at 4x CPU slowdown, beside the floor: the
// same rows as static HTML scrolled the same way, the two measured by turns.
import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_IDS } from '../server/seed';
import { countNodes, heapUsed, MB, scrollContent, settle } from './browser';
import { beside, figure, loadAverage, median } from './figures';
import { FRAME_MS, FRAMES_START, FRAMES_STOP, measureWithFloor, within } from './listFloor';
import { atFourTimesSlower, domGrowth, onPhonePage, pageToEnd, toDashboard } from './listBench';

const FRAME_GOAL = 0.95;
/** The least share of the floor's frames in time that the app's must reach. */
const FLOOR_GOAL = 0.95;
const SCROLL_RUNS = 3;
const CONTENT = 'ion-content.contacts-content';

/** Frame times while the agent flicks down the list that `scroller` holds with the wheel, at 4x CPU slowdown. */
async function scrollFrames(page: Page, scroller: string): Promise<number[]> {
  const box = await page.locator(scroller).boundingBox();
  const x = (box?.x ?? 0) + 150;
  const y = (box?.y ?? 0) + 200;
  return atFourTimesSlower(page, async () => {
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(FRAMES_START);
    for (let step = 0; step < 150; step++) {
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: 90 });
      await page.waitForTimeout(16);
    }
    const frames = await page.evaluate<number[]>(FRAMES_STOP);
    await cdp.detach();
    return frames;
  });
}

export default function (): Promise<void> {
  return onPhonePage(async (page, base) => {
    let loaded = 0;
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/app/contact/' || response.request().method() !== 'GET') return;
      const body = (await response.json().catch(() => null)) as { objects?: unknown[] } | null;
      loaded += body?.objects?.length ?? 0;
    });

    const agent = DEMO_USERS.bench;
    await toDashboard(page, base, agent);
    loaded = 0;
    await page.getByTestId('tab-tab-contacts').click();
    await page.getByTestId('contact-row').first().waitFor();
    await settle(page);
    const firstPageLoaded = loaded;
    const withTen = await countNodes(page);
    const heapWithTen = await heapUsed(page);

    const deadline = Date.now() + 120_000;
    await pageToEnd(page, CONTENT, deadline, () => `paging stalled after ${loaded} contacts`);
    await settle(page);
    const atEnd = await countNodes(page);
    const heapWithAll = await heapUsed(page);
    await scrollContent(page, 'ion-content.contacts-content', 'top');
    await settle(page);
    const atTop = await countNodes(page);
    const scrolls = await measureWithFloor(page, CONTENT, SCROLL_RUNS, 'top', scrollFrames);
    const expected = SEED_IDS.benchContacts;
    if (firstPageLoaded !== 10 || loaded !== expected) {
      throw new Error(`expected 10 then ${expected} contacts loaded, got ${firstPageLoaded} and ${loaded}`);
    }

    const growth = domGrowth({ withTen, atEnd, atTop });
    console.log(`contacts tab, 10 contacts loaded:              ${withTen} DOM nodes`);
    console.log(`contacts tab, ${loaded} loaded, scrolled to the end: ${atEnd} DOM nodes`);
    console.log(`contacts tab, ${loaded} loaded, back at the top:     ${atTop} DOM nodes`);
    console.log(`ratio (larger of the two / 10):               ${growth.verdict}`);
    console.log(
      `heap growth from 10 to ${loaded} contacts:      ${MB(heapWithAll - heapWithTen)} (${MB(heapWithTen)} → ${MB(heapWithAll)}; the dashboard's figure for the same records is printed by its benchmark)`,
    );
    console.log(
      `scrolling the ${loaded} contacts at 4x CPU slowdown, ${SCROLL_RUNS} runs by turns with the floor, ${loadAverage()}; ${scrolls.floor}`,
    );
    for (const [run, frames] of scrolls.app.entries()) {
      const ref = scrolls.reference[run];
      console.log(
        `  run ${run + 1}: frames within ${FRAME_MS} ms: ${beside(within(frames), within(ref), '%')}; frames ${frames.length} / ${ref.length}, worst ${Math.max(...frames).toFixed(1)} / ${Math.max(...ref).toFixed(1)} ms`,
      );
    }
    const app = median(scrolls.app.map(within));
    const ref = median(scrolls.reference.map(within));
    figure({
      name: `contacts tab scroll at 4x, frames ≤ ${FRAME_MS} ms`,
      measured: `median of ${SCROLL_RUNS}: ${beside(app, ref, '%')}`,
      goal: `≥ ${FRAME_GOAL * 100} %, and ≥ ${FLOOR_GOAL}× the same rows as static HTML`,
      met: app >= FRAME_GOAL * 100 && app >= FLOOR_GOAL * ref,
    });
    growth.figure(`contacts tab with ${loaded} contacts`);
  });
}
