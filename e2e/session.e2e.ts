/*
 * Drives the app through a stored key that the server answers with 401 and through a login request
 * cut off before any answer. The first test logs in, spoils the key, lets the next request meet
 * the 401, and then logs in again to show the app still works. Each test ends by taking the
 * console lines it caused out of the problems list, leaving the others there.
 */
import { expect, login, test, DEMO } from './support';

/** Drops the browser's own line for the request that the test made fail on purpose. */
function forgive(problems: string[], line: RegExp): void {
  // Runs from the end because splice shifts later entries down; going forward, the second of two
  // adjacent matches would be skipped.
  for (let i = problems.length - 1; i >= 0; i--) if (line.test(problems[i])) problems.splice(i, 1);
}

test('a key the server refuses ends the session with one notice and opens the login', async ({
  page,
  problems,
}) => {
  await login(page);
  // The server no longer knows the stored key, as after it expired.
  await page.evaluate(() => window.localStorage.setItem('user-key', 'caducada'));
  // Registered before the tab click that sends the request, so a fast 401 is not missed.
  const refused = page.waitForResponse((response) => response.status() === 401);
  await page.getByTestId('tab-tab-contacts').click();
  await refused;

  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('Tu sesión expiró. Ingresá de nuevo.');
  await expect(page.getByPlaceholder('E-mail')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/login$/);
  expect(
    await page.evaluate(() => [localStorage.getItem('user-name'), localStorage.getItem('user-key')]),
  ).toEqual([null, null]);
  // Nothing comes back by itself, and the agent can log in again.
  await page.waitForTimeout(500);
  // A count of zero is met at once, so without the pause before it a late second alert would go
  // unseen.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByPlaceholder('E-mail').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('OPORTUNIDADES', { exact: true })).toBeVisible();
  forgive(problems, /Failed to load resource: the server responded with a status of 401/);
});

test('a login that gets no answer says the server could not be reached', async ({ page, problems }) => {
  await page.goto('./');
  // Set after the page has loaded, so only the login request loses its connection.
  await page.route('**/api/app/user/login/', (route) => route.abort('internetdisconnected'));
  await page.getByPlaceholder('E-mail').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No se pudo conectar con el servidor. Revisá tu conexión.');
  await expect(alert).not.toContainText('constraseña');
  forgive(problems, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
});
