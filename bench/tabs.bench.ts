// A tab switch at 4x CPU slowdown: the time from the tap on a tab button to the first frame painted
// with the tapped button selected, and to the first frame painted with the new screen, beside the
// floor (bench/floor/tabs.html: a static page whose three buttons show one of three sections), the
// app and the floor tapped by turns, a round of the three tabs each.
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_USERS } from '../server/seed';
import { buildApp, launchChromium, PHONE, serveFolder, settle, startSandbox, loginAs } from './browser';
import { alternate, beside, figure, loadAverage, median, percentile } from './figures';

const ROUNDS = 5;
const GOAL_MS = 100;
/** Each tab, with what shows its screen. */
const TABS = [
  { tab: 'tab-contacts', screen: '.contacts-content' },
  { tab: 'tab-news', screen: '.news-content' },
  { tab: 'tab-dash', screen: '.dash-body' },
];

interface Tap {
  /** From the tap to the first frame painted with the tapped button selected, in ms. */
  bar: number;
  /** From the tap to the first frame painted with the new screen, in ms. */
  screen: number;
}

/**
 * Page script (a text: the bench runner's compiler would otherwise wrap its functions in helpers that
 * do not exist in the page): from the next tap on, looks at each frame; a state seen at the start of a
 * frame is painted with it, and the time is taken once that frame is done.
 */
const tapProbe = (button: string, screen: string) => `(() => {
  const probe = { tapAt: 0, barAt: 0, screenAt: 0 };
  window.__tap = probe;
  const button = document.querySelector(${JSON.stringify(button)});
  const after = (key) => {
    probe[key] = -1;
    setTimeout(() => { probe[key] = performance.now(); }, 0);
  };
  document.addEventListener('pointerdown', () => {
    probe.tapAt = performance.now();
    const look = () => {
      const shown = [...document.querySelectorAll(${JSON.stringify(screen)})].some((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
      if (!probe.barAt && button.classList.contains('tab-selected')) after('barAt');
      if (!probe.screenAt && shown) after('screenAt');
      if (!probe.barAt || !probe.screenAt) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})()`;

async function tapTab(page: Page, tab: string, screen: string): Promise<Tap> {
  const button = `[data-testid="tab-${tab}"]`;
  await page.evaluate(tapProbe(button, screen));
  await page.locator(button).click();
  for (let attempt = 0; attempt < 300; attempt++) {
    const probe = await page.evaluate<{ tapAt: number; barAt: number; screenAt: number }>('window.__tap');
    if (probe.barAt > 0 && probe.screenAt > 0) {
      return { bar: probe.barAt - probe.tapAt, screen: probe.screenAt - probe.tapAt };
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`the ${tab} tab never showed`);
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

export default async function (): Promise<void> {
  const www = await buildApp();
  const sandbox = await startSandbox(www.dir);
  const floorSite = await serveFolder('bench/floor');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(PHONE);
    const agent = DEMO_USERS.demo;
    await loginAs(page, sandbox.url, agent);
    await page.waitForURL(/#\/tab\/dash/);
    await settle(page, 500);
    const floor = await browser.newPage(PHONE);
    await floor.goto(`${floorSite.url}tabs.html`);
    const sessions = [await throttle(page), await throttle(floor)];

    const round = async (target: Page, app: boolean): Promise<Tap[]> => {
      const taps: Tap[] = [];
      for (const { tab, screen } of TABS) {
        taps.push(await tapTab(target, tab, screen));
        if (app) await settle(target, 500);
        else await target.waitForTimeout(300);
      }
      return taps;
    };
    const rounds = await alternate(
      ROUNDS,
      () => round(page, true),
      () => round(floor, false),
    );
    for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const app = rounds.app.flat();
    const ref = rounds.reference.flat();
    const line = (what: string, pick: (tap: Tap) => number) => {
      const ours = app.map(pick);
      const floorTimes = ref.map(pick);
      console.log(
        `  ${what}: median ${beside(median(ours), median(floorTimes), 'ms', 0)}; p75 ${beside(percentile(ours, 75), percentile(floorTimes, 75), 'ms', 0)}`,
      );
    };
    console.log(
      `${app.length} tab switches at 4x CPU slowdown, ${ROUNDS} rounds by turns with the floor (${loadAverage()})`,
    );
    line('tap to the tapped button shown selected', (tap) => tap.bar);
    line('tap to the new screen shown', (tap) => tap.screen);
    for (const [index, { tab }] of TABS.entries()) {
      const times = rounds.app.map((taps) => taps[index].screen.toFixed(0));
      console.log(`  to ${tab}, the new screen shown, ms by round: ${times.join(', ')}`);
    }
    const firstChange = app.map((tap) => Math.min(tap.bar, tap.screen));
    console.log(
      `  tap to the first visible change (either): p75 ${percentile(firstChange, 75).toFixed(0)} ms`,
    );
    const p75 = percentile(
      app.map((tap) => tap.screen),
      75,
    );
    figure({
      name: 'tab switch at 4x, tap to the new screen shown',
      measured: `p75 ${p75.toFixed(0)} ms, median ${median(app.map((tap) => tap.screen)).toFixed(0)} ms (floor p75 ${percentile(
        ref.map((tap) => tap.screen),
        75,
      ).toFixed(0)} ms)`,
      goal: `≤ ${GOAL_MS} ms p75`,
      met: p75 <= GOAL_MS,
    });
  } finally {
    await browser.close();
    await floorSite.close();
    sandbox.stop();
    www.remove();
  }
}
