/*
 * Runs axe-core over the app's main screens, each brought up by clicks in a browser, and fails on
 * serious or critical findings. The tests share no page: a fresh one comes in, is logged in and is
 * taken from one state to the next, so the steps within a test depend on those before them. A scan
 * judges the page as it stands at that moment, which is why most are preceded by a wait for
 * something of the new state. The findings come back as text and are compared with an empty list,
 * so a failure prints the rules and the elements at fault.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { blankMapTiles, expect, login, test } from './support';

/**
 * Serious and critical findings of axe-core. The fixed viewport without zoom is kept on purpose (a
 * phone app), the status boxes are lettered in the colours the server gives each lead status, and the
 * news cards' status bands and the property sheet's status ribbon keep the brokerage's fixed colours
 * under their white labels.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // Retries until no loading overlay is left, and passes at once if there was none. A scan under
  // the overlay would judge the overlay, not the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // An exclusion drops the element with all its content, for every rule and not just for contrast.
  const results = await new AxeBuilder({ page })
    .disableRules(['meta-viewport', 'meta-viewport-large'])
    .exclude('.status-box')
    .exclude('.news-band')
    .exclude('.sheet-ribbon')
    .analyze();
  // Findings of lesser impact are dropped. Each broken rule gives one string with all its
  // elements, such as "color-contrast: .a, .b"; a target is itself a list of selectors, hence the
  // inner join.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test('the login, the dashboard, the contacts list and the new contact form pass axe-core', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await login(page);
  await expect(page.locator('.swiper-slide-active')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByTestId('tab-tab-contacts').click();
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(page.getByLabel('Nombre')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the property sheet with its panels open, and its photo viewer, pass axe-core', async ({ page }) => {
  await blankMapTiles(page);
  await login(page);
  await page.locator('.swiper-slide-active .starred-main').first().click();
  await expect(page.locator('.sheet-head')).toBeVisible();
  await page.getByRole('button', { name: 'MAPA' }).click();
  // The marker is waited for so that the scan takes in the map with its content, not an empty
  // panel.
  await expect(page.locator('.sheet-marker')).toHaveCount(1);
  await page.getByRole('button', { name: 'INFORMACION INTERNA' }).click();
  await expect(page.getByText('INFORMACION DEL PROPIETARIO')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  // The head and the photos on screen, where contrast can be measured.
  await page.locator('.sheet-head').scrollIntoViewIfNeeded();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByRole('button', { name: /^Ver foto 1 de / }).click();
  await expect(page.getByRole('dialog', { name: 'Fotos de la propiedad' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test("a contact's property search, before and after a search and in select mode, passes axe-core", async ({
  page,
}) => {
  await login(page);
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await expect(page.getByTestId('search-message')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByRole('button', { name: 'Aplicar filtro' }).click();
  await expect(page.locator('.property-card').first()).toBeVisible();
  await page.getByTestId('select-mode').click();
  await page.locator('.property-body').first().click();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the news feed and its property list pass axe-core', async ({ page }) => {
  await login(page);
  await page.getByTestId('tab-tab-news').click();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByTestId('apply-filter').click();
  await expect(page.getByTestId('property-card').first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the mail to a contact and the mail-sent screen pass axe-core', async ({ page }) => {
  await login(page);
  // Only the part after the # differs from the page already open, so the browser does not load the
  // document again; the reload makes the app start anew with this contact's id.
  await page.goto('./#/tab/dash?idContacto=1001');
  await page.reload();
  await expect(page.locator('.swiper-slide-active .card-name')).toHaveText('Sofía Castaño Iturbe');
  await page.getByRole('button', { name: 'Enviar mail' }).click();
  await expect(page.getByTestId('mail-attachment').first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  // The time keeps the subject of each run's mail distinct.
  await page.getByRole('textbox', { name: 'Asunto' }).fill(`Accesibilidad (${Date.now()})`);
  await page.getByRole('textbox', { name: 'Mensaje' }).fill('Prueba.');
  await page.getByTestId('mail-send').click();
  await expect(page.getByText('Mensaje enviado exitosamente')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});
