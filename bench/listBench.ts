// What the list benchmarks (contacts, news, search) share: the app built and served by a fresh sandbox
// to a phone page in Chromium, the agent on the dashboard, the list paged through to its end, the CPU
// slowed down for a measure, and the DOM size with every row loaded against the first page of 10.
import type { Page } from '@playwright/test';
import { buildApp, launchChromium, loginAs, PHONE, scrollContent, settle, startSandbox } from './browser';
import { figure, yes } from './figures';

/** The most the DOM may grow, all rows loaded against the first 10: the list keeps only those near the screen. */
const TARGET_RATIO = 1.1;

/**
 * Builds the app, serves it from a fresh sandbox, opens a phone page in Chromium and runs `bench` on
 * it with the sandbox's address; then closes and removes all of it, whether `bench` ends or throws.
 */
export async function onPhonePage(bench: (page: Page, base: string) => Promise<void>): Promise<void> {
  const www = await buildApp();
  const sandbox = await startSandbox(www.dir);
  const browser = await launchChromium();
  try {
    await bench(await browser.newPage(PHONE), sandbox.url);
  } finally {
    await browser.close();
    sandbox.stop();
    www.remove();
  }
}

/** Logs `agent` in at `base` and waits for the dashboard to settle (`ms` of quiet). */
export async function toDashboard(
  page: Page,
  base: string,
  agent: { email: string; password: string },
  ms?: number,
): Promise<void> {
  await loginAs(page, base, agent);
  await page.waitForURL(/#\/tab\/dash/);
  await settle(page, ms);
}

/**
 * Scrolls the list of `content` to its end again and again until its infinite scroll has gone (every
 * page loaded); throws `stalled()`'s message past `deadline` (a time in ms).
 */
export async function pageToEnd(
  page: Page,
  content: string,
  deadline: number,
  stalled: () => string = () => 'paging stalled',
): Promise<void> {
  while ((await page.locator('ion-infinite-scroll').count()) > 0) {
    if (Date.now() > deadline) throw new Error(stalled());
    await scrollContent(page, content, 'end');
    await page.waitForTimeout(120);
  }
}

/** Runs `work` with `page`'s CPU slowed down 4x, and gives it its speed back after, whether `work` ends or throws. */
export async function atFourTimesSlower<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * The DOM's growth with every row loaded: the larger of the counts at the end and back at the top, over
 * the count with 10, against `TARGET_RATIO`; `verdict` says it in a line, `figure` records it as the
 * figure `${list}, DOM vs 10`.
 */
export function domGrowth(counts: { withTen: number; atEnd: number; atTop: number }) {
  const ratio = Math.max(counts.atEnd, counts.atTop) / counts.withTen;
  const met = ratio <= TARGET_RATIO;
  return {
    ratio,
    verdict: `${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x: ${yes(met)})`,
    figure: (list: string) =>
      figure({
        name: `${list}, DOM vs 10`,
        measured: `${ratio.toFixed(2)}×`,
        goal: `≤ ${TARGET_RATIO}×`,
        met,
      }),
  };
}
