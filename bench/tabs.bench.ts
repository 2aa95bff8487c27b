// A tab switch at 4x CPU slowdown: the time from the tap on a tab button to the first frame that
// paints the new screen's frame (its header's title and the tapped button shown selected), and to the
// first frame painted with the new screen itself, beside the floor (bench/floor/tabs.html: a static
// page whose three buttons show one of three sections under its title), the app and the floor tapped
// by turns, a round of the three tabs each.
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_USERS } from '../server/seed';
import { buildApp, launchChromium, PHONE, serveFolder, settle, startSandbox, loginAs } from './browser';
import { alternate, beside, figure, loadAverage, median, percentile } from './figures';

const ROUNDS = 5;
const GOAL_MS = 100;
/** Each tab, with its screen's title and what shows its screen. */
const TABS = [
  { tab: 'tab-contacts', title: 'CONTACTOS', screen: '.contacts-content' },
  { tab: 'tab-news', title: 'PROPIEDADES', screen: '.news-content' },
  { tab: 'tab-dash', title: 'OPORTUNIDADES', screen: '.dash-body' },
];

interface Tap {
  /** From the tap to the first frame that paints the new screen's title and the tapped button selected, in ms. */
  frame: number;
  /** From the tap to the first frame that paints the new screen, in ms. */
  screen: number;
}

/**
 * Page script (a text: the bench runner's compiler would otherwise wrap its functions in helpers that
 * do not exist in the page): from the next tap on, looks at the page just before each frame is
 * painted and takes the time of the first frame that shows the state. The look is a resize notice of
 * a mark resized in every frame callback: it comes after every frame callback (the page's components'
 * too) and after the frame's style and layout, when only its paint is left, so what it sees is what
 * that frame paints. (A timer set then would run only after the tasks the page queued meanwhile, the
 * work it defers past the frame among them, and would count them in.)
 */
const tapProbe = (button: string, title: string, screen: string) => `(() => {
  const probe = { tapAt: 0, frameAt: 0, screenAt: 0 };
  window.__tap = probe;
  const button = document.querySelector(${JSON.stringify(button)});
  const title = ${JSON.stringify(title)};
  const visible = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // The news screen counts its results in its title once they are in.
  const titled = (element) => {
    const text = element.textContent.trim();
    return visible(element) && (text === title || text.startsWith(title + ' ('));
  };
  const framed = () =>
    button.classList.contains('tab-selected') && [...document.querySelectorAll('ion-title, .screen-title')].some(titled);
  const built = () => [...document.querySelectorAll(${JSON.stringify(screen)})].some(visible);
  const mark = document.createElement('div');
  mark.style.cssText = 'position: fixed; left: 0; top: 0; width: 1px; height: 1px; opacity: 0; pointer-events: none';
  document.body.append(mark);
  const look = new ResizeObserver(() => {
    if (!probe.tapAt) return;
    const now = performance.now();
    if (!probe.frameAt && framed()) probe.frameAt = now;
    if (!probe.screenAt && built()) probe.screenAt = now;
    if (probe.frameAt && probe.screenAt) {
      look.disconnect();
      mark.remove();
    }
  });
  look.observe(mark);
  const resize = () => {
    if (probe.frameAt && probe.screenAt) return;
    mark.style.width = mark.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(resize);
  };
  document.addEventListener('pointerdown', (event) => {
    probe.tapAt = event.timeStamp;
    requestAnimationFrame(resize);
  }, { capture: true, once: true });
})()`;

async function tapTab(page: Page, tab: string, title: string, screen: string): Promise<Tap> {
  const button = `[data-testid="tab-${tab}"]`;
  await page.evaluate(tapProbe(button, title, screen));
  await page.locator(button).click();
  for (let attempt = 0; attempt < 300; attempt++) {
    const probe = await page.evaluate<{ tapAt: number; frameAt: number; screenAt: number }>('window.__tap');
    if (probe.frameAt > 0 && probe.screenAt > 0) {
      return { frame: probe.frameAt - probe.tapAt, screen: probe.screenAt - probe.tapAt };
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
      for (const { tab, title, screen } of TABS) {
        taps.push(await tapTab(target, tab, title, screen));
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
    line("tap to the new screen's frame (title, tab selected) shown", (tap) => tap.frame);
    line('tap to the new screen shown', (tap) => tap.screen);
    for (const [index, { tab }] of TABS.entries()) {
      const times = rounds.app.map(
        (taps) => `${taps[index].frame.toFixed(0)}/${taps[index].screen.toFixed(0)}`,
      );
      console.log(`  to ${tab}, the frame/the screen shown, ms by round: ${times.join(', ')}`);
    }
    const frames = app.map((tap) => tap.frame);
    const p75 = percentile(frames, 75);
    const floorP75 = (pick: (tap: Tap) => number) => percentile(ref.map(pick), 75).toFixed(0);
    const screenP75 = percentile(
      app.map((tap) => tap.screen),
      75,
    ).toFixed(0);
    figure({
      name: "tab switch at 4x, tap to the new screen's frame shown",
      measured:
        `p75 ${p75.toFixed(0)} ms, median ${median(frames).toFixed(0)} ms (floor p75 ${floorP75((tap) => tap.frame)} ms); ` +
        `the screen p75 ${screenP75} ms (floor ${floorP75((tap) => tap.screen)} ms)`,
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
