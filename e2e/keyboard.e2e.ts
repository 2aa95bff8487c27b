// The app by keyboard and as a screen reader reads it: every screen walked with Tab (each stop shown,
// on screen and marked), Enter and Space acting, Escape closing, the focus back where it was, and
// the accessibility tree holding only what the screen shows.
import type { Locator, Page } from '@playwright/test';
import { DEMO, blankMapTiles, expect, login, onFullContact, test } from './support';

interface Stop {
  /**
   * Read from the page by `focused`, which falls back to the tag name, so it is never empty. The
   * walks compare stops by this text alone.
   */
  name: string;
  /** Why the stop is wrong; empty when it is shown, on screen and marked. */
  fault: string;
}

/** What has the focus, judged as a person sees it. */
async function focused(page: Page): Promise<Stop | null> {
  // This callback runs in the browser, so it can use nothing from the test's scope, and only plain
  // data such as the name and fault strings comes back.
  return page.evaluate(() => {
    let element = document.activeElement;
    // `document.activeElement` stops at the outermost shadow host. Going down through each open
    // shadow root reaches the inner control that really holds the focus, whose box and style are
    // judged below.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const host =
      element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
    // A control inside a shadow root usually carries no label of its own, so the name is read from
    // the component around it.
    const named = (host ?? element) as HTMLElement;
    // The links are joined with `||`, not `??`, so an empty label or placeholder also falls
    // through to the next source. Text content is cut to 40 characters, which a name passed to
    // `tabTo` has to match.
    const name =
      named.getAttribute('aria-label') ||
      (named as HTMLInputElement).labels?.[0]?.textContent?.trim() ||
      (named as HTMLInputElement).placeholder ||
      named.textContent?.trim().slice(0, 40) ||
      '';
    const faults: string[] = [];
    // `closest` does not climb out of a shadow root, so the search for an inert ancestor starts
    // from the host when there is one.
    if (named.closest('[inert]')) faults.push('inert');
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) faults.push('invisible');
    // Only the centre has to be in the window: a box with left -10 and width 44 has its centre at
    // 12 and passes, while one with left -30 has it at -8 and is off screen.
    const centreX = box.left + box.width / 2;
    const centreY = box.top + box.height / 2;
    if (centreX < 0 || centreY < 0 || centreX > innerWidth || centreY > innerHeight)
      faults.push('off screen');
    const style = getComputedStyle(element);
    // The framework's components mark their own focus inside their shadow.
    const marked =
      host !== null ||
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    // Inputs and textareas are let through without an outline or shadow of their own.
    if (!marked && !element.matches(':focus-within input, input, textarea')) faults.push('unmarked');
    return { name: name || element.tagName, fault: faults.join(', ') };
  });
}

/**
 * Tabs through the screen from its top until the focus wraps or leaves the page, and gives the stops in
 * order; the test fails on a stop that is inert, invisible, off screen or without a focus mark.
 */
async function walk(page: Page, limit = 60): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  const faults: string[] = [];
  // Reaching the limit is no failure: the walk ends and gives the stops met so far.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // The first Tab may land on the page itself; leaving it again ends the walk.
    if (stop === null && stops.length === 0) continue;
    // A wrap is seen by the first stop's name coming round again, so with A, B, A the third Tab
    // ends the walk and the result is A, B. `step > 1` lets the second stop share the first one's
    // name. A later stop with that name would end the walk early.
    if (stop === null || (stop.name === stops[0] && step > 1)) break;
    stops.push(stop.name);
    if (stop.fault) faults.push(`${stop.name}: ${stop.fault}`);
  }
  // Faults are gathered and compared once at the end, so a failure shows every bad stop of the
  // walk, not just the first.
  expect(faults).toEqual([]);
  return stops;
}

/** Presses Tab until `name` has the focus, checking every stop on the way as the walk does. */
async function tabTo(page: Page, name: string, limit = 60): Promise<string[]> {
  const stops: string[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // Unlike the walk, this starts from wherever the focus is and passes over moments when nothing
    // in the page has it, so it can go round past the end of the page.
    if (stop === null) continue;
    expect(stop.fault, stop.name).toBe('');
    stops.push(stop.name);
    // The target is already in the list, as its last entry.
    if (stop.name === name) return stops;
  }
  throw new Error(`"${name}" never had the focus; the stops were ${stops.join(' | ')}`);
}

const activeCard = (page: Page) => page.locator('.contact-carousel .swiper-slide-active');

/** The names of the contacts rendered beside the one on screen. */
async function hiddenContacts(page: Page): Promise<string[]> {
  // `allTextContents` reads what is there now without waiting, so the carousel must be drawn
  // before the call. Blank names are dropped because every string contains the empty one, and a
  // `not.toContain` check on it would always fail.
  return page
    .locator('.contact-carousel .swiper-slide:not(.swiper-slide-active) .card-name')
    .allTextContents()
    .then((names) => names.map((name) => name.trim()).filter(Boolean));
}

async function expectInView(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport({ ratio: 0.6 });
}

test('the login: Tab through its fields, Enter goes from the e-mail to the password and then logs in', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The exact list also proves the wrap: after the fifth stop the focus leaves the page or returns
  // to 'E-mail', which is not added again.
  expect(await walk(page)).toEqual([
    'E-mail',
    'Contraseña',
    'Entrar',
    'Soporte Técnico',
    'Acerca de Velmora Broker',
  ]);
  const email = page.locator('input[name="username"]');
  await expect(email).toHaveAttribute('autocomplete', 'username');
  await expect(page.locator('input[name="password"]')).toHaveAttribute('autocomplete', 'current-password');
  expect(await page.locator('form').ariaSnapshot()).toContain('textbox "E-mail"');

  await email.focus();
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Enter');
  // `keyboard.type` goes to whatever has the focus, so the password may be typed only once Enter
  // has moved it there.
  await expect(page.getByPlaceholder('Contraseña')).toBeFocused();
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('OPORTUNIDADES', { exact: true })).toBeVisible();
});

test('the dashboard: Tab stays on the contact shown, its actions act on it, Left/Right on the carousel move', async ({
  page,
}) => {
  await login(page);
  await page.goto('./#/tab/dash?page=Starred&idContacto=1013');
  await expect(page.getByTestId('contact-1013')).toBeInViewport();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const name = (await activeCard(page).locator('.card-name').textContent())?.trim() ?? '';
  const others = await hiddenContacts(page);
  // Without a neighbour the loop below would check nothing and still pass.
  expect(others.length).toBeGreaterThan(0);

  // What a screen reader reads of the carousel is the contact on screen only.
  const tree = await page.locator('.dash-carousel').ariaSnapshot();
  expect(tree).toContain(name);
  for (const other of others) expect(tree).not.toContain(other);

  const stops = await tabTo(page, 'Agendar contacto');
  expect(stops).toContain('Contactos');
  await expect(page.getByTestId('contact-1013')).toBeInViewport();
  // A browser scrolls a focused element into view, so focus landing in a neighbouring slide would
  // shift this box sideways.
  expect(await page.locator('.contact-carousel').evaluate((box) => box.scrollLeft)).toBe(0);
  expect(page.url()).toContain('idContacto=1013');
  await page.keyboard.press('Enter');
  await expect(page.getByText(new RegExp(`El contacto ${name} fue agregado`))).toBeVisible();
  await page.locator('ion-alert').getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('region', { name: 'Contactos' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('contact-1013')).not.toBeInViewport();
  // `page.url()` is read once per call, so the check is polled until the address has followed the
  // slide.
  await expect.poll(() => page.url()).not.toContain('idContacto=1013');
  await page.keyboard.press('ArrowLeft');
  // By default any visible sliver counts as in the viewport. The ratio makes this wait until the
  // card is almost wholly back.
  await expect(page.getByTestId('contact-1013')).toBeInViewport({ ratio: 0.95 });
  await expect.poll(() => page.url()).toContain('idContacto=1013');

  await walk(page);
});

test('the property sheet: Enter and Space open the photo viewer, which keeps the focus until Escape', async ({
  page,
}) => {
  await blankMapTiles(page);
  // A demo contact with starred properties, whatever the other tests changed.
  await onFullContact(page);
  await activeCard(page).locator('.starred-main').first().click();
  await expect(page.locator('.sheet-head')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const tree = await page.locator('.sheet-content').ariaSnapshot();
  expect(tree).toContain('INFORMACION BASICA');
  expect(tree).not.toContain('Fotos de la propiedad');

  const viewer = page.getByRole('dialog', { name: 'Fotos de la propiedad' });
  const photos = await page.locator('.sheet-photos .photo-slide').count();
  for (const key of ['Enter', 'Space']) {
    const stops = await tabTo(
      page,
      'Ver foto 1 de ' + (await page.locator('.sheet-photos .photo-slide').count()),
    );
    // The list includes the target itself, so a length of one means no other photo was a Tab stop
    // on the way.
    expect(stops.filter((stop) => stop.startsWith('Ver foto'))).toHaveLength(1);
    const photo = page.getByRole('button', { name: /^Ver foto 1 de / });
    await page.keyboard.press(key);
    await expect(viewer).toBeVisible();
    // The second look after the pause catches a viewer that opens on the key press and then closes
    // again.
    await page.waitForTimeout(600);
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    for (let step = 0; step < 3; step++) {
      // Tab, Shift+Tab, Tab: the focus must stay on the close button in both directions.
      await page.keyboard.press(step === 1 ? 'Shift+Tab' : 'Tab');
      await expect(viewer.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    }
    // The page behind reads as nothing while the viewer is open.
    const behind = await page.locator('body').ariaSnapshot();
    expect(behind).not.toContain('INFORMACION BASICA');
    await page.keyboard.press('ArrowRight');
    // With five photos the right arrow leads to 'Foto 2 de 5'. With a single one there is nowhere
    // to go, and `Math.min` expects 'Foto 1 de 1'.
    await expect(viewer.locator('.swiper-slide-active')).toHaveAttribute(
      'aria-label',
      `Foto ${Math.min(2, photos)} de ${photos}`,
    );
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(photo).toBeFocused();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }

  await page.getByRole('button', { name: 'MAPA' }).focus();
  await page.keyboard.press('Enter');
  await expectInView(page.getByTestId('sheet-map'));
  await walk(page, 80);
});

test("a contact's search: 44 px buttons, stars clear of the floating buttons, the neighbourhood dialog keeps the focus", async ({
  page,
}) => {
  await login(page);
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await expect(page.getByTestId('search-message')).toBeVisible();
  for (const name of ['Seleccionar propiedades', 'Filtrar']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    // `boundingBox` gives null for an element that is not visible; the pair is then undefined
    // twice and the comparison fails.
    expect([box?.width, box?.height]).toEqual([44, 44]);
  }
  await walk(page);

  await page.getByRole('button', { name: 'Filtrar' }).click();
  // The type list's loading overlay, over the screen until the types are in, takes the keys first.
  await expect(page.locator('.filter-tile').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const opener = page.getByRole('button', { name: 'Barrio a buscar' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('ion-modal.ac-modal');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder('Barrio a buscar')).toBeFocused();
  for (let step = 0; step < 6; step++) {
    await page.keyboard.press('Tab');
    // Seen from the document, focus inside a component's shadow root counts as its host, so
    // `closest` finds the modal without going down into the roots.
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  }
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Aplicar filtro');
  await dialog.locator('ion-button.ac-close').click();
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  // The same text is back once the dialog is gone, which shows that its absence above came from
  // the dialog and not from a wrong label.
  expect(await page.locator('body').ariaSnapshot()).toContain('Aplicar filtro');
  await walk(page, 80);

  await page.getByRole('button', { name: 'Venta', exact: true }).click();
  await page.getByRole('button', { name: 'Aplicar filtro' }).click();
  const cards = page.locator('.property-card');
  await expect(cards.nth(2)).toBeVisible();
  // The measurement below reads the layout once without retrying, so the cards and this button
  // must be on screen first.
  await expect(page.getByRole('button', { name: 'Guardar búsqueda' })).toBeVisible();
  // Every star on screen takes its own tap: no floating button lies over it.
  const covered = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.property-star')]
      .map((star) => {
        const box = star.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // `elementFromPoint` finds nothing outside the window, so stars scrolled above or below it
        // are left out.
        if (y < 0 || y > innerHeight) return null;
        const hit = document.elementFromPoint(x, y);
        // A hit on the star or on something within it is its own. Anything else is reported by its
        // nearest label, or its tag, so the failure names what lies on top.
        return hit && !star.contains(hit)
          ? (hit.closest('[aria-label]')?.getAttribute('aria-label') ?? hit.tagName)
          : null;
      })
      .filter((hit) => hit !== null),
  );
  expect(covered).toEqual([]);
});

test('the news, the contacts list, the new contact form: each stop shown and marked, names in Spanish', async ({
  page,
}) => {
  await login(page);
  // `as const` keeps each pair a tuple, so `tab` is typed as a string and `address` as a pattern.
  // A plain array would give both the union of the two.
  for (const [tab, address] of [
    ['tab-tab-news', /#\/tab\/news/],
    ['tab-tab-contacts', /#\/tab\/contacts/],
  ] as const) {
    await page.getByTestId(tab).click();
    await page.waitForURL(address);
    // A count of zero also holds before an overlay has come up, so the pause gives it time to
    // appear before the next line waits for it to go.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const stops = await walk(page);
    expect(stops.length).toBeGreaterThan(3);
  }
  await page.getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(page.getByLabel('Nombre')).toBeVisible();
  const stops = await walk(page);
  expect(stops.some((stop) => stop.startsWith('Nombre'))).toBe(true);
  // Ionic keeps earlier pages in the document, marked as hidden, so the tree is taken from the
  // last one not so marked.
  const tree = await page.locator('.ion-page:not(.ion-page-hidden)').last().ariaSnapshot();
  expect(tree).toContain('Nombre');
});
