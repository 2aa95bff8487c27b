// The property search for a contact: from the dashboard through the filter to the results, a star,
// the search saved, two properties mailed, and back to the dashboard with the new star and search.
import type { Page } from '@playwright/test';
import { backFromDeepCard, expect, login, onFullContact, test } from './support';

/**
 * Several contacts can be in the carousel; the active slide is the one on screen, and reads are
 * kept to it.
 */
const contactOnScreen = (page: Page) => page.locator('.swiper-slide-active');

/** The count the dashboard shows on a sub-page tab of the contact on screen. */
async function countOf(page: Page, tab: 'Destacados' | 'Búsquedas'): Promise<number> {
  // The count is the run of digits that ends the button's label: one ending in 12 gives 12, while
  // a missing label or one without final digits gives 0. The label is read once, without waiting
  // for it to change.
  const label = await contactOnScreen(page)
    .getByRole('button', { name: new RegExp(`^${tab}`) })
    .getAttribute('aria-label');
  return Number(/(\d+)$/.exec(label ?? '')?.[1] ?? 0);
}

test('searches for a contact, stars a property, saves the search, mails two and comes back to the new star and search', async ({
  page,
}) => {
  // A demo contact with every field, mail addresses included, whatever the other tests put first.
  await onFullContact(page);
  const name = (await contactOnScreen(page).locator('.card-name').textContent())?.trim() ?? '';
  // Both counts are taken before anything is changed. The end of the test expects each to be one
  // higher, so it does not depend on what the contact already had.
  const starsBefore = await countOf(page, 'Destacados');
  const searchesBefore = await countOf(page, 'Búsquedas');

  // Recording starts with the dashboard already on show, so the list holds what the search screen
  // asks for.
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/app/')) requests.push(`${request.method()} ${url.pathname}`);
  });
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await expect(page.getByTestId('search-message')).toHaveText(`Realice una búsqueda para ${name}.`);
  await expect(
    page.getByText('Luego de realizar la búsqueda, guárdela presionando este botón'),
  ).toBeVisible();
  // The list is compared after the overlay has gone, so requests made under it are counted.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Entered from the dashboard, the screen asks for the property types and nothing else.
  expect(requests).toEqual(['GET /api/app/user/property_types/']);

  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('button', { name: 'Venta', exact: true }).click();
  // Set up before the filter is applied, or the request could leave unseen.
  const searched = page.waitForRequest((request) => request.url().includes('/api/app/property/search/'));
  await page.getByRole('button', { name: 'Aplicar filtro' }).click();
  const query = new URL((await searched).url()).searchParams;
  expect([query.get('offset'), query.get('limit'), query.get('order_by'), query.get('order')]).toEqual([
    '0',
    '10',
    'price',
    'ASC',
  ]);
  expect(JSON.parse(query.get('data') ?? '{}').operation_types).toEqual([1]);
  const cards = page.locator('.property-card');
  await expect(cards.first()).toBeVisible();
  // The invitation to search and the hint about saving belong to the screen before its first
  // search; both must go once there are results.
  await expect(page.getByTestId('search-message')).toHaveCount(0);
  await expect(page.getByText('Luego de realizar la búsqueda, guárdela presionando este botón')).toHaveCount(
    0,
  );

  // Star the first card that is not starred yet.
  const star = page.getByRole('button', { name: 'Destacar', exact: true }).first();
  const starredCard = page.locator('.property-slot', { has: star }).first();
  // The address is what identifies the card from here on. The star locator is looked up anew at
  // each use, and after the click it would find the next card still unstarred.
  const starredAddress = (await starredCard.locator('.property-address').textContent())?.trim();
  // An unstarred card shows the star outlined, a starred one filled.
  await expect(star.locator('path')).toHaveAttribute('fill', 'none');
  await star.click();
  const starred = page
    .locator('.property-slot', { hasText: starredAddress })
    .getByRole('button', { name: 'Quitar destacado' });
  await expect(starred).toBeVisible();
  await expect(starred.locator('path')).toHaveAttribute('fill', 'currentColor');

  await page.getByRole('button', { name: 'Guardar búsqueda' }).click();
  await expect(page.getByText('Busqueda guardada exitosamente')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('select-mode').click();
  const addresses: string[] = [];
  // In select mode a click on the card's body ticks it instead of opening its sheet. The addresses
  // are kept in the order of the ticks.
  for (const index of [0, 1]) {
    await cards.nth(index).locator('.property-body').click();
    addresses.push((await cards.nth(index).locator('.property-address').textContent())?.trim() ?? '');
  }
  await expect(page.getByTestId('property-check')).toHaveCount(2);
  await page.getByRole('button', { name: 'Enviar por mail' }).click();
  await expect(page).toHaveURL(/#\/tab\/mail\//);
  // Given a list, the check wants the same number of attachments in the same order.
  await expect(page.getByTestId('mail-attachment').locator('h3')).toHaveText(addresses);

  // Nothing typed yet: the phone's back button leaves the mail without asking.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/#\/tab\/search\//);
  await expect(cards.first()).toBeVisible();
  // Coming back from the mail ends select mode: no ticks are left and the button is no longer
  // pressed, while the results and the star remain.
  await expect(page.getByTestId('property-check')).toHaveCount(0);
  await expect(page.getByTestId('select-mode')).toHaveAttribute('aria-pressed', 'false');
  await expect(
    page
      .locator('.property-slot', { hasText: starredAddress })
      .getByRole('button', { name: 'Quitar destacado' }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/#\/tab\/dash/);
  await expect(contactOnScreen(page).locator('.card-name')).toHaveText(name);
  // Polled because countOf does not retry by itself and the new count may come in after the card.
  // The searches count below is read once and leans on this wait.
  await expect.poll(() => countOf(page, 'Destacados')).toBe(starsBefore + 1);
  expect(await countOf(page, 'Búsquedas')).toBe(searchesBefore + 1);
  await expect(contactOnScreen(page).getByText(starredAddress as string)).toBeVisible();
});

test("the phone's back button leaves the search for the dashboard on the same contact", async ({ page }) => {
  await login(page);
  // Moves off the contact shown first, so a return that merely started the dashboard over would
  // show another name and fail.
  await page.getByRole('button', { name: 'Siguiente contacto' }).click();
  const name = (await contactOnScreen(page).locator('.card-name').textContent())?.trim() ?? '';
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await expect(page.getByTestId('search-message')).toHaveText(`Realice una búsqueda para ${name}.`);
  // While the loading overlay is up it takes the back button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/#\/tab\/dash/);
  await expect(contactOnScreen(page).locator('.card-name')).toHaveText(name);
});

test('back from the sheet of a card deep in the results brings back its pages and the card in place', async ({
  page,
}) => {
  await onFullContact(page);
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('button', { name: 'Venta', exact: true }).click();
  await page.getByRole('button', { name: 'Aplicar filtro' }).click();
  const cards = page.locator('.property-card');
  await expect(cards.first()).toBeVisible();
  // The helper gets the scrolling content, the cards, which page to go to and how a card is
  // opened.
  await backFromDeepCard(page, {
    content: 'ion-content.search-content',
    cards,
    nth: 1,
    // Resolves with the click; it does not wait for the sheet's address.
    open: (card) => card.locator('.property-body').click(),
  });
});
