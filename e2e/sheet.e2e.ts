// The property sheet as the agent uses it: from a starred property of a contact, star and unstar, the
// map, the internal information with the owners, and the photo viewer.
import type { Page } from '@playwright/test';
import { expect, login, test } from './support';

/** Map tiles answered by the test itself: the machine has no network, and tests must not depend on one. */
async function stubTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => /\/\d+\/\d+\/\d+\.png$/.test(url.pathname),
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#e8ecd9"/></svg>',
      });
    },
  );
  return asked;
}

/** The contact carried by the sheet's address. */
function contactInAddress(page: Page): { id: number; starred: { id: unknown }[] } {
  const query = new URL(page.url().replace('#/', '')).searchParams.get('contacto') ?? 'null';
  return JSON.parse(query);
}

async function openStarredSheet(page: Page, address: string): Promise<void> {
  await login(page);
  await page.goto('./#/tab/dash?idContacto=1001');
  await page.reload();
  await expect(page.locator('.swiper-slide-active .card-name')).toHaveText('Sofía Castaño Iturbe');
  await page.locator('.swiper-slide-active .starred-main').filter({ hasText: address }).click();
  await expect(page.locator('.sheet-address')).toHaveText(address);
}

test('from a starred property to its sheet: unstar and star again, the entry follows', async ({ page }) => {
  await stubTiles(page);
  await openStarredSheet(page, 'Los Aromos 1842');
  await expect(page).toHaveURL(/#\/tab\/fichaPropiedad\/101\?contacto=/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Los Aromos 1842');
  await expect(page.locator('.screen-title')).toHaveText('LOS AROMOS 1842');
  await expect(page.getByText('Acciones para Sofía Castaño Iturbe:')).toBeVisible();
  await expect(page.locator('.sheet-operation')).toHaveText(['VENTA U$S 185.000', 'ALQUILER']);
  await expect(page.getByTestId('sheet-ribbon')).toHaveText('Disponible');
  const before = contactInAddress(page).starred.map((entry) => String(entry.id));
  expect(before).toContain('101');

  await page.getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByRole('button', { name: 'Destacar' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(contactInAddress(page).starred.map((entry) => String(entry.id))).not.toContain('101');

  await page.getByRole('button', { name: 'Destacar' }).click();
  await expect(page.getByRole('button', { name: 'Remover' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(
    contactInAddress(page)
      .starred.map((entry) => String(entry.id))
      .sort(),
  ).toEqual([...before].sort());

  // The dashboard below shows the star kept on the server.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(
    page.locator('.swiper-slide-active .starred-main').filter({ hasText: 'Los Aromos 1842' }),
  ).toHaveCount(1);
});

test('opens the map and the internal information with its owners, and the photo viewer', async ({ page }) => {
  const tiles = await stubTiles(page);
  await openStarredSheet(page, 'Los Aromos 1842');

  await page.getByRole('button', { name: 'MAPA' }).click();
  const map = page.getByTestId('sheet-map');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.getByText('Cargando mapa...')).toHaveCount(0);
  await expect(map.locator('.sheet-marker')).toHaveCount(1);
  await expect(map.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible();
  expect(tiles.every((url) => /\/15\/\d+\/\d+\.png$/.test(url))).toBe(true);
  // Closed and opened again: the same map, the same marker.
  await page.getByRole('button', { name: 'MAPA' }).click();
  await expect(map).toBeHidden();
  await page.getByRole('button', { name: 'MAPA' }).click();
  await expect(map.locator('.sheet-marker')).toHaveCount(1);

  await page.getByRole('button', { name: 'INFORMACION INTERNA' }).click();
  const internal = page.getByTestId('sheet-internal');
  await expect(internal.getByText('INFORMACION DEL PROPIETARIO')).toBeVisible();
  await expect(internal.getByText('Tasador')).toHaveCount(2);
  const owners = internal.getByTestId('sheet-owner');
  await expect(owners).toHaveCount(3);
  // The blocked owner shows no call button; the other two do.
  await expect(internal.getByRole('button', { name: /^Llamar a / })).toHaveCount(2);
  await internal
    .getByRole('button', { name: /^Llamar a / })
    .first()
    .click();
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Elija el número de teléfono')).toBeVisible();
  await popup.getByRole('button', { name: 'Cancelar' }).click();
  await expect(popup).toHaveCount(0);

  await page.getByTestId('sheet-photos').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: /^Ver foto 1 de / }).click();
  const viewer = page.getByRole('dialog', { name: 'Fotos de la propiedad' });
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.locator('.sheet-address')).toBeVisible();
});
