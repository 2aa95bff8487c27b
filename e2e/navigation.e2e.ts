import { expect, login, test } from './support';
import type { Page } from '@playwright/test';

// The title of the screen's own navigation bar (a dialog on the page may hold a title of its own).
const title = (page: Page) => page.locator('ion-title.screen-title').last();

// The contacts tab's own chunk and styles (not those of the screens below it).
const CONTACTS_CODE = /\/assets\/tab-contacts-[\w-]{8}\.(js|css)$/;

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
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => fetched.add(new URL(request.url()).pathname));
  await login(page);
  await expect
    .poll(() => [...fetched].some((path) => /\/assets\/tab-contacts-add-/.test(path)), { timeout: 15_000 })
    .toBe(true);
  await page.waitForLoadState('networkidle');
  await page.route(/\/assets\//, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('tab-tab-contacts').click();
  await expect(title(page)).toHaveText('CONTACTOS');
  await page.getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(title(page)).toHaveText('NUEVO CONTACTO');
  await page.getByTestId('tab-tab-news').click();
  await expect(page.getByRole('banner').getByText(/^PROPIEDADES/)).toBeVisible();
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
