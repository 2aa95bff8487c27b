// Firefox ESR through WebDriver BiDi (puppeteer-core), headless. Page errors (unhandled rejections
// among them) and console errors come from the engine's own log.
import puppeteer, { type Page } from 'puppeteer-core';
import { DRAG, VIEWPORT, until, type Engine } from './engine';

/**
 * Launches a browser with a single page and wraps both in the Engine methods, which share that
 * page and the list of problems. The listeners go on before the first address is opened, so errors
 * during loading are kept. The caller must call quit, or the browser goes on running.
 */
export async function startFirefox(executablePath: string): Promise<Engine> {
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true });
  const page: Page = await browser.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  await page.setViewport({ ...VIEWPORT, hasTouch: true });
  const find = async (xpath: string) => {
    const element = await page.waitForSelector(`::-p-xpath(${xpath})`, { visible: true, timeout: 15_000 });
    if (!element) throw new Error(`no ${xpath}`);
    return element;
  };
  return {
    name: 'firefox',
    async open(url) {
      await page.goto(url);
    },
    async waitFor(xpath, timeoutMs = 15_000) {
      await page.waitForSelector(`::-p-xpath(${xpath})`, { visible: true, timeout: timeoutMs });
    },
    async waitGone(xpath) {
      // Gone means out of the DOM: an element that is merely hidden still counts as present.
      await until(`${xpath} gone`, async () => (await page.$$(`::-p-xpath(${xpath})`)).length === 0);
    },
    async tap(xpath) {
      // The tap waits until nothing lies over the element (a loading message fading out), as the WebKit
      // driver refuses such a click: a person taps what they see.
      const element = await find(xpath);
      await until(`${xpath} uncovered`, () =>
        element.evaluate((target) => {
          // elementFromPoint gives null outside the viewport, so the scroll has to come before the
          // measuring.
          target.scrollIntoView({ block: 'center' });
          const box = target.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // A hit on a descendant, such as an icon inside a button, counts as the element itself.
          return hit !== null && target.contains(hit);
        }),
      );
      await element.click();
    },
    async type(xpath, text) {
      await (await find(xpath)).type(text);
    },
    async drag(xpath, dx) {
      const box = await (await find(xpath)).boundingBox();
      if (!box) throw new Error(`${xpath} has no box`);
      // Half the distance lies on each side of the centre: with the centre at 195 and dx -200 the
      // drag runs from 295 to 95, in eight moves of -25 pixels.
      const from = box.x + box.width / 2 - dx / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let part = 1; part <= DRAG.steps; part++) {
        await new Promise((resolve) => setTimeout(resolve, DRAG.stepMs));
        await page.mouse.move(from + (dx * part) / DRAG.steps, y);
      }
      await page.mouse.up();
    },
    async back() {
      await page.goBack().catch(() => null);
    },
    async evaluate<T>(expression: string) {
      // The parentheses keep an expression that begins with a brace from being read as a block.
      return (await page.evaluate(`(${expression})`)) as T;
    },
    url: async () => page.url(),
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    problems: () => problems,
    async quit() {
      await browser.close().catch(() => undefined);
    },
  };
}
