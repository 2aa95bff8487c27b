// How many DOM nodes (shadow trees included) the contacts tab holds with its first page of 10 contacts
// and once the agent has scrolled through all 500 of the bench agent's contacts. The list keeps only
// the rows near the screen on the page, so the two counts should stay close (target: at most 1.1x).
import type { Page } from '@playwright/test';
import { DEMO_USERS, SEED_IDS } from '../server/seed';
import {
  buildApp,
  countNodes,
  heapUsed,
  launchChromium,
  MB,
  PHONE,
  scrollContent,
  settle,
  startSandbox,
} from './browser';

const TARGET_RATIO = 1.1;

const FRAME_MS = 17.2;

// A page script as a text: the bench runner's compiler would otherwise wrap its functions in helpers
// that do not exist in the page.
const FRAME_PROBE = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = 0;
  const tick = (now) => {
    if (!window.__recording) return;
    if (last) window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Frame times while the agent flicks down the list with the wheel, at 4x CPU slowdown. */
async function scrollFrames(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await page.locator('ion-content.contacts-content').boundingBox();
  const x = (box?.x ?? 0) + 150;
  const y = (box?.y ?? 0) + 200;
  await page.evaluate(FRAME_PROBE);
  for (let step = 0; step < 150; step++) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: 90 });
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate<number[]>('(window.__recording = false, window.__frames)');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return frames;
}

export default async function (): Promise<void> {
  const www = await buildApp();
  const sandbox = await startSandbox(www.dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(PHONE);
    let loaded = 0;
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/app/contact/' || response.request().method() !== 'GET') return;
      const body = (await response.json().catch(() => null)) as { objects?: unknown[] } | null;
      loaded += body?.objects?.length ?? 0;
    });

    const agent = DEMO_USERS.bench;
    await page.goto(sandbox.url);
    await page.getByPlaceholder('E-mail').fill(agent.email);
    await page.getByPlaceholder('Contraseña').fill(agent.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/#\/tab\/dash/);
    await settle(page);
    loaded = 0;
    await page.getByTestId('tab-tab-contacts').click();
    await page.getByTestId('contact-row').first().waitFor();
    await settle(page);
    const firstPageLoaded = loaded;
    const withTen = await countNodes(page);
    const heapWithTen = await heapUsed(page);

    const deadline = Date.now() + 120_000;
    while ((await page.locator('ion-infinite-scroll').count()) > 0) {
      if (Date.now() > deadline) throw new Error(`paging stalled after ${loaded} contacts`);
      await scrollContent(page, 'ion-content.contacts-content', 'end');
      await page.waitForTimeout(120);
    }
    await settle(page);
    const atEnd = await countNodes(page);
    const heapWithAll = await heapUsed(page);
    await scrollContent(page, 'ion-content.contacts-content', 'top');
    await settle(page);
    const atTop = await countNodes(page);
    const frames = await scrollFrames(page);
    const expected = SEED_IDS.benchContacts;
    if (firstPageLoaded !== 10 || loaded !== expected) {
      throw new Error(`expected 10 then ${expected} contacts loaded, got ${firstPageLoaded} and ${loaded}`);
    }

    const worst = Math.max(atEnd, atTop);
    const ratio = worst / withTen;
    console.log(`contacts tab, 10 contacts loaded:              ${withTen} DOM nodes`);
    console.log(`contacts tab, ${loaded} loaded, scrolled to the end: ${atEnd} DOM nodes`);
    console.log(`contacts tab, ${loaded} loaded, back at the top:     ${atTop} DOM nodes`);
    console.log(
      `ratio (larger of the two / 10):               ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x: ${
        ratio <= TARGET_RATIO ? 'met' : 'NOT met'
      })`,
    );
    console.log(
      `heap growth from 10 to ${loaded} contacts:      ${MB(heapWithAll - heapWithTen)} (${MB(heapWithTen)} → ${MB(heapWithAll)}; the dashboard's figure for the same records is printed by its benchmark)`,
    );
    const within = frames.filter((ms) => ms <= FRAME_MS).length / Math.max(1, frames.length);
    console.log(
      `scrolling the ${loaded} contacts at 4x CPU slowdown: ${frames.length} frames, ${(within * 100).toFixed(1)}% within ${FRAME_MS} ms (target 95% or more: ${within >= 0.95 ? 'met' : 'NOT met'}), worst ${Math.max(...frames).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    sandbox.stop();
    www.remove();
  }
}
