/*
 * Checks that replies which arrive with a success status but hold no usable contact list are shown
 * as failures, and that odd field values in a good list still draw. The looped test lets login
 * load the real list, then swaps the reply and visits the contacts tab and the dashboard under the
 * same bad body. Each alert is closed before the next step, because the closing helper expects
 * exactly one on the page. The last test alters a real reply instead.
 */
import type { Page, Route } from '@playwright/test';
import { expect, login, test } from './support';

const LIST = /\/api\/app\/contact\/\?/;

/** Answers the contact list with a success status and the given body. */
async function answerList(page: Page, body: unknown): Promise<void> {
  // The route stays on the page, so one call covers both screens the test visits.
  await page.route(LIST, (route: Route) => route.fulfill({ status: 200, json: body }));
}

async function closeOneAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  // Counting first makes two stacked alerts fail here, before the click.
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const bodies: [string, unknown][] = [
  ['a refusal', { success: false, reason: 'Clave vencida' }],
  ['no objects', { meta: { offset: 0, next: null, total_count: 0 } }],
  ['objects that is not a list', { meta: { offset: 0, next: null }, objects: { id: 1 } }],
];

for (const [name, body] of bodies) {
  test(`the contacts tab and the dashboard take ${name} as a failure, not as no contacts`, async ({
    page,
  }) => {
    // The dashboard's own list is in before the list is answered otherwise (its title shows first).
    const listed = page.waitForResponse(LIST);
    await login(page);
    await listed;
    await answerList(page, body);
    await page.getByTestId('tab-tab-contacts').click();
    await expect(page.locator('ion-title.screen-title').last()).toHaveText('CONTACTOS');
    // The refusal's own reason is shown; the other bodies carry none and get the general text. The
    // choice hangs on the entry's name in the table.
    await closeOneAlert(page, name === 'a refusal' ? 'Clave vencida' : 'No se pudo recuperar los contactos');
    await expect(page.getByTestId('contacts-message')).toHaveText(
      'Error de conexión al recuperar los datos.',
    );
    await expect(page.getByText(/Creá un nuevo contacto/)).toHaveCount(0);

    await page.getByTestId('tab-tab-dash').click();
    await closeOneAlert(page, 'No se pudieron recuperar los contactos');
    await expect(page.locator('.dash-message')).toHaveText('Error de conexión al recuperar los datos.');
    await expect(page.getByText(/No hay oportunidades para mostrar/)).toHaveCount(0);
    // Nothing comes back by itself, and the tab bar still works.
    await page.waitForTimeout(300);
    // A count of zero passes at once, so the pause above is what gives a late alert time to show.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByTestId('tab-tab-news').click();
    await expect(page.locator('ion-title.screen-title').last()).toHaveText(/^PROPIEDADES/);
  });
}

test('a status code sent as a number is shown, and its box still opens the status window', async ({
  page,
}) => {
  await page.route(LIST, async (route) => {
    const response = await route.fetch();
    const list = await response.json();
    // A number, not the text '42': the box must still read 42.
    list.objects[0].lead_status.code = 42;
    list.objects[0].lead_status.name = { es: 'Nuevo' };
    list.objects[0].name = { nombre: 'Sofía' };
    await route.fulfill({ response, json: list });
  });
  await login(page);
  const card = page.locator('.contact-card').first();
  await expect(card.locator('.status-box')).toHaveText('42');
  // An object written straight into the page would read [object Object] and be caught here.
  await expect(card).not.toContainText(/object|undefined|null|NaN/i);
  await card.locator('.card-status').click();
  await expect(page.getByTestId('status-window')).toBeVisible();
});
