import { expect, test } from './support';

test('the login draws its logo with no request of its own, and Ionic is set up once the agent acts', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const entry = page.waitForResponse((response) => /\/assets\/index-[\w-]+\.js$/.test(response.url()));
  await page.goto('./');

  const logo = page.getByRole('img', { name: 'VelmoraBroker' });
  await expect(logo).toBeVisible();
  // Drawn, at the picture's own size: a data address that the browser could not read shows nothing.
  await expect
    .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(240);
  expect(await logo.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  expect(requested.filter((path) => path.endsWith('/img/logo.svg'))).toEqual([]);

  // Ionic's set-up waits for the agent's first tap or key, and comes with it.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => customElements.get('ion-app') === undefined)).toBe(true);
  await page.getByPlaceholder('E-mail').click();
  await page.evaluate(() => customElements.whenDefined('ion-app'));
  // The app's files come compressed from the sandbox.
  expect((await entry).headers()['content-encoding']).toBe('br');
});
