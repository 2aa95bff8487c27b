// The app over a bad network, against the sandbox: an answer held back for good must not hold the
// agent. Back leaves a sheet whose answer never comes, a list whose answer never comes gives up at
// its time limit with the screen's own alert, and the login tells a lost connection on a first visit.
import type { Page, Request } from '@playwright/test';
import { SEED_IDS } from '../server/seed';
import { DEMO, expect, login, test } from './support';

const overlay = (page: Page) => page.locator('ion-loading');
const popup = (page: Page) => page.locator('ion-alert');

/** Holds back, for good, the answers of the API requests `matches` picks; returns the ones held. */
async function holdBack(page: Page, matches: (path: string, method: string) => boolean): Promise<Request[]> {
  const held: Request[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/api/app/'),
    (route) => {
      const request = route.request();
      if (!matches(new URL(request.url()).pathname, request.method())) return route.continue();
      held.push(request);
      // Never answered: the request stays open until the page gives it up.
      return new Promise<void>(() => {});
    },
  );
  return held;
}

/** Drops the console lines of the fetches a test made fail on purpose. */
function forgiveRefusedFetches(problems: string[]): void {
  for (let i = problems.length - 1; i >= 0; i--)
    if (/Failed to load resource|Failed to fetch dynamically imported module/.test(problems[i]))
      problems.splice(i, 1);
}

/** The requests the page gave up, by their address. */
function givenUp(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  return failed;
}

test('a sheet whose answer never comes: back returns to the dashboard at once, with no overlay and no alert', async ({
  page,
}) => {
  await login(page);
  await page.goto('./#/tab/dash?idContacto=1001');
  await page.reload();
  await expect(page.locator('.swiper-slide-active .card-name')).toHaveText('Sofía Castaño Iturbe');
  const held = await holdBack(page, (path) => path === '/api/app/property/101/');
  const failed = givenUp(page);

  await page.locator('.swiper-slide-active .starred-main').filter({ hasText: 'Los Aromos 1842' }).click();
  await expect(overlay(page)).toContainText('Recuperando detalles...');
  await expect.poll(() => held.length).toBe(1);

  const backAt = Date.now();
  await page.goBack();
  await expect(overlay(page)).toHaveCount(0, { timeout: 1000 });
  await expect(page).toHaveURL(/#\/tab\/dash\?/, { timeout: 1000 });
  await expect(page.locator('.swiper-slide-active .card-name')).toHaveText('Sofía Castaño Iturbe', {
    timeout: 1000,
  });
  expect(Date.now() - backAt).toBeLessThan(1500);
  // The request itself was given up, and nothing of it comes later.
  await expect.poll(() => failed).toContain('/api/app/property/101/');
  await page.waitForTimeout(1500);
  await expect(popup(page)).toHaveCount(0);
  await expect(page.locator('.sheet-address')).toHaveCount(0);
  await expect(page.locator('.swiper-slide-active .card-name')).toHaveText('Sofía Castaño Iturbe');
});

test('a contacts page whose answer never comes: the dashboard says so within 25 s and stays usable', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await holdBack(page, (path, method) => path === '/api/app/contact/' && method === 'GET');
  await page.goto('./');
  await page.getByPlaceholder('E-mail').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(overlay(page)).toContainText('Recuperando contactos...');
  const enteredAt = Date.now();

  await expect(popup(page).getByText('No se pudieron recuperar los contactos')).toBeVisible({
    timeout: 25_000,
  });
  expect(Date.now() - enteredAt).toBeLessThan(25_000);
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);

  // The tab bar works: the news tab shows its feed.
  await page.getByTestId('tab-tab-news').click();
  await expect(page.locator('ion-title.screen-title').last()).toHaveText(`PROPIEDADES (${SEED_IDS.news})`);
});

test('a login with the connection cut on a first visit says there is no connection', async ({
  page,
  context,
  problems,
}) => {
  await page.goto('./');
  // The popups' code is fetched as soon as the agent starts on the login.
  const popupsFetched = page.waitForResponse(/ionic-overlays.*\.js$/);
  await page.getByPlaceholder('E-mail').click();
  await popupsFetched;
  await context.setOffline(true);
  await page.getByPlaceholder('E-mail').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(
    popup(page).getByText('No se pudo conectar con el servidor. Revisá tu conexión.'),
  ).toBeVisible();
  await context.setOffline(false);
  forgiveRefusedFetches(problems);
});

test('a login whose popups could not be fetched still tells the failure, in a plain alert', async ({
  page,
  problems,
}) => {
  // The popups' code never arrives (the connection was lost before it was fetched).
  await page.route(/ionic-overlays.*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.route(/\/api\/app\//, (route) => route.abort('internetdisconnected'));
  await page.goto('./');
  await page.getByPlaceholder('E-mail').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No se pudo conectar con el servidor. Revisá tu conexión.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  forgiveRefusedFetches(problems);
});
