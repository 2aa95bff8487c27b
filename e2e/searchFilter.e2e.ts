/*
 * Drives the filter screen of the contact's property search and checks its choices in the page, in
 * local storage and in the requests that follow. The helpers split the way in: one starts at the
 * dashboard, the other at the search screen, where applying or going back leaves the agent. Most
 * tests therefore enter through the first and come back through the second or the filter button.
 * Besides the stored values, the tests cover number entry, the neighbourhood dialog, failed
 * requests, accessibility findings and layout at a narrow width.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, login, test } from './support';

const SHOTS = 'test-results/browser/screens';

/** From the dashboard: the contact's property search, then its filter button. */
async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await filterFromSearch(page);
}

/** From the contact's property search: its filter button. */
async function filterFromSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByText('FILTRAR BUSQUEDA')).toBeVisible();
  // The overlay must be gone and a type tile drawn, which shows that the list of property types
  // has come in, before a test touches the form.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Casa', exact: true })).toBeVisible();
}

/**
 * Runs the axe rules on the page as it stands, without the two on the viewport's zoom limits, and
 * keeps serious and critical findings. Each becomes a line with the rule and the elements it hit,
 * so a failed comparison with [] prints what to look for.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .disableRules(['meta-viewport', 'meta-viewport-large'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

// The dialog's contents are slotted into the modal, not inside its shadow part that has the role.
const neighbourhoodDialog = (page: Page) => page.locator('ion-modal.ac-modal');

/**
 * With no stored filter, getItem gives null, the text 'null' is parsed in its place and the result
 * is null. Otherwise it is the stored object.
 */
const storedFilter = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('searchFilter') ?? 'null'));

test('a filter chosen on the screen, the neighbourhood through the dialog, is stored when applied', async ({
  page,
}) => {
  // Collects the text of every neighbourhood query from before login on, so the comparisons below
  // see extra requests as well as missing ones.
  const locationQueries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/location/quicksearch/')) {
      // The page's own request must carry no key parameter.
      expect(url.searchParams.has('key')).toBe(false);
      locationQueries.push(url.searchParams.get('q') ?? '');
    }
  });
  await login(page);
  await openFilter(page);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/search-filter.png` });

  await page.getByRole('button', { name: 'Venta' }).click();
  await page.getByRole('button', { name: 'Casa', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Venta' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Casa', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The second choice replaces the first: after 2 and then 3 the stored value is ['3'].
  await page.getByRole('button', { name: 'Dormitorios 2' }).click();
  await page.getByRole('button', { name: 'Dormitorios 3' }).click();
  await page.getByLabel('Precio mínimo').fill('100000');
  // A negative surface is refused with the message, and its field is stored as null below.
  await page.getByLabel('Superficie cubierta máximo').fill('-4');
  await expect(page.getByText('Ingresá solo números')).toBeVisible();

  await page.getByRole('button', { name: 'Barrio a buscar' }).click();
  await expect(page.getByRole('dialog', { name: 'Busqueda de Barrio' })).toBeVisible();
  const dialog = neighbourhoodDialog(page);
  const box = dialog.getByPlaceholder('Barrio a buscar');
  await expect(box).toBeFocused();
  await box.pressSequentially('Pa');
  await page.waitForTimeout(300);
  // Two letters ask for nothing, even after a pause of 300 ms. The third makes 'Pal', the first
  // query expected.
  expect(locationQueries).toEqual([]);
  await box.pressSequentially('l');
  // Enter submits nothing: the dialog stays open with its suggestions.
  await box.press('Enter');
  await expect(dialog.getByRole('button', { name: 'Palermo, Capital Federal' })).toBeVisible();
  // One query in all: pressing Enter neither sent a second one nor closed the dialog.
  expect(locationQueries).toEqual(['Pal']);
  await expect(dialog.getByText('Elija un barrio')).toBeVisible();
  // Checked with the dialog open, and again below once it has closed, as the findings cover what
  // is on the page at that moment.
  expect(await seriousFindings(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/search-filter-dialog.png` });
  await dialog.getByRole('button', { name: 'Palermo, Capital Federal' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Barrio a buscar: Palermo, Capital Federal' })).toBeVisible();

  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Aplicar filtro' }).click();
  // The filter button belongs to the search screen, so seeing it means the filter has been applied
  // and storage can be read.
  await expect(page.getByRole('button', { name: 'Filtrar' })).toBeVisible();
  // The whole object is compared: fields left alone must be there as null or an empty list. The
  // neighbourhood is kept both as its text and as its id.
  expect(await storedFilter(page)).toEqual({
    tipoPropiedades: [3],
    barrio: 'Palermo, Capital Federal',
    barrioId: 10,
    operaciones: [1],
    precioMin: 100000,
    precioMax: null,
    dormitorios: ['3'],
    ambientes: [],
    supCubiertaMin: null,
    supCubiertaMax: null,
    supTerrenoMin: null,
    supTerrenoMax: null,
  });

  // Opened again, it shows what is stored.
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByRole('button', { name: 'Casa', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Barrio a buscar: Palermo, Capital Federal' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dormitorios 3' })).toHaveAttribute('aria-pressed', 'true');
  // Stored as the number 100000, shown again with a dot for the thousands.
  await expect(page.getByLabel('Precio mínimo')).toHaveValue('100.000');
});

test('prices are read as typed in Argentina and searched as numbers; a text that is no number says so and keeps the last number', async ({
  page,
}) => {
  // Runs the given step and returns the price_from of the search it sets off. The wait is set up
  // before the step, and the value is left as sent, so a text '100000' would fail against the
  // number. It is undefined if the search has no such field.
  const searchedPriceFrom = async (apply: () => Promise<void>) => {
    const searched = page.waitForRequest((request) => request.url().includes('/api/app/property/search/'));
    await apply();
    const data = new URL((await searched).url()).searchParams.get('data') ?? '{}';
    return (JSON.parse(data) as { price_from?: unknown }).price_from;
  };
  const minimum = page.getByLabel('Precio mínimo');
  const message = page.getByText('Ingresá solo números');
  await login(page);
  await openFilter(page);

  // Typed key by key: no message while the thousands are still being typed.
  await minimum.pressSequentially('100.000');
  await expect(message).toHaveCount(0);
  const apply = () => page.getByRole('button', { name: 'Aplicar filtro' }).click();
  expect(await searchedPriceFrom(apply)).toBe(100000);
  expect(await storedFilter(page)).toMatchObject({ precioMin: 100000 });

  // Applying led back to the search screen, so the filter is opened from there and not from the
  // dashboard.
  await filterFromSearch(page);
  await expect(minimum).toHaveValue('100.000');
  // The wrong text stays in the field with its message, while the last good number, 100000, is
  // what the next search sends and what stays stored.
  await minimum.fill('12abc');
  await expect(message).toBeVisible();
  await expect(minimum).toHaveAttribute('aria-invalid', 'true');
  await expect(minimum).toHaveAccessibleDescription('Ingresá solo números');
  await expect(minimum).toHaveValue('12abc');
  await page.getByLabel('Superficie cubierta mínimo').fill('150,5');
  // A dot is not always a thousands mark: '100.000' was read as 100000, but here one digit follows
  // it and the value is 1500.5. Leaving the field rewrites it as '1.500,5'. The comma in '150,5'
  // above gives 150.5.
  await page.getByLabel('Superficie cubierta máximo').fill('1500.5');
  await page.getByLabel('Superficie cubierta máximo').blur();
  await expect(page.getByLabel('Superficie cubierta máximo')).toHaveValue('1.500,5');
  await page.screenshot({ path: `${SHOTS}/search-filter-numbers.png` });
  expect(await searchedPriceFrom(apply)).toBe(100000);
  expect(await storedFilter(page)).toMatchObject({
    precioMin: 100000,
    supCubiertaMin: 150.5,
    supCubiertaMax: 1500.5,
  });
});

test('the back button closes the dialog and stays on the screen; "Aceptar" clears the neighbourhood; back stores nothing', async ({
  page,
}) => {
  await login(page);
  await openFilter(page);
  await page.getByRole('button', { name: 'Barrio a buscar' }).click();
  const dialog = neighbourhoodDialog(page);
  await dialog.getByPlaceholder('Barrio a buscar').fill('Banfield');
  await dialog.getByRole('button', { name: 'Banfield, Lomas de Zamora' }).click();
  await expect(
    page.getByRole('button', { name: 'Barrio a buscar: Banfield, Lomas de Zamora' }),
  ).toBeVisible();

  await page.getByRole('button', { name: /Barrio a buscar/ }).click();
  await expect(dialog).toBeVisible();
  // With the dialog open, going back is spent on closing it; the address must still be that of the
  // filter screen.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('FILTRAR BUSQUEDA')).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/searchFilter$/);
  // Closed by the back button the field keeps its neighbourhood.
  await expect(
    page.getByRole('button', { name: 'Barrio a buscar: Banfield, Lomas de Zamora' }),
  ).toBeVisible();

  await page.getByRole('button', { name: /Barrio a buscar/ }).click();
  // Accepting without picking a suggestion empties the field, unlike the back button, which kept
  // Banfield.
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Barrio a buscar', exact: true })).toBeVisible();

  // Something is chosen before leaving, so the null read below shows that going back dropped a
  // real change.
  await page.getByRole('button', { name: 'Venta' }).click();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Filtrar' })).toBeVisible();
  expect(await storedFilter(page)).toBeNull();
});

test('a failed type list gives one alert and goes back; a failed neighbourhood search shows nothing', async ({
  page,
  problems,
}) => {
  await login(page);
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await page.route(/\/api\/app\/user\/property_types\//, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  );
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Error recuperando tipos de propiedades')).toBeVisible();
  // One failed request must not stack a second alert on the first.
  await expect(popup).toHaveCount(1);
  // The contact search, entered again, asks for the types too.
  await page.unroute(/\/api\/app\/user\/property_types\//);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Filtrar' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(popup).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  await page.route(/\/location\/quicksearch\//, (route) => route.abort('internetdisconnected'));
  await filterFromSearch(page);
  await page.getByRole('button', { name: 'Barrio a buscar' }).click();
  const dialog = neighbourhoodDialog(page);
  await dialog.getByPlaceholder('Barrio a buscar').fill('Palermo');
  // No suggestions and no alert would hold at once, so the pause gives the failed search time to
  // run its course.
  await page.waitForTimeout(500);
  await expect(dialog.locator('.ac-suggestion')).toHaveCount(0);
  await expect(popup).toHaveCount(0);
  await page.unroute(/\/location\/quicksearch\//);
  // Adds to the text already there, making 'Palermo C'. The suggestion that comes shows that one
  // failed search does not stop the next.
  await dialog.getByPlaceholder('Barrio a buscar').pressSequentially(' C');
  await expect(dialog.getByRole('button', { name: 'Palermo Chico, Capital Federal' })).toBeVisible();
  // The lines of the requests failed on purpose, and only those.
  expect(problems.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  // Emptied in place, so any other holder of this same array finds it empty too.
  problems.length = 0;
});

test('at 320 px the type names break only between words and stay inside their tiles', async ({ page }) => {
  await login(page);
  await openFilter(page);
  // Selected, the name is bold and at its widest.
  await page.getByRole('button', { name: 'Departamento', exact: true }).click();
  // Reads the size afresh at each call, as it changes with the width. parseFloat drops the unit:
  // '12px' gives 12.
  const nameSize = () =>
    page
      .getByRole('button', { name: 'Departamento', exact: true })
      .locator('.filter-tile-name')
      .evaluate((name) => parseFloat(getComputedStyle(name).fontSize));
  // On the usual phone the names keep their size; only a narrow one shrinks them.
  expect(await nameSize()).toBe(12);
  await page.setViewportSize({ width: 320, height: 640 });
  // Measured in the page, tile by tile, giving one flat list of faults; an empty list is the pass.
  const faults = await page.locator('.filter-tile').evaluateAll((tiles) =>
    tiles.flatMap((tile) => {
      const name = tile.querySelector('.filter-tile-name');
      const text = name?.firstChild;
      // The offsets below count characters of a text node, so a tile whose name does not begin
      // with one is passed over.
      if (!name || !text || text.nodeType !== Node.TEXT_NODE) return [];
      const found: string[] = [];
      const content = text.textContent ?? '';
      // A word split over two lines is drawn as two boxes.
      for (const match of content.matchAll(/\S+/g)) {
        // The range covers one word: in 'Casa quinta' the second match starts at 5 and is 6 long,
        // so it runs from 5 to 11.
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        if (range.getClientRects().length !== 1) found.push(`"${match[0]}" is broken`);
      }
      const box = name.getBoundingClientRect();
      const tileBox = tile.getBoundingClientRect();
      // Half a pixel is allowed on each side for fractions in the layout.
      if (box.left < tileBox.left - 0.5 || box.right > tileBox.right + 0.5)
        found.push(`"${content}" overflows`);
      return found;
    }),
  );
  expect(faults).toEqual([]);
  const size = await nameSize();
  // The name has to shrink from its usual 12 px at this width, but not below 8 px.
  expect(size).toBeGreaterThanOrEqual(8);
  expect(size).toBeLessThan(12);
});
