// The news tab: the feed, the property list of an applied filter, the clear icon, and the sheets.
import type { Page } from '@playwright/test';
import { SEED_IDS } from '../server/seed';
import { backFromDeepCard, expect, login, test } from './support';

const title = (page: Page) => page.locator('ion-title.screen-title').last();
const newsCards = (page: Page) => page.getByTestId('news-card');
const propertyCards = (page: Page) => page.getByTestId('property-card');
/**
 * The pattern is tied to the start of the name, so the button is found whether or not more text
 * follows.
 */
const field = (page: Page) => page.getByRole('button', { name: /^Búsqueda por Dirección/ });

/**
 * Logs in, opens the tab and waits for both the seeded count in the title and a first card, so a
 * test that goes on from here finds the feed drawn.
 */
async function openNews(page: Page): Promise<void> {
  await login(page);
  await page.getByTestId('tab-tab-news').click();
  await expect(title(page)).toHaveText(`PROPIEDADES (${SEED_IDS.news})`);
  await expect(newsCards(page).first()).toBeVisible();
}

test('the feed shows its count, its cards with their status bands, and a card opens its sheet', async ({
  page,
}) => {
  await openNews(page);
  await expect(page).toHaveURL(/#\/tab\/news\?aplicarBusqueda=false$/);
  const first = newsCards(page).first();
  await expect(first.locator('.news-band')).toHaveText(/^(NUEVO|RESERVADO|NO DISPONIBLE)$/);
  await expect(first.locator('.property-type')).toHaveText(/ EN /);
  const address = await first.locator('.property-address').textContent();
  // The address opens the sheet as the picture does.
  await first.locator('.property-address').click();
  await expect(page).toHaveURL(/#\/tab\/fichaPropiedad\/\d+$/);
  // Taking out '#/' turns the hash route into a plain path: /#/tab/fichaPropiedad/123 becomes
  // /tab/fichaPropiedad/123, whose last part gives 123.
  const id = Number(new URL(page.url().replace('#/', '')).pathname.split('/').pop());
  expect(id).toBeGreaterThanOrEqual(SEED_IDS.properties.first);
  expect(address).not.toBe('');
});

test("a development's card opens the development's sheet: its photos and description, no owners", async ({
  page,
}) => {
  await openNews(page);
  // The locator is looked up anew at each use, so it can match nothing now and find the card once
  // scrolling has drawn it.
  const card = newsCards(page)
    .filter({ has: page.locator('.property-type', { hasText: /^Emprendimiento/ }) })
    .first();
  // The list draws the cards near the screen only: scroll down to the first development's.
  await newsCards(page).first().hover();
  // At most 20 turns of 300 px, 6000 px in all, ending as soon as a development's card is drawn.
  // The wheel acts where the mouse is, which is why the first card is hovered beforehand.
  for (let step = 0; step < 20 && (await card.count()) === 0; step++) await page.mouse.wheel(0, 300);
  await card.scrollIntoViewIfNeeded();
  // Read before the click, while the card is on show, to be compared with the sheet's address.
  const address = (await card.locator('.property-address').textContent())?.trim() ?? '';
  await card.locator('.property-body').click();
  await expect(page).toHaveURL(/#\/tab\/fichaPropiedad\/\d+$/);
  const id = Number(new URL(page.url().replace('#/', '')).pathname.split('/').pop());
  expect(SEED_IDS.developments).toContain(id);
  await expect(page.locator('.sheet-address')).toHaveText(address);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByTestId('sheet-photos').locator('.photo-slide')).toHaveCount(3);
  await expect(page.getByTestId('sheet-description').locator('.sheet-description')).not.toBeEmpty();
  await page.getByRole('button', { name: 'INFORMACION INTERNA' }).click();
  const internal = page.getByTestId('sheet-internal');
  // The heading is awaited first: zero owners would also be true of a section that has not opened
  // yet.
  await expect(internal.getByText('INFORMACION DEL PROPIETARIO')).toBeVisible();
  await expect(internal.getByTestId('sheet-owner')).toHaveCount(0);
});

test('a filter applied on the filter screen lists its properties with the total; clearing brings the feed back', async ({
  page,
}) => {
  await openNews(page);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(title(page)).toHaveText('FILTRAR BUSQUEDA');
  await page.getByRole('button', { name: 'Venta', exact: true }).click();
  // The wait starts before the click, so a quick answer cannot slip by. The promise is awaited
  // again further down for the request's address and gives the same response.
  const search = page.waitForResponse((response) => response.url().includes('/api/app/property/search/'));
  await page.getByTestId('apply-filter').click();
  const answer = (await (await search).json()) as {
    meta: { total_count: number };
    objects: { operations: { prices: { price: number }[] }[] }[];
  };
  // More than 10 matches are needed for a second page, which is asked for with offset=10 below.
  expect(answer.meta.total_count).toBeGreaterThan(10);
  await expect(title(page)).toHaveText(`PROPIEDADES (${answer.meta.total_count})`);
  await expect(propertyCards(page).first()).toBeVisible();
  await expect(propertyCards(page).first().locator('.property-band')).not.toBeEmpty();
  await expect(newsCards(page)).toHaveCount(0);
  await expect(page).toHaveURL(/aplicarBusqueda=true/);
  const request = new URL((await search).url());
  expect(request.searchParams.get('order_by')).toBe('price');
  expect(request.searchParams.get('order')).toBe('ASC');
  // 'Venta' travels as operation type 1, inside the JSON text of the data parameter.
  expect(JSON.parse(request.searchParams.get('data') ?? '{}').operation_types).toEqual([1]);

  // The second page comes as the agent scrolls to the end.
  const more = page.waitForRequest((next) => /\/api\/app\/property\/search\/\?.*offset=10/.test(next.url()));
  // The content element scrolls an inner element, which it hands out through a promise. Setting
  // scrollTop to the full height goes past the limit, and the browser stops it at the end.
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content.news-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  // It is enough that the request for the second page goes out; its cards are not waited for.
  await more;

  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  await expect(title(page)).toHaveText(`PROPIEDADES (${SEED_IDS.news})`);
  await expect(newsCards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Borrar', exact: true })).toHaveCount(0);
  // getItem gives null just when the key is absent, so clearing has to remove the stored filter,
  // not store an empty one.
  expect(await page.evaluate(() => localStorage.getItem('searchFilter'))).toBeNull();
});

test('back from a sheet opened deep in the property list brings back its pages and the card in place', async ({
  page,
}) => {
  await openNews(page);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('button', { name: 'Venta', exact: true }).click();
  await page.getByTestId('apply-filter').click();
  await expect(propertyCards(page).first()).toBeVisible();
  await backFromDeepCard(page, {
    content: 'ion-content.news-content',
    cards: propertyCards(page),
    nth: 2,
    // Resolves once the sheet's address is reached, not merely when the click is done.
    open: async (card) => {
      await card.locator('.property-address').click();
      await expect(page).toHaveURL(/#\/tab\/fichaPropiedad\/\d+$/);
    },
  });
});

test('the address search opens the sheet of the chosen property', async ({ page }) => {
  await openNews(page);
  await field(page).click();
  const box = page.getByRole('textbox', { name: 'Búsqueda por Dirección' });
  // Counts the suggestion requests sent before the third letter. The void makes the listener
  // return nothing.
  let early = 0;
  page.on('request', (request) => void (request.url().includes('/intellisearch/') && early++));
  await box.pressSequentially('Gu');
  await page.waitForTimeout(300);
  // Two letters must ask for nothing, and the 300 ms pause gives a delayed request time to go out.
  // The third letter makes the query 'Gua', which is sent.
  expect(early).toBe(0);
  const asked = page.waitForRequest((request) => request.url().includes('/api/app/property/intellisearch/'));
  await box.pressSequentially('a');
  expect(new URL((await asked).url()).searchParams.get('s')).toBe('Gua');
  const suggestion = page.locator('.ac-suggestion').first();
  await expect(suggestion).toContainText(/Gua/i);
  await suggestion.click();
  await expect(page).toHaveURL(/#\/tab\/fichaPropiedad\/\d+$/);
});

test('a feed that cannot be loaded gives one alert, then the message; the tab bar still works', async ({
  page,
}) => {
  // Login comes before the route is set, so the refusal meets the feed when its tab is opened.
  await login(page);
  // A refusal where the feed's list should be (a failed status would also log a console error).
  await page.route('**/api/app/user/news/**', (route) =>
    route.fulfill({ status: 200, json: { success: false, reason: 'Servicio no disponible' } }),
  );
  await page.getByTestId('tab-tab-news').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Servicio no disponible');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('news-message')).toHaveText('Error de conexión al recuperar los datos.');
  // A plain string must match the whole title, so a count in brackets, as in 'PROPIEDADES (0)',
  // would fail.
  await expect(title(page)).toHaveText('PROPIEDADES');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByTestId('tab-tab-contacts').click();
  await expect(title(page)).toHaveText('CONTACTOS');
});
