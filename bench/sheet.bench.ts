// The property sheet: the size of its chunk and of the map's chunk apart (and that the sheet does not
// load the map's chunk itself); the layout shift while a sheet with photos loads, photos arriving late;
// and the time from the tap on a starred property to the sheet's first paint, the sandbox on loopback.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { buildApp, kB, launchChromium, loginAs, median, PHONE, startSandbox } from './browser';

const DEMO = { email: 'agente@velmora.example', password: 'velmora2026' };
const RUNS = 9;
const PHOTO_DELAY_MS = 400;

// Page scripts are texts: the bench runner's compiler would otherwise wrap their functions in helpers
// that do not exist in the page.

/** Sums the layout shifts from now on; each entry also counts when it follows an input. */
const START_SHIFTS = `(() => {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: false });
})()`;

/** Notes the time of the next tap, then of the first frames painted with the sheet's screen and with its data. */
const START_PAINT_PROBE = `(() => {
  window.__tapAt = 0;
  window.__screenAt = 0;
  window.__paintAt = 0;
  document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!window.__screenAt && document.querySelector('.sheet-content')) {
      window.__screenAt = -1;
      requestAnimationFrame(() => setTimeout(() => { window.__screenAt = performance.now(); }, 0));
    }
    if (!document.querySelector('.sheet-head')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__paintAt = performance.now(); }, 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

interface Chunk {
  file: string;
  raw: number;
  gzip: number;
}

function chunk(dir: string, prefix: string, ext: '.js' | '.css'): Chunk | null {
  const file = readdirSync(join(dir, 'assets')).find((name) => name.startsWith(prefix) && name.endsWith(ext));
  if (!file) return null;
  const body = readFileSync(join(dir, 'assets', file));
  return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

/** The chunks a chunk imports statically (loaded with it), not the dynamic ones. */
function staticImports(dir: string, file: string): string[] {
  const text = readFileSync(join(dir, 'assets', file), 'utf8');
  const found = new Set<string>();
  for (const match of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g))
    found.add(match[1]);
  return [...found];
}

/** Waits until an expression holds in the page (the page's policy forbids evaluating texts in it). */
async function until(page: Page, expression: string): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (await page.evaluate<boolean>(expression)) return;
    await page.waitForTimeout(10);
  }
  throw new Error(`never held: ${expression}`);
}

const show = (c: Chunk | null) => (c ? `${kB(c.raw)} (${kB(c.gzip)} gzip)` : 'missing');

async function loginOnContact(page: Page, base: string): Promise<void> {
  await loginAs(page, base, DEMO);
  await page.getByText('OPORTUNIDADES', { exact: true }).waitFor();
  await page.goto(`${base}#/tab/dash?idContacto=1001`);
  await page.reload();
  await page.locator('.swiper-slide-active .starred-main').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

export default async function (): Promise<void> {
  const www = await buildApp();
  const sheet = chunk(www.dir, 'tab-news-propertyDetail-', '.js');
  const sheetCss = chunk(www.dir, 'tab-news-propertyDetail-', '.css');
  const map = chunk(www.dir, 'leaflet-', '.js');
  const mapCss = chunk(www.dir, 'leaflet-', '.css');
  const viewer = chunk(www.dir, 'image-modal-', '.js');
  const slider = chunk(www.dir, 'PhotoSlider-', '.js');
  console.log(`sheet chunk: ${show(sheet)}, its CSS ${show(sheetCss)}`);
  console.log(`photo slider chunk (shared with the viewer): ${show(slider)}`);
  console.log(`photo viewer chunk: ${show(viewer)}`);
  console.log(`map chunk, loaded when "MAPA" first opens: ${show(map)}, its CSS ${show(mapCss)}`);
  if (sheet && map) {
    const statics = staticImports(www.dir, sheet.file);
    const pulled = statics.some((name) => name === map.file);
    console.log(`the sheet chunk loads the map chunk with it: ${pulled ? 'YES (a fault)' : 'no'}`);
  }

  const sandbox = await startSandbox(www.dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // Photos arrive late, so a box that is not fixed would move the page when they come.
    await page.route('**/media/photos/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, PHOTO_DELAY_MS));
      await route.continue();
    });
    await loginOnContact(page, sandbox.url);

    const shifts: number[] = [];
    const paints: number[] = [];
    const screens: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(START_SHIFTS);
      await page.evaluate(START_PAINT_PROBE);
      await page.locator('.swiper-slide-active .starred-main').first().click();
      await until(page, 'window.__paintAt > 0');
      await page.locator('.sheet-photos img').first().waitFor();
      await until(page, "[...document.querySelectorAll('.sheet-photos img')].every((img) => img.complete)");
      await page.waitForTimeout(600);
      const result = await page.evaluate<{
        tapAt: number;
        screenAt: number;
        paintAt: number;
        shifts: number[];
      }>(
        '({ tapAt: window.__tapAt, screenAt: window.__screenAt, paintAt: window.__paintAt, shifts: window.__shifts })',
      );
      screens.push(result.screenAt - result.tapAt);
      paints.push(result.paintAt - result.tapAt);
      shifts.push(result.shifts.reduce((sum, value) => sum + value, 0));
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.locator('.swiper-slide-active .starred-main').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    const worst = Math.max(...shifts);
    console.log(
      `layout shift while the sheet with photos loads (photos ${PHOTO_DELAY_MS} ms late), every shift counted: ` +
        `median ${median(shifts).toFixed(4)}, worst ${worst.toFixed(4)} (limit 0.1: ${worst <= 0.1 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `tap on a starred property to the sheet's first paint (bar and loading overlay): first ${screens[0].toFixed(0)} ms ` +
        `(chunk not loaded yet), median of the next ${RUNS - 1} ${median(screens.slice(1)).toFixed(0)} ms`,
    );
    console.log(
      `tap to the first paint of the property's data (the overlay is up, then hidden, before it shows): first ` +
        `${paints[0].toFixed(0)} ms, median of the next ${RUNS - 1} ${median(paints.slice(1)).toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    sandbox.stop();
    www.remove();
  }
}
