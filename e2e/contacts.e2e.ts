/*
 * Drives the contacts tab in a browser: listing, searching, creating, opening and calling
 * contacts. Every test enters through openContacts, which returns once the first load has put rows
 * or a message on screen, so later steps act on a loaded list. Waits for a request or an answer
 * are set up before the tap that causes it, because a wait sees nothing sent earlier. The address
 * is checked along with the screen, as the search text and the chosen contact are carried in its
 * query.
 */
import type { Page } from '@playwright/test';
import { EMPTY_AGENT, expect, login, test } from './support';

const rows = (page: Page) => page.getByTestId('contact-row');
/**
 * Matches a substring anywhere in the row, ignoring case, so a name that also occurs in another
 * row's text yields both rows, and an action that needs a single element then fails.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const searchBox = (page: Page) => page.getByPlaceholder('Buscar Contactos');

async function openContacts(page: Page, agent?: typeof EMPTY_AGENT): Promise<void> {
  await login(page, agent);
  await page.getByTestId('tab-tab-contacts').click();
  // Ionic can keep earlier pages in the DOM, so several titles may match; the last one is read.
  await expect(page.locator('ion-title').last()).toHaveText('CONTACTOS');
  // The first load is done when its rows or its message are on screen.
  await expect(rows(page).or(page.getByTestId('contacts-message')).first()).toBeVisible();
}

/**
 * Replaces whatever the box held, so two searches can follow each other without clearing. It does
 * not wait for the result: the caller has to check the rows or the message.
 */
async function search(page: Page, text: string): Promise<void> {
  await searchBox(page).fill(text);
  await searchBox(page).press('Enter');
}

test('lists the contacts under their status headings and pages on as the agent scrolls', async ({ page }) => {
  await openContacts(page);
  await expect(row(page, 'Sofía Castaño Iturbe')).toBeVisible();
  await expect(row(page, 'Joaquín Arrieta')).toContainText('Carlos Medina |');
  await expect(page.locator('.contacts-heading').first()).toBeVisible();
  // Set up before the scroll, which is what triggers it; offset=10 asks for the contacts after the
  // first ten.
  const secondPage = page.waitForRequest((request) =>
    /\/api\/app\/contact\/\?.*offset=10/.test(request.url()),
  );
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content.contacts-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // ion-content scrolls an element inside its shadow root, so setting scrollTop on the host
    // itself would move nothing and the next page would never be asked for.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await secondPage;
  await expect(page).toHaveURL(/#\/tab\/contacts$/);
});

test('a search that finds nothing says so; clearing it brings back the list', async ({ page }) => {
  await openContacts(page);
  // The spaces around the text put the trimming to the test: the message, the box and the address
  // must all show plain zzzz.
  await searchBox(page).fill('  zzzz ');
  await searchBox(page).press('Enter');
  await expect(page.getByTestId('contacts-message')).toHaveText('No existen contactos con el nombre zzzz.');
  await expect(searchBox(page)).toHaveValue('zzzz');
  await expect(page).toHaveURL(/#\/tab\/contacts\?filtroBusqueda=zzzz$/);
  await expect(rows(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(row(page, 'Sofía Castaño Iturbe')).toBeVisible();
  await expect(searchBox(page)).toHaveValue('');
  await expect(page).toHaveURL(/#\/tab\/contacts$/);
});

test('clearing the box after a failed search brings back the list, and the tab does not search again', async ({
  page,
}) => {
  await openContacts(page);
  // A refusal where the search's list should be (a failed status would also log a console error).
  await page.route('**/api/app/contact/search/**', (route) =>
    route.fulfill({ status: 200, json: { success: false, reason: 'Servicio no disponible' } }),
  );
  await search(page, 'mateo');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No se pudo realizar la busqueda de los contactos');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('contacts-message')).toHaveText('Error de conexión al recuperar los datos.');
  // The failed search stays in the address, so clearing the box has to remove it there too.
  await expect(page).toHaveURL(/filtroBusqueda=mateo$/);

  // The list has to be asked for again from its start; rows redrawn from memory would not satisfy
  // this wait.
  const list = page.waitForRequest((request) => /\/api\/app\/contact\/\?.*offset=0/.test(request.url()));
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await list;
  await expect(row(page, 'Sofía Castaño Iturbe')).toBeVisible();
  await expect(page.getByTestId('contacts-message')).toHaveCount(0);
  await expect(searchBox(page)).toHaveValue('');
  await expect(page).toHaveURL(/#\/tab\/contacts$/);

  // Back by the tab bar: the plain list, and no search sent.
  const searches: string[] = [];
  // Attached after the search for mateo, so that one is not counted and the array holds just what
  // the tab changes send.
  page.on('request', (request) => {
    if (request.url().includes('/api/app/contact/search/')) searches.push(request.url());
  });
  await page.getByTestId('tab-tab-news').click();
  await page.getByTestId('tab-tab-contacts').click();
  await expect(row(page, 'Sofía Castaño Iturbe')).toBeVisible();
  await expect(searchBox(page)).toHaveValue('');
  // Read after the row is back on screen; straight after the tap the array would be empty whatever
  // the tab did next.
  expect(searches).toEqual([]);
});

test('a search finds a contact by name and comes back with the tab', async ({ page }) => {
  await openContacts(page);
  await searchBox(page).fill('mateo lamadrid');
  // Leaving the field starts the search as well; Enter is not pressed here.
  await searchBox(page).blur();
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'Mateo Lamadrid')).toBeVisible();
  await page.getByTestId('tab-tab-news').click();
  await page.getByTestId('tab-tab-contacts').click();
  await expect(searchBox(page)).toHaveValue('mateo lamadrid');
  await expect(rows(page)).toHaveCount(1);
});

test('an agent without contacts is asked to create one', async ({ page }) => {
  await openContacts(page, EMPTY_AGENT);
  // The gap before the full stop is the place of the add button, which has a label but adds no
  // text to the message.
  await expect(page.getByTestId('contacts-message')).toHaveText('Creá un nuevo contacto desde .');
  await expect(page.getByTestId('contacts-message').getByLabel('Agregar contacto')).toBeVisible();
});

test('a contact created from the list opens on the dashboard, once', async ({ page }) => {
  const name = `Contacto de prueba ${Date.now()}`;
  await openContacts(page);
  await page.locator('ion-fab-button').click();
  await expect(page.locator('ion-title').last()).toHaveText('NUEVO CONTACTO');
  const add = page.locator('ion-header').getByRole('button', { name: 'Agregar contacto' });
  await expect(add).toBeDisabled();
  await page.getByLabel('Nombre').fill(name);
  await page.getByLabel('Notas').fill('Solo notas no alcanzan');
  // A name with notes leaves the button disabled; filling in the cellphone next is what enables
  // it.
  await expect(add).toBeDisabled();
  await page.getByLabel('Celular').fill('11 5555-0101');
  await expect(add).toBeEnabled();

  // The method is checked because the list is read from the same path.
  const created = page.waitForResponse(
    (response) => response.request().method() === 'POST' && /\/api\/app\/contact\/\?/.test(response.url()),
  );
  await add.click();
  const answer = (await (await created).json()) as { success: boolean; id: number };
  expect(answer.success).toBe(true);
  await expect(page.getByText('Contacto agregado exitosamente')).toBeVisible();
  // The id is the one the server answered, so the dashboard must open on the contact just created
  // and not on the first of the list.
  await expect(page).toHaveURL(new RegExp(`#/tab/dash\\?page=About&idContacto=${answer.id}$`), {
    timeout: 6000,
  });

  // The next visit to the tab shows the list, with the new contact in it.
  await page.getByTestId('tab-tab-contacts').click();
  await expect(row(page, name)).toBeVisible();
});

test('another agent’s contact opens read-only; a blocked one does not open', async ({ page }) => {
  await openContacts(page);
  await search(page, 'Martina Quiroga');
  // The row says it cannot be opened; a tap on it still reaches the page and must do nothing.
  await row(page, 'Martina Quiroga').getByText('Martina Quiroga').click({ force: true });
  // An ignored tap gives no signal to wait for, so a navigation gets 300 ms to happen before the
  // checks that none did.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-title').last()).toHaveText('CONTACTOS');
  await expect(page).toHaveURL(/#\/tab\/contacts\?filtroBusqueda=Martina%20Quiroga$/);

  await search(page, 'Joaquín Arrieta');
  await row(page, 'Joaquín Arrieta').getByText('Joaquín Arrieta').click();
  await expect(page.locator('ion-title').last()).toHaveText('CONTACTO');
  await expect(page.getByText('Nombre: Joaquín Arrieta')).toBeVisible();
  // The anchored patterns check that the three labelled lines are there, whatever their values.
  await expect(page.getByText(/^E-Mail: /)).toBeVisible();
  await expect(page.getByText(/^Celular: /)).toBeVisible();
  await expect(page.getByText(/^Telefono: /)).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(row(page, 'Joaquín Arrieta')).toBeVisible();
});

test('calling a contact with several numbers offers them all', async ({ page }) => {
  await openContacts(page);
  await row(page, 'Sofía Castaño Iturbe').getByRole('button', { name: 'Llamar' }).click();
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText('Llamar a Sofía Castaño Iturbe');
  await expect(popup).toContainText('Elija el número de teléfono');
  await expect(popup.getByRole('radio')).toHaveCount(4);
  // No number has been picked yet, so this tap must leave the popup open; Cancelar then closes it.
  await popup.getByRole('button', { name: 'Llamar' }).click();
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Cancelar' }).click();
  await expect(popup).toBeHidden();
});

test('two taps on "Agregar contacto" create one contact and land on the dashboard on it', async ({
  page,
}) => {
  const name = `Contacto doble ${Date.now()}`;
  await openContacts(page);
  await page.locator('ion-fab-button').click();
  await page.getByLabel('Nombre').fill(name);
  await page.getByLabel('Celular').fill('11 5555-0102');
  const posts: string[] = [];
  // Counts the creating requests from before the double tap, so a second one would be caught even
  // if the app ignored its answer.
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/app\/contact\/\?/.test(request.url()))
      posts.push(request.url());
  });
  const created = page.waitForResponse(
    (response) => response.request().method() === 'POST' && /\/api\/app\/contact\/\?/.test(response.url()),
  );
  // The two clicks follow each other at once, normally before the first request can be answered.
  await page.locator('ion-header').getByRole('button', { name: 'Agregar contacto' }).dblclick();
  const { id } = (await (await created).json()) as { id: number };
  await expect(page).toHaveURL(new RegExp(`#/tab/dash\\?page=About&idContacto=${id}$`), { timeout: 6000 });
  // Checked once the dashboard has opened, by which time a request from the second click would
  // have been recorded.
  expect(posts).toHaveLength(1);

  await page.getByTestId('tab-tab-contacts').click();
  // A count of one also rules out the same contact being listed twice.
  await expect(row(page, name)).toHaveCount(1);
});
