// The floor of a list benchmark: the same rows as the app's list, as static HTML (no script, no
// windowing, every row on the page), in a plain scrolling box where the app's list scrolls, with the
// app's own styles. Scrolled the same way as the app, it shows what the browser itself needs.
import type { Page } from '@playwright/test';
import { PHONE, scrollContent, settle } from './browser';
import { alternate } from './figures';

/** The floor's scrolling box. */
export const FLOOR_SCROLLER = '#floor-scroller';

/**
 * Page script (a text: the bench runner's compiler would otherwise wrap its functions in helpers that
 * do not exist in the page). Copies the rows of the windowed list on the page (each row a child of its
 * `.virtual-list`, of its own fixed height), with their styles, as a static page as tall as the whole
 * list: the rows on the page repeated in turn, one below the other in the page's flow (the row's
 * place in the list, its style and class, left out). A custom element with a shadow tree (an icon)
 * becomes a box of its size holding its shadow tree's markup.
 */
const SNAPSHOT = `async ({ content }) => {
  const host = document.querySelector(content);
  const scroller = host.getScrollElement ? await host.getScrollElement() : host;
  const box = scroller.getBoundingClientRect();
  const list = host.querySelector('.virtual-list');
  const rows = list ? [...list.children] : [];
  if (!rows.length) throw new Error('no rows on the page');
  const copies = rows.map((element) => {
    const copy = element.cloneNode(true);
    for (const name of ['style', 'class', 'data-row']) copy.removeAttribute(name);
    const originals = [element, ...element.querySelectorAll('*')];
    const copied = [copy, ...copy.querySelectorAll('*')];
    originals.forEach((original, i) => {
      if (original instanceof HTMLImageElement && original.currentSrc) copied[i].setAttribute('src', original.currentSrc);
      if (!original.shadowRoot || !original.tagName.includes('-')) return;
      const size = original.getBoundingClientRect();
      const stand = document.createElement('span');
      stand.className = 'floor-shadow ' + original.className;
      stand.setAttribute('style', 'display:inline-block;width:' + size.width + 'px;height:' + size.height + 'px');
      stand.innerHTML = original.shadowRoot.innerHTML;
      copied[i].replaceWith(stand);
    });
    return { html: copy.outerHTML, height: element.getBoundingClientRect().height };
  });
  // The list and its containers, without the height that stands for the rows off the page.
  let open = '';
  let close = '';
  for (let parent = list; parent && parent !== host && parent !== scroller; parent = parent.parentElement) {
    const attributes = [...parent.attributes]
      .filter((attribute) => attribute.name !== 'style')
      .map((attribute) => ' ' + attribute.name + '="' + attribute.value.replace(/"/g, '&quot;') + '"')
      .join('');
    open = '<div' + attributes + '>' + open;
    close = close + '</div>';
  }
  const css = [...document.styleSheets]
    .map((sheet) => {
      try {
        // Addresses in the rules (fonts, pictures) as the page resolved them, for a page with no address.
        const base = sheet.href || document.baseURI;
        return [...sheet.cssRules]
          .map((rule) => rule.cssText.replace(/url\\("([^"]+)"\\)/g, (_, address) => 'url("' + new URL(address, base).href + '")'))
          .join('\\n');
      } catch {
        return '';
      }
    })
    .join('\\n');
  const background = getComputedStyle(host).getPropertyValue('--background').trim() || getComputedStyle(scroller).backgroundColor;
  // As many rows as make the list's whole height.
  const whole = list.getBoundingClientRect().height;
  const parts = [];
  for (let filled = 0, i = 0; filled < whole; i++) {
    const copy = copies[i % copies.length];
    parts.push(copy.html);
    filled += Math.max(1, copy.height);
  }
  const body = parts.join('');
  return '<!doctype html><html class="' + document.documentElement.className + '"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    '<style>' + css + '</style><style>html, body { margin: 0; height: 100%; overflow: hidden; }' +
    ' #floor-scroller .virtual-list { height: auto; contain: none; }' +
    ' #floor-scroller { position: fixed; overflow-y: auto; left: ' + box.left + 'px; top: ' + box.top + 'px; width: ' +
    box.width + 'px; height: ' + box.height + 'px; background: ' + background + '; }' +
    ' .floor-shadow svg { width: 100%; height: 100%; fill: currentColor; }</style></head>' +
    '<body class="' + document.body.className + '"><div id="floor-scroller">' + open + body + close + '</div></body></html>';
}`;

/** The static copy of the windowed list that `content` (an `ion-content`) scrolls, all its rows. */
export function snapshotList(page: Page, content: string): Promise<string> {
  return page.evaluate(`(${SNAPSHOT})(${JSON.stringify({ content })})`);
}

/**
 * Opens the static copy beside the app's page, as the same phone, at an address of the app's origin: its
 * fonts and pictures load from there as the app's do (a font or a mask from another origin would be
 * refused). Its context lets no service worker in, so the app's own cannot answer for the copy.
 */
export async function openFloor(app: Page, html: string): Promise<Page> {
  const browser = app.context().browser();
  if (!browser) throw new Error('the app page has no browser');
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const address = new URL('bench-floor.html', app.url()).href;
  await page.route(address, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(address, { waitUntil: 'load' });
  return page;
}

/**
 * Page script: the scrolling element that `selector` names, an `ion-content`'s or the floor's own box,
 * as `scroller` for the script that follows.
 */
export const scrollerOf = (selector: string) =>
  `const host = document.querySelector(${JSON.stringify(selector)});
  const scroller = host.getScrollElement ? await host.getScrollElement() : host;`;

/**
 * Scrolls the list that `selector` names (see `scrollerOf`) from where it is back to its top by the
 * page itself, `step` pixels a frame (or half the box's height), and gives the long tasks meanwhile and
 * in the half second after, in ms.
 */
export function flingToTop(page: Page, selector: string, step: number | 'half'): Promise<number[]> {
  return page.evaluate(`(async () => {
    ${scrollerOf(selector)}
    const durations = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const step = ${JSON.stringify(step)} === 'half' ? scroller.clientHeight / 2 : ${JSON.stringify(step)};
    while (scroller.scrollTop > 0) {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const entry of observer.takeRecords()) durations.push(entry.duration);
    observer.disconnect();
    return durations;
  })()`);
}

/** A frame slower than this missed the display's next refresh. */
export const FRAME_MS = 17.2;

// The frame probe, as texts (see SNAPSHOT): the time between animation frames from the start to the stop.
export const FRAMES_START = `(() => {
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
export const FRAMES_STOP = '(window.__recording = false, window.__frames)';

/** The share of the frames within `FRAME_MS`, in percent. */
export const within = (frames: number[]) =>
  (100 * frames.filter((ms) => ms <= FRAME_MS).length) / Math.max(1, frames.length);

/** The scroll height of the list that `selector` names (see `scrollerOf`), in pixels. */
export function scrollHeight(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(async () => {
    ${scrollerOf(selector)}
    return scroller.scrollHeight;
  })()`);
}

/** "the floor: 281 rows, 41000 px tall (the app's list 41012 px)", once it is open beside the app. */
export async function describeFloor(app: Page, content: string, floor: Page): Promise<string> {
  const rows = await floor.locator(`${FLOOR_SCROLLER} .virtual-list > *`).count();
  const [ours, its] = [await scrollHeight(app, content), await scrollHeight(floor, FLOOR_SCROLLER)];
  return `the floor: ${rows} static rows, ${its.toFixed(0)} px to scroll (the app's list ${ours.toFixed(0)} px)`;
}

/**
 * Measures the app's list and its floor by turns (app, floor, app, floor...), `runs` times each: before
 * each measure the list is put at `from` and left to settle, then `measure` runs on its page with the
 * selector of its scrolling element.
 */
export function byTurnsWithFloor<T>(
  runs: number,
  lists: { app: Page; content: string; floor: Page },
  from: 'top' | 'end',
  measure: (page: Page, scroller: string) => Promise<T>,
): Promise<{ app: T[]; reference: T[] }> {
  return alternate(
    runs,
    async () => {
      await scrollContent(lists.app, lists.content, from);
      await settle(lists.app, 400);
      return measure(lists.app, lists.content);
    },
    async () => {
      await scrollContent(lists.floor, FLOOR_SCROLLER, from);
      await lists.floor.waitForTimeout(400);
      return measure(lists.floor, FLOOR_SCROLLER);
    },
  );
}

/**
 * Opens the floor of the list in `content` beside the app's page and measures the two by turns (see
 * `byTurnsWithFloor`), then closes the floor; gives the runs with the floor's description.
 */
export async function measureWithFloor<T>(
  app: Page,
  content: string,
  runs: number,
  from: 'top' | 'end',
  measure: (page: Page, scroller: string) => Promise<T>,
): Promise<{ app: T[]; reference: T[]; floor: string }> {
  const floor = await openFloor(app, await snapshotList(app, content));
  try {
    const described = await describeFloor(app, content, floor);
    return { ...(await byTurnsWithFloor(runs, { app, content, floor }, from, measure)), floor: described };
  } finally {
    await floor.context().close();
  }
}
