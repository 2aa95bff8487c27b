/*
 * Walks the app's main frame: login and its refusals, the tabs, logout, addresses opened directly,
 * the back button and the keyboard. The tests judge the outcome by the screen title, the address
 * and the keys left in localStorage, where user-key and user-name together make up a session.
 * Tests that need a session call login first; the others start from a page without one.
 */
import { DEMO, expect, login, test } from './support';

// The title of the screen's own navigation bar (a dialog on the page may hold a title of its own).
const title = (page: import('@playwright/test').Page) => page.locator('ion-title.screen-title').last();

test('a wrong password shows the fixed message and keeps what was typed', async ({ page }) => {
  await page.goto('./');
  await page.getByPlaceholder('E-mail').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').fill('incorrecta');
  await page.getByRole('button', { name: 'Entrar' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Error');
  await expect(alert).toContainText('E-Mail o constraseña no válidos');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder('E-mail')).toHaveValue(DEMO.email);
  // A refused login must leave no key behind, since a later start would take it as part of a
  // session.
  expect(await page.evaluate(() => localStorage.getItem('user-key'))).toBeNull();
});

test('a text that is not an e-mail address is refused with the same message', async ({ page }) => {
  await page.goto('./');
  await page.getByPlaceholder('E-mail').fill('agente');
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('E-Mail o constraseña no válidos');
});

test('logging in opens the tab shell; a reload keeps the session; the tabs move', async ({ page }) => {
  await login(page);
  expect(await page.evaluate(() => localStorage.getItem('user-name'))).toBe(DEMO.name);
  // Sorted because the order of storage keys is not fixed. The comparison is exact, so a login
  // that stored any further entry would fail here.
  expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['user-key', 'user-name']);
  await page.reload();
  await expect(title(page)).toHaveText('OPORTUNIDADES');
  await page.getByTestId('tab-tab-contacts').click();
  await expect(title(page)).toHaveText('CONTACTOS');
  await expect(page).toHaveURL(/#\/tab\/contacts/);
  await page.getByTestId('tab-tab-news').click();
  // Only the beginning is fixed; the title may go on after this word.
  await expect(title(page)).toHaveText(/^PROPIEDADES/);
  await page.getByTestId('tab-tab-dash').click();
  await expect(title(page)).toHaveText('OPORTUNIDADES');
});

test('logout asks first: cancelled it changes nothing, confirmed it ends the session', async ({ page }) => {
  await login(page);
  await page.getByTestId('tab-logout').click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Salir de Velmora Broker');
  await expect(confirm).toContainText('¿Está seguro?');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(title(page)).toHaveText('OPORTUNIDADES');
  // Checked before the second logout, so that cancelling is seen to keep the stored key and not
  // only the screen.
  expect(await page.evaluate(() => localStorage.getItem('user-key'))).not.toBeNull();

  await page.getByTestId('tab-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  // The whole storage must be empty, not just the two session entries.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  // Starting again from the emptied storage shows that the session does not come back.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('an address that names no state opens the login', async ({ page }) => {
  await page.goto('./#/tab/nowhere?x=1');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('a deep address opened directly leads to the login, and with a session on to the dashboard', async ({
  page,
}) => {
  await page.goto('./#/tab/detailContact?json=%7B%7D');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await login(page);
  // Going from one '#' address to another would stay inside the running app. Leaving for
  // about:blank first makes the next goto load the document, as when the address is opened in a
  // new tab.
  await page.goto('about:blank');
  // %7B%7D is an encoded {}, a contact without fields. Even with a session this screen is not
  // opened directly.
  await page.goto('./#/tab/detailContact?json=%7B%7D');
  await expect(title(page)).toHaveText('OPORTUNIDADES');
  await expect(page).toHaveURL(/#\/tab\/dash/);
});

test('a tab root opened directly with a session shows at once, with the agent named', async ({ page }) => {
  await login(page);
  // Forces a fresh start of the app on the next address; the session survives in localStorage.
  await page.goto('about:blank');
  await page.goto('./#/tab/contacts');
  await expect(title(page)).toHaveText('CONTACTOS');
  // The agent's own contacts name her as their agent, as after a login.
  await expect(page.getByTestId('contact-row').filter({ hasText: 'Sofía Castaño Iturbe' })).toContainText(
    `${DEMO.name} |`,
  );
});

test('a half session is wiped at start', async ({ page }) => {
  await page.goto('./');
  // Writes a key without the user-name that belongs to it, plus a saved search filter. The filter
  // shows that the clean-up takes everything and not only the session entries.
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('user-key', 'solo-la-clave');
    localStorage.setItem('searchFilter', '{"tipoPropiedades":[2]}');
  });
  // The entries were written while the app was already running, so it has to start again to find
  // the half session.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test("the browser's back button goes back one step, and never out of a tab root", async ({ page }) => {
  await login(page);
  await page.getByTestId('tab-tab-contacts').click();
  await expect(title(page)).toHaveText('CONTACTOS');
  // An open overlay takes the back button: the list is loaded first.
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  await page.getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(title(page)).toHaveText('NUEVO CONTACTO');
  // The first step back only closes the new contact form; the list below it stays open.
  await page.goBack();
  await expect(title(page)).toHaveText('CONTACTOS');
  await expect(page).toHaveURL(/#\/tab\/contacts/);
  // The dashboard was visited before this tab, yet going back from the tab's root must not lead
  // there.
  await page.goBack();
  await expect(title(page)).toHaveText('CONTACTOS');
});

test('the tab bar is reached by keyboard: Enter opens a tab, and on the logout asks first', async ({
  page,
}) => {
  await login(page);
  // Presses Tab until the element with this test id has the focus, continuing from wherever the
  // focus is now. The limit of 80 presses turns an unreachable tab into a clear error instead of
  // an endless loop.
  const focusTab = async (testId: string) => {
    for (let press = 0; press < 80; press++) {
      await page.keyboard.press('Tab');
      // When the focus is inside a shadow root, document.activeElement gives its host element, so
      // the test id is read from the host.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      if (focused === testId) return;
    }
    throw new Error(`${testId} is not reached with the Tab key`);
  };
  await focusTab('tab-tab-contacts');
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('CONTACTOS');
  // The list has come (its loading overlay holds the keys while it shows).
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  // Must be gone before Tab is pressed again, or the presses would be spent on the overlay.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await focusTab('tab-logout');
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Salir de Velmora Broker');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling by way of the keyboard's logout leaves the agent on the tab that was open.
  await expect(title(page)).toHaveText('CONTACTOS');
});
