/*
 * Checks in the browser's own layout that a phone number too long for one line wraps inside the
 * choice dialog. The contact list is altered before login, so the first contact has the long
 * number from the start. All labels are measured in one pass in the page, which returns plain
 * values for the test to judge.
 */
import { expect, login, test } from './support';

const LONG = '+54 9 11 5555-0101 int. 4410 / 4411 / 4412';

test('a long number in the phone choice wraps and is shown whole, a short one stays on its line', async ({
  page,
}) => {
  // The first contact of the list gets a long work number.
  await page.route(/\/api\/app\/contact\/\?/, async (route) => {
    const response = await route.fetch();
    // Within this handler page is the parsed reply and hides the test's own page.
    const page = await response.json();
    page.objects[0].work_phone = LONG;
    await route.fulfill({ response, json: page });
  });
  await login(page);
  await page.getByTestId('tab-tab-contacts').click();
  const row = page.getByTestId('contact-row').first();
  await row.getByRole('button', { name: 'Llamar' }).click();
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText('Elija el número de teléfono');

  const labels = popup.locator('.alert-radio-label');
  const measured = await labels.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      const dialog = element.closest('.alert-wrapper')!.getBoundingClientRect();
      return {
        text: (element as HTMLElement).innerText,
        cut: element.scrollWidth > element.clientWidth + 1,
        inside: box.right <= dialog.right + 0.5,
        // The lines of text: the distinct tops of the text's boxes.
        lines: new Set(
          [
            ...(() => {
              // A range over the contents gives boxes for the lines of text, where the element
              // itself may give just one.
              const range = document.createRange();
              range.selectNodeContents(element);
              return range.getClientRects();
            })(),
          ].map((rect) => Math.round(rect.top)),
        ).size,
      };
    }),
  );
  // Runs of white space, line breaks included, are joined to one space before comparing.
  const long = measured.find((label) => label.text.replace(/\s+/g, ' ').includes(LONG));
  expect(long, 'the long number is shown whole').toBeDefined();
  // One line is the label, so more than 2 means the number itself wrapped.
  expect(long!.lines).toBeGreaterThan(2);
  for (const label of measured) expect(label).toMatchObject({ cut: false, inside: true });
  // A number that fits keeps to its one line under its label.
  expect(measured.filter((label) => label !== long).every((label) => label.lines === 2)).toBe(true);
  await page.screenshot({ path: 'test-results/browser/phone-choice-long-number.png' });
  await popup.getByRole('button', { name: 'Cancelar' }).click();
});
