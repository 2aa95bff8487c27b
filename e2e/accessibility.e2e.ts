// Accessibility of the screens and popups the other scans do not reach: axe-core's serious and
// critical findings, touch targets of at least 44×44 px, and the focus moving into a popup and back.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, login, test } from './support';

/**
 * The fixed viewport without zoom is kept on purpose (a phone app); status boxes wear the server's
 * colours, and the news bands are white letters on the brokerage's own green, amber and red.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // The pause below starts only after the loading overlay has gone; the other order could leave a
  // popup still fading in when it is scanned.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Popups fade in: their colours are read once they are fully there.
  await page.waitForTimeout(500);
  // The property sheet is opened by other tests here but never scanned, so its ribbon needs no
  // exclusion in this list.
  const results = await new AxeBuilder({ page })
    .disableRules(['meta-viewport', 'meta-viewport-large'])
    .exclude('.status-box')
    .exclude('.news-band')
    .analyze();
  // Beside each element's selector goes axe-core's account of what failed there, which may be
  // absent and then prints as empty brackets.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join(', ')}`,
    );
}

/**
 * Controls in front (the top popup, else the screen shown) smaller than 44×44 px. A control inside a
 * larger tappable row or card counts by its row, which is what the finger hits.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this file's scope, and what it
  // returns must survive serialising: hence strings rather than elements.
  return page.evaluate(() => {
    // The list is in document order, so its last entry is taken as the popup in front. A modal
    // counts only while it has the show-modal class, since a closed one may stay in the document.
    const popups = Array.from(document.querySelectorAll('ion-alert, ion-modal.show-modal, [role="dialog"]'));
    // Ionic keeps earlier pages in the document, marked as hidden. Of the rest the last is taken:
    // a nested page comes after the page that holds it, so this gives the inner screen and not its
    // container.
    const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'));
    const front = popups.pop() ?? pages.pop() ?? document.body;
    const roots: ParentNode[] = [front];
    if (!popups.length && front !== document.body)
      roots.push(...Array.from(document.querySelectorAll('ion-tab-bar')));
    const found: string[] = [];
    for (const root of roots) {
      for (const el of Array.from(
        root.querySelectorAll(
          'button, a[href], [role="button"], ion-button, ion-tab-button, ion-back-button, input[type="radio"]',
        ),
      )) {
        // Only an explicit false skips the control: where the browser lacks checkVisibility the
        // optional call gives undefined, and the control goes on to be measured.
        if ((el as HTMLElement).checkVisibility?.() === false) continue;
        // Swiper keeps the neighbouring slides in the document; only the controls of the active
        // one can be tapped.
        if (el.closest('.swiper-slide:not(.swiper-slide-active)')) continue;
        const box = el.getBoundingClientRect();
        // Boxes wholly above or below the viewport are left out, and partly visible ones are
        // measured. With a viewport 800 px high, a control starting at 790 counts and one starting
        // at 801 does not, so a long screen is judged only where it is scrolled to.
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        // Both sides must reach 44: a 60×40 button goes on to the check of its surroundings.
        if (box.width >= 44 && box.height >= 44) continue;
        // A smaller control inside a larger one of the same tap (a button's own inner part) is covered by it.
        const outer = el.parentElement?.closest(
          'button, [role="button"], ion-button, ion-item[button], .alert-radio-button',
        );
        // The search for the outer control starts at the parent, because closest would otherwise
        // match the control itself. A 24×24 button in a 300×56 tappable item passes; with no such
        // ancestor the box is undefined and the control is reported.
        const outerBox = outer?.getBoundingClientRect();
        if (outerBox && outerBox.width >= 44 && outerBox.height >= 44) continue;
        // The label wins over the visible text, which is cut to 30 characters to keep the report
        // short.
        const name =
          el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().slice(0, 30) ?? '';
        // Sizes are rounded for the report only, after the exact comparison: a control 43.6 px
        // wide fails yet is listed as 44.
        found.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

/** A short description of the element that has the focus, inside shadow roots too. */
function focused(page: Page): Promise<string> {
  // For focus inside a shadow root, document.activeElement gives only the host element, so the
  // loop goes down through nested roots to the element that really has it.
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const popup = el?.closest('ion-alert, ion-modal, [role="dialog"], [role="alertdialog"]');
    // The result is where the focus is, a colon, and the first of label, test id and tag name that
    // exists: "popup:Cerrar" for a labelled close button, "page:BODY" when nothing has the focus.
    return `${popup ? 'popup' : 'page'}:${el?.getAttribute('aria-label') ?? el?.getAttribute('data-testid') ?? el?.tagName ?? ''}`;
  });
}

/** Logs in and shows a demo contact with several phones, starred properties and saved searches. */
async function loginOnDemoContact(page: Page): Promise<void> {
  await login(page);
  // Moving to another # address does not reload the document, so the reload below is what makes
  // the app start on this contact. It needs the login done first.
  await page.goto('./#/tab/dash?page=Starred&idContacto=1001');
  await page.reload();
  // Being visible would not be enough: Playwright also counts a slide lying off to the side as
  // visible, while this asks that the contact's card be on screen.
  await expect(page.getByTestId('contact-1001')).toBeInViewport();
}

test('the news feed, its address search, the mail, the contact detail and the popups pass axe-core', async ({
  page,
}) => {
  await loginOnDemoContact(page);
  // A locator is looked up anew at each use, so this follows whichever slide is active then.
  const card = page.locator('.swiper-slide-active');
  await card.getByRole('button', { name: /^Cambiar estado/ }).click();
  await expect(page.getByTestId('status-window')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  // Clicks near the window's corner, outside its choices, to close it without picking one.
  // Playwright's default, the centre, could land on a status and change it.
  await page.getByTestId('status-window').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('status-window')).toHaveCount(0);

  // The exact name keeps out other buttons whose label merely contains this word.
  await page.getByRole('button', { name: 'Llamar', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Enviar mail' }).click();
  await expect(page.getByTestId('mail-send')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByTestId('tab-tab-news').click();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('button', { name: /^Búsqueda por Dirección/ }).click();
  await page.getByRole('textbox', { name: 'Búsqueda por Dirección' }).fill('Los');
  await expect(page.locator('.ac-suggestion').first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  // The modal covers the screen, so it has to go before the tab bar can be clicked.
  await page.locator('ion-modal .ac-close').click();

  await page.getByTestId('tab-tab-contacts').click();
  // Clicks the first piece of text in the row instead of the row's centre, where another control
  // might take the click.
  await page.getByTestId('contact-row').first().getByText(/\w/).first().click();
  // Pages left behind stay in the document, so the last title is that of the page on top. Either
  // title is accepted as the screen a row opens.
  await expect(page.locator('ion-title').last()).toHaveText(/CONTACTO|OPORTUNIDADES/);
  expect(await seriousFindings(page)).toEqual([]);

  // The confirm is scanned and left unanswered, so the test ends still logged in.
  await page.getByTestId('tab-logout').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('every control on the main screens and popups is at least 44×44 px', async ({ page }) => {
  // Small controls are gathered by screen and compared once at the end, so one run lists them all
  // instead of stopping at the first screen that has some.
  const found: Record<string, string[]> = {};
  const check = async (where: string) => {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Lets transitions end: a box measured while its popup is still scaling or sliding in would
    // have the wrong size or place.
    await page.waitForTimeout(400);
    const small = await smallTargets(page);
    // Screens without findings add no key, which is what lets the final comparison be with an
    // empty object.
    if (small.length) found[where] = small;
  };
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await check('login');
  await loginOnDemoContact(page);
  await expect(page.locator('.swiper-slide-active')).toBeVisible();
  await check('dashboard');
  await page.locator('.swiper-slide-active').getByRole('button', { name: 'Búsquedas' }).click();
  await check('dashboard, searches');
  await page
    .locator('.swiper-slide-active')
    .getByRole('button', { name: /^Cambiar estado/ })
    .click();
  await check('status window');
  await page.getByTestId('status-window').click({ position: { x: 5, y: 5 } });
  await page.getByRole('button', { name: 'Llamar', exact: true }).click();
  await check('phone choice');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  // The searches were opened above in place of the starred properties, so these are brought back
  // before one is clicked.
  await page.locator('.swiper-slide-active').getByRole('button', { name: 'Destacados' }).click();
  await page.locator('.swiper-slide-active .starred-main').first().click();
  await expect(page.locator('.sheet-head')).toBeVisible();
  await check('property sheet');
  await page.getByRole('button', { name: 'INFORMACION INTERNA' }).click();
  await expect(page.getByText('INFORMACION DEL PROPIETARIO')).toBeVisible();
  await check('property sheet, internal information');
  await page.getByRole('button', { name: /^Ver foto 1 de / }).click();
  await expect(page.getByRole('dialog', { name: 'Fotos de la propiedad' })).toBeVisible();
  await check('photo viewer');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Enviar mail' }).click();
  await expect(page.getByTestId('mail-send')).toBeVisible();
  await check('mail');
  // The subject gives the mail something to lose, so that going back asks for confirmation.
  await page.getByRole('textbox', { name: 'Asunto' }).fill('Borrador');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Descartar mail?');
  await check('discard confirm');
  // Discarding the draft leads back to the dashboard, where the next button is.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await check('contact search');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByRole('button', { name: 'Aplicar filtro' })).toBeVisible();
  await check('filter');
  await page.getByRole('button', { name: 'Barrio a buscar' }).click();
  // Playwright refuses to fill a locator that matches several elements. The last match is taken,
  // as the dialog comes after the form's own field in the document.
  await page.getByPlaceholder('Barrio a buscar').last().fill('Pal');
  await expect(page.locator('ion-modal.ac-modal .ac-suggestion').first()).toBeVisible();
  await check('neighbourhood dialog');
  await page.locator('ion-modal .ac-close').click();
  // Hidden holds both for a modal removed from the document and for one kept there unshown, so it
  // does not depend on how the dialog is closed.
  await expect(page.locator('ion-modal.ac-modal')).toBeHidden();
  await page.getByRole('button', { name: 'Aplicar filtro' }).click();
  await expect(page.locator('.property-card').first()).toBeVisible();
  await check('search results');
  await page.getByTestId('tab-tab-news').click();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  await check('news');
  await page.getByRole('button', { name: /^Búsqueda por Dirección/ }).click();
  await page.getByRole('textbox', { name: 'Búsqueda por Dirección' }).fill('Los');
  await expect(page.locator('.ac-suggestion').first()).toBeVisible();
  await check('address search');
  await page.locator('ion-modal .ac-close').click();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByTestId('apply-filter').click();
  await expect(page.getByTestId('property-card').first()).toBeVisible();
  await check('news, properties');
  await page.getByTestId('tab-tab-contacts').click();
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  await check('contacts');
  await page.getByPlaceholder('Buscar Contactos').fill('Joaquín Arrieta');
  await page.getByPlaceholder('Buscar Contactos').press('Enter');
  // Waits for the search to narrow the list to one row; before that, the first row could still be
  // another contact's.
  await expect(page.getByTestId('contact-row')).toHaveCount(1);
  await check('contacts search');
  await page.getByTestId('contact-row').first().locator('.contact-open').click();
  await expect(page.locator('ion-title').last()).toHaveText('CONTACTO');
  await check('contact detail');
  // The button that adds a contact is on the list, so the detail is left first.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.locator('ion-fab-button').click();
  await expect(page.getByLabel('Nombre')).toBeVisible();
  await check('new contact');
  await page.getByTestId('tab-logout').click();
  await check('logout confirm');
  expect(found).toEqual({});
});

test('the focus moves into a popup and comes back to where it was', async ({ page }) => {
  await loginOnDemoContact(page);
  await page.getByRole('button', { name: 'Llamar', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // Polled because the focus may move only after the popup has appeared; a single look could come
  // too early.
  await expect.poll(() => focused(page)).toMatch(/^popup:/);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The whole text is compared, so the focus must be back on the very button that opened the
  // choice, not merely somewhere on the page.
  await expect.poll(() => focused(page)).toBe('page:Llamar');

  // The status window: its first choice, Escape closes it, and the status box has the focus again.
  const statusBox = page.locator('.swiper-slide-active').getByRole('button', { name: /^Cambiar estado/ });
  await statusBox.click();
  await expect(page.getByTestId('status-window')).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^popup:/);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('status-window')).toHaveCount(0);
  // The expected label is taken from the box itself, since only its beginning is fixed here. It is
  // read once, after the window has closed, and the focus is then polled against it.
  await expect.poll(() => focused(page)).toBe(`page:${await statusBox.getAttribute('aria-label')}`);

  // The photo viewer: its close button, and back on the photo that opened it.
  await page.locator('.swiper-slide-active .starred-main').first().click();
  await expect(page.locator('.sheet-head')).toBeVisible();
  await page.getByRole('button', { name: 'Ver foto 1 de', exact: false }).first().click();
  await expect(page.getByRole('dialog', { name: 'Fotos de la propiedad' })).toBeVisible();
  await expect.poll(() => focused(page)).toBe('popup:Cerrar');
  // Enter goes to whatever has the focus, so the viewer closing also proves that its close button
  // really had it.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Fotos de la propiedad' })).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatch(/^page:Ver foto 1 de /);

  await page.getByTestId('tab-tab-news').click();
  await page.getByRole('button', { name: /^Búsqueda por Dirección/ }).click();
  await expect(page.locator('ion-modal .ac-close')).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^popup:/);
  await page.locator('ion-modal .ac-close').click();
  // The focus is looked at only once the modal has gone from view, as it cannot be back on the
  // page before.
  await expect(page.locator('ion-modal .ac-close')).toBeHidden();
  await expect.poll(() => focused(page)).toMatch(/^page:Búsqueda por Dirección/);
});

test("the dashboard's other sub-pages, an error alert, the close-search confirm and the contact-added screen pass axe-core", async ({
  page,
}) => {
  // The statuses refused by the server: the status box gives an error alert.
  await page.route('**/api/app/lead_status/**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false }) }),
  );
  // The refusing route is in place before the login, so that no list of statuses can have been
  // fetched earlier and kept. It answers with HTTP status 200 and success false: the app is tested
  // on a refusal in the body, not on a failed request.
  await loginOnDemoContact(page);
  const card = page.locator('.swiper-slide-active');
  await card.getByRole('button', { name: /^Cambiar estado/ }).click();
  // The message is checked, not just the popup, so that another alert is not scanned in its place.
  await expect(page.getByRole('alertdialog')).toContainText('No se pudo recuperar el listado de estados');
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  await card.getByRole('button', { name: /^Búsquedas/ }).click();
  // Looked up within the active card, as the other slides can hold buttons of the same name.
  await expect(card.getByRole('button', { name: 'Cerrar búsqueda' }).first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await card.getByRole('button', { name: 'Cerrar búsqueda' }).first().click();
  await expect(page.getByRole('alertdialog')).toContainText('Borrar la búsqueda?');
  expect(await seriousFindings(page)).toEqual([]);
  // Cancelling keeps the saved search, which the demo contact must still have for the next run of
  // this test.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  await card.getByRole('button', { name: /^Datos/ }).click();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByTestId('tab-tab-contacts').click();
  await page.locator('ion-fab-button').click();
  // The contact is really added, so the time in its name keeps each run's contact apart from the
  // earlier ones.
  await page.getByLabel('Nombre').fill(`Accesibilidad ${Date.now()}`);
  await page.getByLabel('Celular').fill('11 5555-0199');
  // The header's button saves the form. The search is limited to the header because the contacts
  // list has a button of the same name, and its page may still be in the document.
  await page.locator('ion-header').getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(page.getByText('Contacto agregado exitosamente')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});
