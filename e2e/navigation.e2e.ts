import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, login, test } from './support';
import type { Page } from '@playwright/test';

// The title of the screen's own navigation bar (a dialog on the page may hold a title of its own).
const title = (page: Page) => page.locator('ion-title.screen-title').last();

// The contacts tab's own chunk and styles (not those of the screens below it).
const CONTACTS_CODE = /\/assets\/tab-contacts-[\w-]{8}\.(js|css)$/;

// What the idle prefetch after login fetches, as the build names it: the tab shell, every screen's
// code, the pieces a screen fetches apart (the photo viewer, the map), and the Latin part of each font.
const ASSETS = fileURLToPath(new URL('../www/assets', import.meta.url));
const PREFETCHED =
  /^((tabs|tab-.+|image-modal|leaflet)-[\w-]{8}\.js|(lato|oswald)-latin-\d+-(normal|italic)-[\w-]{8}\.woff2)$/;

/** Drops from the page's problems the console lines of fetches the test made fail on purpose. */
function forgive(problems: string[]): void {
  for (let i = problems.length - 1; i >= 0; i--) {
    if (/Failed to load resource|Unable to preload CSS|Failed to fetch dynamically/.test(problems[i]))
      problems.splice(i, 1);
  }
}

test('a screen whose code cannot be fetched gives an alert and leaves the agent where they were', async ({
  page,
  problems,
}) => {
  await page.route(CONTACTS_CODE, (route) => route.abort('internetdisconnected'));
  await login(page);
  await page.getByTestId('tab-tab-contacts').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No se pudo abrir la pantalla. Revisá tu conexión.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(title(page)).toHaveText('OPORTUNIDADES');
  await expect(page).toHaveURL(/#\/tab\/dash/);
  await expect(page.getByTestId('tab-tab-dash')).toBeVisible();

  // Back online, the next tap opens it.
  await page.unroute(CONTACTS_CODE);
  await page.getByTestId('tab-tab-contacts').click();
  await expect(title(page)).toHaveText('CONTACTOS');
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  forgive(problems);
});

test('once logged in, the other screens are fetched while idle, so navigation survives going offline', async ({
  page,
}) => {
  // One piece per idle moment: on a busy phone (or machine) that takes a while.
  test.setTimeout(90_000);
  const expected = readdirSync(ASSETS)
    .filter((name) => PREFETCHED.test(name))
    .map((name) => `/assets/${name}`);
  // The shell, every screen, the photo viewer, the map and six faces.
  expect(expected.length).toBeGreaterThanOrEqual(20);
  const fetched = new Set<string>();
  let inFlight = 0;
  const asset = (url: string) =>
    new URL(url).pathname.startsWith('/assets/') ? new URL(url).pathname : null;
  page.on('request', (request) => {
    if (asset(request.url())) inFlight++;
  });
  page.on('requestfailed', (request) => {
    if (asset(request.url())) inFlight--;
  });
  page.on('requestfinished', (request) => {
    const path = asset(request.url());
    if (!path) return;
    inFlight--;
    fetched.add(path);
  });
  await login(page);
  // The network goes only once the prefetch is over: everything it fetches is in, nothing is on its way.
  await expect
    .poll(() => expected.filter((path) => !fetched.has(path)), { timeout: 75_000, intervals: [250] })
    .toEqual([]);
  await expect.poll(() => inFlight).toBe(0);
  await page.route(/\/assets\//, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('tab-tab-contacts').click();
  await expect(title(page)).toHaveText('CONTACTOS');
  await page.getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(title(page)).toHaveText('NUEVO CONTACTO');
  await page.getByTestId('tab-tab-news').click();
  await expect(page.getByRole('banner').getByText(/^PROPIEDADES/)).toBeVisible();
  // The sheet and its photo viewer, which the sheet fetches apart from its own code.
  await page.getByTestId('news-card').first().locator('.property-address').click();
  await expect(page.locator('.sheet-address')).toBeVisible();
  await page.getByTestId('sheet-photos').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: /^Ver foto 1 de / }).click();
  const viewer = page.getByRole('dialog', { name: 'Fotos de la propiedad' });
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  await expect(viewer).toHaveCount(0);
});

test('an address changed inside the page is handled as at start', async ({ page }) => {
  await login(page);
  await page.getByTestId('tab-tab-contacts').click();
  await expect(title(page)).toHaveText('CONTACTOS');
  for (const address of ['#/no/such/state', '#/tab/bogus', '#/tab/detailContact?json=%7B%7D']) {
    await page.evaluate((hash) => (window.location.hash = hash), address);
    // No screen of that name: the login, which with a session goes on to the dashboard.
    await expect(page).toHaveURL(/#\/tab\/dash/);
    await expect(title(page)).toHaveText('OPORTUNIDADES');
  }
  await page.evaluate(() => (window.location.hash = '#/tab/contacts?filtroBusqueda=zzzz'));
  await expect(title(page)).toHaveText('CONTACTOS');
  await expect(page.getByTestId('contacts-message')).toHaveText('No existen contactos con el nombre zzzz.');
});

test('the browser back button on a tab root leaves the address of the screen on show', async ({ page }) => {
  await login(page);
  await page.getByTestId('tab-tab-contacts').click();
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  await page.goBack();
  await expect(title(page)).toHaveText('CONTACTOS');
  await expect(page).toHaveURL(/#\/tab\/contacts$/);
  await page.getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(page).toHaveURL(/#\/tab\/addContact$/);
  await page.goBack();
  await expect(title(page)).toHaveText('CONTACTOS');
  await page.goBack();
  await expect(page).toHaveURL(/#\/tab\/contacts$/);
  await expect(title(page)).toHaveText('CONTACTOS');
});
