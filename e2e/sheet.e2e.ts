// The property sheet as the agent uses it: from a starred property of a contact, star and unstar, the
// map, the internal information with the owners, and the photo viewer.
import type { Page } from '@playwright/test';
import { expect, login, test } from './support';

/** Map tiles answered by the test itself: the machine has no network, and tests must not depend on one. */
async function stubTiles(page: Page, fail = false): Promise<string[]> {
  // The caller gets this same array, and it keeps growing as tiles are requested. Read it after
  // the map has opened, or poll its length.
  const asked: string[] = [];
  // Matches any host whose path ends in three numeric parts, such as /15/11069/19742.png. Ordinary
  // pictures such as /media/photos/rota.png do not match and go on to their own handling.
  await page.route(
    (url) => /\/\d+\/\d+\/\d+\.png$/.test(url.pathname),
    (route) => {
      // Recorded before the answer is chosen, so tiles that will fail are counted too.
      asked.push(route.request().url());
      // A failure that takes a moment, as a dead tile host does.
      if (fail) return new Promise((resolve) => setTimeout(resolve, 400)).then(() => route.abort('failed'));
      // The path says .png but the body is SVG; the content type tells the browser how to decode
      // it, so the tile counts as loaded.
      return route.fulfill({
        status: 200,
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#e8ecd9"/></svg>',
      });
    },
  );
  return asked;
}

/** Drops the console lines of the fetches a test made fail on purpose. */
function forgiveFailedLoads(problems: string[]): void {
  // Goes backwards so that a removal does not shift entries still to be tested.
  for (let i = problems.length - 1; i >= 0; i--)
    if (/Failed to load resource/.test(problems[i])) problems.splice(i, 1);
}

/** The contact carried by the sheet's address. */
function contactInAddress(page: Page): { id: number; starred: { id: unknown }[] } {
  const query = new URL(page.url().replace('#/', '')).searchParams.get('contacto') ?? 'null';
  return JSON.parse(query);
}

/** Opens the sheet of a starred property of the contact with every field, from the dashboard. */
async function openStarredSheet(page: Page, address: string, shown = address): Promise<void> {
  // The session has to exist first, since the address below leads to the dashboard only for a
  // logged-in agent.
  await login(page);
  await page.goto('./#/tab/dash?idContacto=1001');
  // The goto before this changes only the part after '#', which does not load the document again.
  // The reload makes the app start with idContacto=1001 in its address.
  await page.reload();
  await expect(page.locator('.swiper-slide-active .card-name')).toHaveText('Sofía Castaño Iturbe');
  // The card is searched by the text the dashboard shows, while the sheet is checked against a
  // second text. The two differ when a test alters the property answer but leaves the dashboard's
  // list alone.
  await page.locator('.swiper-slide-active .starred-main').filter({ hasText: address }).click();
  await expect(page.locator('.sheet-address')).toHaveText(shown);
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
  // Ids are compared as text because they are typed unknown: 101 and '101' must count as the same
  // property.
  const before = contactInAddress(page).starred.map((entry) => String(entry.id));
  expect(before).toContain('101');

  await page.getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByRole('button', { name: 'Destacar' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // This reads the address once, without retrying. The changed button and the vanished loading
  // overlay above are what show that the change has finished.
  expect(contactInAddress(page).starred.map((entry) => String(entry.id))).not.toContain('101');

  await page.getByRole('button', { name: 'Destacar' }).click();
  await expect(page.getByRole('button', { name: 'Remover' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Starring again may put the entry at another place in the list, so both sides are sorted. The
  // spread sorts a copy and leaves the earlier list as it was.
  expect(
    contactInAddress(page)
      .starred.map((entry) => String(entry.id))
      .sort(),
  ).toEqual([...before].sort());

  // The dashboard below shows the star kept on the server.
  await page.getByRole('button', { name: 'Volver' }).click();
  const card = page.locator('.swiper-slide-active .starred-main').filter({ hasText: 'Los Aromos 1842' });
  // Exactly one card: the property is neither lost by the removal nor doubled by being starred
  // again.
  await expect(card).toHaveCount(1);

  await card.click();
  await expect(page.getByRole('button', { name: 'Remover' })).toBeVisible();
  // "Enviar" opens the mail to the contact with this one property attached.
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page).toHaveURL(/#\/tab\/mail\/1001\?/);
  // The mail screen's query also sits behind the '#', so the same replacement is needed before its
  // parameters can be read.
  const mail = new URL(page.url().replace('#/', ''));
  expect(mail.searchParams.get('mailContacto')).toBe(
    'sofia.castano@correo.example,sofi.ci@mail.example,scastano@tala-consultora.example',
  );
  expect(JSON.parse(mail.searchParams.get('adjuntos') ?? '')).toEqual([
    {
      id: 101,
      type_with_barrio: 'Departamento en Palermo',
      address: 'Los Aromos 1842',
      operation: 'V/ALQ',
      price: '',
    },
  ]);
});

test('opens the map and the internal information with its owners, and the photo viewer', async ({ page }) => {
  const tiles = await stubTiles(page);
  await openStarredSheet(page, 'Los Aromos 1842');

  await page.getByRole('button', { name: 'MAPA' }).click();
  const map = page.getByTestId('sheet-map');
  // Leaflet puts this class on a tile once its image has loaded, so the wait covers the whole path
  // from opening the map to a decoded picture.
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.getByText('Cargando mapa...')).toHaveCount(0);
  await expect(map.locator('.sheet-marker')).toHaveCount(1);
  await expect(map.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible();
  // The first of the three numbers is the zoom level, so each tile asked for so far must be at 15.
  // The check means something because a loaded tile was seen above; every() is also true of an
  // empty list.
  expect(tiles.every((url) => /\/15\/\d+\/\d+\.png$/.test(url))).toBe(true);
  // Closed and opened again: the same map, the same marker.
  await page.getByRole('button', { name: 'MAPA' }).click();
  await expect(map).toBeHidden();
  await page.getByRole('button', { name: 'MAPA' }).click();
  // Opening the map a second time must not add another marker to the first.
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

  // Only the photo on screen and its neighbour have loaded.
  const photos = page.getByTestId('sheet-photos');
  const slides = await photos.locator('.swiper-slide').count();
  // With two slides or fewer, the two images counted next would say nothing about photos whose
  // loading is held back.
  expect(slides).toBeGreaterThan(2);
  await expect(photos.locator('img')).toHaveCount(2);
  await photos.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: /^Ver foto 1 de / }).click();
  const viewer = page.getByRole('dialog', { name: 'Fotos de la propiedad' });
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  // The viewer must be gone from the page, not just hidden, and the sheet below it must still be
  // there.
  await expect(viewer).toHaveCount(0);
  await expect(page.locator('.sheet-address')).toBeVisible();
});

test('a property answer with absent, null and wrong-kind fields shows no "undefined" or "NaN"', async ({
  page,
}) => {
  // Set before the sheet is opened, so its first request for property 101 already gets this
  // answer. Nearly every field has a kind the screen cannot use as it is: text where a number
  // belongs, an object where text belongs, or null inside a list.
  await page.route(
    (url) => /\/api\/app\/property\/101\/$/.test(url.pathname),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          id: 101,
          address: null,
          reference_code: { code: 1 },
          status: 'dos',
          type: 'Departamento',
          location: [],
          operations: [null, { operation_type: 5, prices: 'caro' }],
          photos: [
            null,
            { image: 42, is_front_cover: 'sí' },
            { image: `${new URL(route.request().url()).origin}/media/photos/rota.png`, order: 3 },
          ],
          icon_attrs: 'x',
          custom_tags: [null, { group_name: null, name: {} }],
          extra_attributes: [{ name: 'Frente', value: Number.NaN }, 7],
          tags: [{ name: null, type: 1 }, { type: 'x' }],
          suite_amount: [1],
          room_amount: { n: 2 },
          surface: 'aprox.',
          roofed_surface: {},
          description: 12,
          geo_lat: 'a',
          geo_long: null,
          owners: 'Juan',
          appraisers: [null, { name: 3 }],
          producer: 'Ana',
          branch: [],
          internal_comments: { text: 'x' },
          transaction_requeriments: 0,
          created_at: 'ayer',
        }),
      }),
  );
  // The request succeeds with status 200 and an image type, but the bytes cannot be decoded. The
  // picture therefore fails in the img element itself and not on the network.
  await page.route('**/media/photos/rota.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: 'no es una imagen' }),
  );
  // The dashboard still lists the property under its address, so the card is found by that text.
  // The sheet gets address null and must show an empty one.
  await openStarredSheet(page, 'Los Aromos 1842', '');
  await page.getByRole('button', { name: 'INFORMACION INTERNA' }).click();
  await expect(page.getByTestId('sheet-internal').getByText('INFORMACION DEL PROPIETARIO')).toBeVisible();
  // With 'a' as latitude and null as longitude there is no point to show, so the button is not
  // offered at all.
  await expect(page.getByRole('button', { name: 'MAPA' })).toHaveCount(0);
  // Takes the text as rendered, after the internal information has been opened, so that section is
  // searched along with the rest of the sheet.
  const text = await page.locator('.sheet-content').innerText();
  for (const word of ['undefined', 'NaN', 'null', '[object Object]']) expect(text).not.toContain(word);
  // The picture that does not load shows the no-image picture.
  // Only the photo on screen takes a tap: Right brings the third one in first.
  await page.getByRole('button', { name: 'Ver foto 1 de 3' }).focus();
  await page.keyboard.press('ArrowRight');
  // The second press goes from photo 2 to photo 3. The answer's null entry and the one whose image
  // is 42 keep their places in the count, which is why the labels say "de 3".
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Ver foto 3 de 3' })).toBeFocused();
  await page.getByRole('button', { name: 'Ver foto 3 de 3' }).click();
  const viewer = page.getByRole('dialog', { name: 'Fotos de la propiedad' });
  await expect(viewer.locator('.swiper-slide-active')).toHaveAttribute('aria-label', 'Foto 3 de 3');
  // The viewer opens on the photo that was tapped, and the fallback picture has to appear there
  // too.
  await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', 'img/no-image.svg');
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
});

test('from the news feed to a sheet without a contact: share only, and back to the feed', async ({
  page,
}) => {
  await login(page);
  await page.getByTestId('tab-tab-news').click();
  const card = page.getByTestId('news-card').first();
  await expect(card).toBeVisible();
  // Read from the card instead of written here, so the test holds for whichever property comes
  // first in the feed.
  const address = (await card.locator('.property-address').textContent())?.trim() ?? '';
  await card.locator('.property-body').click();
  // The pattern ends right after the id, so an address that carried a contacto query would fail
  // here.
  await expect(page).toHaveURL(/#\/tab\/fichaPropiedad\/\d+$/);
  await expect(page.locator('.sheet-address')).toHaveText(address);
  await expect(page.getByRole('button', { name: 'Compartir por WhatsApp' })).toBeVisible();
  for (const name of ['Destacar', 'Remover', 'Enviar'])
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/#\/tab\/news/);
  await expect(page.getByTestId('news-card').first()).toBeVisible();

  // A sheet is reached through its tab's root: reloaded on its address, the app starts again at the
  // login, which goes on to the dashboard with the stored session.
  await page.getByTestId('news-card').first().locator('.property-body').click();
  // Waiting for the sheet makes sure that the reload below happens on the sheet's address and not
  // on the feed's.
  await expect(page.locator('.sheet-address')).toHaveText(address);
  await page.reload();
  await expect(page).toHaveURL(/#\/tab\/dash/);
  await expect(page.getByText('OPORTUNIDADES', { exact: true })).toBeVisible();
});

test('tiles that cannot be fetched keep the loading text, then the map says it could not load; no popup', async ({
  page,
  problems,
}) => {
  // The map gives up 15 seconds after it was made.
  test.setTimeout(60_000);
  // The stub holds each tile for 400 ms and then aborts it, so the map never gets a picture.
  const tiles = await stubTiles(page, true);
  await openStarredSheet(page, 'Los Aromos 1842');
  await page.getByRole('button', { name: 'MAPA' }).click();
  // The clock starts after the click, slightly later than the map may have been made. The elapsed
  // time can thus come out a little under 15 seconds, and the check below asks for more than 14.
  const opened = Date.now();
  const map = page.getByTestId('sheet-map');
  await expect(map.getByText('Cargando mapa...')).toBeVisible();
  // Every tile in view has failed, and the loading text stays.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  // Three seconds is far longer than the 400 ms a tile takes to fail, so the next check sees the
  // loading text after failures and not just before them.
  await page.waitForTimeout(3_000);
  await expect(map.getByText('Cargando mapa...')).toBeVisible();
  // About three seconds have already gone by, so the message is due in roughly twelve; 25 leaves
  // room for a slow machine. Together with the login and the opening of the sheet, these waits are
  // why the test has a longer limit.
  await expect(map.getByText('No se pudo cargar el mapa.')).toBeVisible({ timeout: 25_000 });
  expect(Date.now() - opened).toBeGreaterThan(14_000);
  await expect(map.getByText('Cargando mapa...')).toHaveCount(0);
  // The marker does not depend on the tiles and stays on the map without them.
  await expect(map.locator('.sheet-marker')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // A failed map must not block the rest of the sheet.
  await page.getByRole('button', { name: 'INFORMACION INTERNA' }).click();
  await expect(page.getByTestId('sheet-internal').getByText('INFORMACION DEL PROPIETARIO')).toBeVisible();
  forgiveFailedLoads(problems);
});

test('a property that cannot be loaded gives one alert, then the screen before it', async ({
  page,
  problems,
}) => {
  // Covers every property id, so it does not matter which starred card is clicked later. Only the
  // detail address ends in the id and a slash; the dashboard's own data still arrives.
  await page.route(
    (url) => /\/api\/app\/property\/\d+\/$/.test(url.pathname),
    (route) => route.abort('connectionrefused'),
  );
  await login(page);
  await page.goto('./#/tab/dash?idContacto=1001');
  // As in openStarredSheet, the reload is what makes the app start on the contact's address.
  await page.reload();
  await page.locator('.swiper-slide-active .starred-main').first().click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Error recuperando los detalles de la propiedad');
  // The overlay must be closed on failure as well, or it would cover the alert's button and the
  // screen behind it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/tab\/dash/);
  // The agent comes back to the same contact's card, not merely to the dashboard.
  await expect(page.locator('.swiper-slide-active .card-name')).toHaveText('Sofía Castaño Iturbe');
  // Moving to another tab and seeing its rows shows that the failed opening left the navigation
  // usable.
  await page.getByTestId('tab-tab-contacts').click();
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  forgiveFailedLoads(problems);
});
