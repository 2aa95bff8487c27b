// The agent's day on the dashboard: paging through contacts, sub-pages, status, call, mail and search.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, EMPTY_AGENT, expect, login, test } from './support';

/** The agent with 500 contacts, whose list no browser test changes. */
const BENCH_AGENT = { email: 'bench@velmora.example', password: 'velmora2026', name: 'Agente Bench' };

/** Creates a contact of the demo agent through the API; it goes to the head of the agent's list. */
async function createContact(request: APIRequestContext, name: string): Promise<number> {
  // The request fixture knows nothing of a login made in the page, so the helper signs in for
  // itself and passes the key in the query. The path has no leading slash, which keeps it below
  // the base URL's own path.
  const session = await request.post('api/app/user/login/', {
    data: { username: DEMO.email, password: DEMO.password },
  });
  const { key } = (await session.json()) as { key: string };
  // The key is encoded because a plus sign or an ampersand in it would otherwise change the query.
  const created = await request.post(`api/app/contact/?key=${encodeURIComponent(key)}&limit=&offset=`, {
    data: { name, email: 'prueba.tablero@correo.example', cellphone: '11 4000-1234' },
  });
  const answer = (await created.json()) as { success: boolean; id: number };
  expect(answer.success).toBe(true);
  return answer.id;
}

/** Opens an address of the app as a fresh start would (a hash change alone rebuilds nothing). */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.reload();
}

/**
 * The carousel holds several slides in the DOM at once; the active class narrows the match to the
 * contact on screen.
 */
const contactOnScreen = (page: Page) => page.locator('.swiper-slide-active .card-name');
/**
 * The route lives in the hash, where URL finds no query. Taking out '#/' turns
 * /#/tab/dash?idContacto=1001 into /tab/dash?idContacto=1001, which gives '1001'. Without the
 * parameter the result is null.
 */
const idInAddress = (page: Page) => new URL(page.url().replace('#/', '')).searchParams.get('idContacto');

test('pages through the contacts past the first ten and comes back to the same contact and sub-page', async ({
  page,
}) => {
  await login(page, BENCH_AGENT);
  await expect(contactOnScreen(page)).not.toBeEmpty();
  const previous = page.getByRole('button', { name: 'Contacto anterior' });
  const next = page.getByRole('button', { name: 'Siguiente contacto' });
  await expect(previous).toBeDisabled();
  // Holds the ids in the order visited, the starting contact included, so its length is the number
  // of contacts seen and the loop ends at twelve, two past the first page.
  const seen = [idInAddress(page)];
  while (seen.length < 12) {
    if (seen.length === 10) {
      // On the last loaded contact a tap fetches the next page and stays; the next tap moves on.
      const fetched = page.waitForResponse((response) =>
        /\/api\/app\/contact\/\?.*offset=10/.test(response.url()),
      );
      await next.click();
      await fetched;
      // The id is compared after the loading message has gone, so that a move made on the arrival
      // of the new page would show. seen[9] is the tenth contact, the one the tap must stay on.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(idInAddress(page)).toBe(seen[9]);
    }
    await next.click();
    // The address changes some time after the tap; pushing at once could record the previous id a
    // second time.
    await expect.poll(() => idInAddress(page)).not.toBe(seen[seen.length - 1]);
    seen.push(idInAddress(page));
  }
  // The poll in the loop tells just neighbours apart. Twelve distinct ids show that the second
  // page repeats none of the first ten.
  expect(new Set(seen).size).toBe(12);
  await expect(previous).toBeEnabled();
  const name = await contactOnScreen(page).textContent();

  await page.locator('.swiper-slide-active').getByRole('button', { name: 'Datos' }).click();
  await expect(page).toHaveURL(/page=About/);
  await page.getByTestId('tab-tab-news').click();
  await page.getByTestId('tab-tab-dash').click();
  await expect(contactOnScreen(page)).toHaveText(name ?? '');
  await expect(page.locator('.swiper-slide-active .about-row').first()).toBeVisible();
  // seen[11] is the twelfth contact, from the second page, so coming back must not fall back to
  // the first one.
  await expect(page).toHaveURL(new RegExp(`idContacto=${seen[11]}`));
});

test('opens a requested contact on its sub-page and moves between the sub-pages', async ({ page }) => {
  await login(page);
  await open(page, './#/tab/dash?page=Searches&idContacto=1023');
  // Three pages load before the contact comes on screen.
  const card = page.getByTestId('contact-1023');
  // A slide beside the current one is in the DOM too, so being present is not enough: the card
  // must have been brought into view.
  await expect(card).toBeInViewport();
  await expect(card.locator('.search-name')).toHaveText('Departamento en Belgrano, Alquiler');
  await card.getByRole('button', { name: 'Destacados' }).click();
  await expect(card.locator('.starred-address').first()).toBeVisible();
  await expect(card.getByText('Compartir por WhatsApp')).toBeVisible();
  await card.getByRole('button', { name: 'Datos' }).click();
  await expect(card.locator('.about-row').first()).toBeVisible();
  await expect(page).toHaveURL(/page=About&idContacto=1023/);
});

test('calls a contact with several telephones through the phone choice', async ({ page }) => {
  await login(page);
  await open(page, './#/tab/dash?idContacto=1001');
  await expect(contactOnScreen(page)).toHaveText('Sofía Castaño Iturbe');
  // Without exact, the name would also match any button whose label merely contains the word.
  await page.getByRole('button', { name: 'Llamar', exact: true }).click();
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Llamar a Sofía Castaño Iturbe')).toBeVisible();
  await expect(popup.getByText('Elija el número de teléfono')).toBeVisible();
  await expect(popup.getByRole('radio')).toHaveCount(4);
  await popup.getByRole('button', { name: 'Cancelar' }).click();
  await expect(popup).toHaveCount(0);
});

test('changes the status of a contact, then closes it', async ({ page, request }) => {
  // Works on a contact of its own, because the test ends by closing it and other tests rely on the
  // seeded ones.
  const id = await createContact(request, `Prueba Tablero ${Date.now()}`);
  await login(page);
  await open(page, `./#/tab/dash?idContacto=${id}`);
  const card = page.getByTestId(`contact-${id}`);
  await expect(card.locator('.status-box')).toHaveText('N');

  await card.getByRole('button', { name: /Cambiar estado/ }).click();
  const window = page.getByTestId('status-window');
  await window.getByRole('button', { name: 'Contactado' }).click();
  await expect(window).toHaveCount(0);
  await expect(card.locator('.status-box')).toHaveText('C');

  // A tap on the dark layer closes the window without a change.
  await card.getByRole('button', { name: /Cambiar estado/ }).click();
  // A click goes to the centre of an element by default; this point is low down near the left
  // edge, on the layer and away from the panel.
  await window.click({ position: { x: 20, y: 700 } });
  await expect(window).toHaveCount(0);
  await expect(card.locator('.status-box')).toHaveText('C');

  // Back closes the window, as it closes a dialog: the dashboard stays, with the status unchanged.
  await card.getByRole('button', { name: /Cambiar estado/ }).click();
  await expect(window).toBeVisible();
  // Taken while the window is open, so the comparison after going back shows that the step closed
  // the window and left the route alone.
  const address = page.url();
  await page.goBack();
  await expect(window).toHaveCount(0);
  expect(page.url()).toBe(address);
  await expect(card.locator('.status-box')).toHaveText('C');

  await card.getByRole('button', { name: /Cambiar estado/ }).click();
  await window.getByRole('button', { name: 'Cerrado con operación' }).click();
  // Closing takes the card out of the carousel, unlike the earlier change to Contactado, which
  // kept it there with a C.
  await expect(page.getByTestId(`contact-${id}`)).toHaveCount(0);
  await expect(contactOnScreen(page)).not.toBeEmpty();
  // The address has to let go of the closed contact as well, or a reload would ask for it again.
  expect(idInAddress(page)).not.toBe(String(id));
});

test('closing a contact shows the one that followed it', async ({ page, request }) => {
  const stamp = Date.now();
  // Each new contact goes to the head of the list, so the one created second stands first:
  // closing, then following, then the older ones. Swapping these two lines would put the follower
  // before the closed contact.
  const following = await createContact(request, `Prueba Siguiente ${stamp}`);
  const closing = await createContact(request, `Prueba Cierre ${stamp}`);
  await login(page);
  await open(page, `./#/tab/dash?idContacto=${closing}`);
  await expect(contactOnScreen(page)).toHaveText(`Prueba Cierre ${stamp}`);
  // Stepping forward and back proves that the two are neighbours before one of them is closed.
  await page.getByRole('button', { name: 'Siguiente contacto' }).click();
  await expect.poll(() => idInAddress(page)).toBe(String(following));
  await page.getByRole('button', { name: 'Contacto anterior' }).click();
  await expect.poll(() => idInAddress(page)).toBe(String(closing));

  await page
    .getByTestId(`contact-${closing}`)
    .getByRole('button', { name: /Cambiar estado/ })
    .click();
  await page.getByTestId('status-window').getByRole('button', { name: 'Cerrado sin operación' }).click();
  await expect(page.getByTestId(`contact-${closing}`)).toHaveCount(0);
  await expect(contactOnScreen(page)).toHaveText(`Prueba Siguiente ${stamp}`);
  expect(idInAddress(page)).toBe(String(following));
});

test('the status window follows its box when the screen is resized', async ({ page }) => {
  await login(page);
  const card = page.locator('.swiper-slide-active');
  await card.getByRole('button', { name: /Cambiar estado/ }).click();
  const panel = page.getByTestId('status-window').getByRole('dialog', { name: 'Estados' });
  await expect(panel.getByRole('button', { name: 'Nuevo' })).toBeVisible();
  // Gives the panel's top left corner relative to the status box, in whole pixels: a box at x 100
  // with the panel at x 98 gives -2. While either has no box it gives null, which matches nothing,
  // so the poll goes on.
  const offset = async () => {
    const box = await card.locator('.status-box').boundingBox();
    const over = await panel.boundingBox();
    return box && over ? [Math.round(over.x - box.x), Math.round(over.y - box.y)] : null;
  };
  await expect.poll(offset).toEqual([-2, -2]);
  await page.setViewportSize({ width: 360, height: 844 });
  // The same offset must come back after narrowing and again after widening, so a panel left at
  // its old coordinates fails as soon as the box has moved.
  await expect.poll(offset).toEqual([-2, -2]);
  await page.setViewportSize({ width: 412, height: 844 });
  await expect.poll(offset).toEqual([-2, -2]);
});

test('opens the mail and the property search of a contact and comes back to it', async ({ page }) => {
  await login(page);
  await open(page, './#/tab/dash?idContacto=1001');
  await expect(contactOnScreen(page)).toHaveText('Sofía Castaño Iturbe');

  await page.getByRole('button', { name: 'Enviar mail' }).click();
  await expect(page).toHaveURL(/#\/tab\/mail\/1001\?/);
  const mail = new URL(page.url().replace('#/', ''));
  // searchParams decodes the value, so the contact's three addresses are compared as one plain
  // text, in order and joined by commas.
  expect(mail.searchParams.get('mailContacto')).toBe(
    'sofia.castano@correo.example,sofi.ci@mail.example,scastano@tala-consultora.example',
  );
  // The three starred properties; the starred development is left out.
  const adjuntos = JSON.parse(mail.searchParams.get('adjuntos') ?? '') as { id: number }[];
  // The ids are sorted because the order of the attachments is not under test. A missing parameter
  // would already have failed in JSON.parse above.
  expect(adjuntos.map((adjunto) => adjunto.id).sort()).toEqual([101, 102, 105]);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(contactOnScreen(page)).toHaveText('Sofía Castaño Iturbe');

  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await expect(page).toHaveURL(/#\/tab\/search\/1001\?/);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(contactOnScreen(page)).toHaveText('Sofía Castaño Iturbe');
});

test('tells an agent without contacts where to start', async ({ page }) => {
  await login(page, EMPTY_AGENT);
  await expect(
    page.getByText('No hay oportunidades para mostrar, empezá cargando un contacto desde'),
  ).toBeVisible();
  // toBeHidden also passes when the button is not in the page at all.
  await expect(page.getByRole('button', { name: 'Siguiente contacto' })).toBeHidden();
});
