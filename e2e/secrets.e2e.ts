// Secrets: what the release bundle may address, and where the user key and the password may go.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, expect, login, test } from './support';

/** XML namespace names: identifiers in the libraries' code, never fetched. */
const NAMESPACES =
  /^http:\/\/www\.w3\.org\/(2000\/svg|1999\/xlink|1999\/xhtml|1998\/Math\/MathML|2000\/xmlns\/?|XML\/1998\/namespace)$/;
const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])([:/]|$)/;

/**
 * Walks the tree depth first and flattens each subfolder's list into its parent's. Paths keep the
 * starting folder as prefix and, for www, are relative to the working directory.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

test('the release bundle holds no http:// address but loopback', () => {
  const text = files('www').filter((path) => /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/.test(path));
  // An empty list would leave nothing to search and the test would pass on a missing build, so a
  // few text files are required first.
  expect(text.length).toBeGreaterThan(3);
  const found: string[] = [];
  for (const path of text) {
    for (const [address] of readFileSync(path, 'utf8').matchAll(/http:\/\/[^\s"'`)<>\\]*/g))
      if (!NAMESPACES.test(address) && !LOOPBACK.test(address)) found.push(`${path}: ${address}`);
  }
  expect(found).toEqual([]);
});

test('the key stays out of storage but its own entry and out of alerts; the password is stored nowhere', async ({
  page,
  problems,
}) => {
  // The wait starts before the login, because the answer arrives while login runs and would
  // otherwise be missed.
  const keyAnswer = page.waitForResponse((response) => response.url().includes('/api/app/user/login/'));
  await login(page);
  const { key } = (await (await keyAnswer).json()) as { key: string };
  // A very short key could turn up by chance in unrelated text and upset the checks below.
  expect(key.length).toBeGreaterThan(8);

  // A failure whose answer carries the request's address back: the alert shows the screen's text.
  await page.route('**/api/app/contact/search/**', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: route.request().url() }),
  );
  await page.getByTestId('tab-tab-contacts').click();
  const box = page.getByPlaceholder('Buscar Contactos');
  await box.fill('Sof');
  await box.press('Enter');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  expect(await alert.innerText()).not.toContain(key);
  await alert.getByRole('button', { name: 'OK' }).click();

  const stored = await page.evaluate(() => {
    const entries: [string, string][] = [];
    for (const store of [localStorage, sessionStorage])
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i) ?? '';
        entries.push([name, store.getItem(name) ?? '']);
      }
    return { entries, cookies: document.cookie, title: document.title };
  });
  for (const [name, value] of stored.entries) {
    expect(value).not.toContain(DEMO.password);
    if (name !== 'user-key') expect(value).not.toContain(key);
  }
  // Shows that the loop above really met the key, stored whole under its own name.
  expect(stored.entries.some(([name, value]) => name === 'user-key' && value === key)).toBe(true);
  expect(stored.cookies).toBe('');
  expect(stored.title).not.toContain(key);
  // The browser's own line for the search that failed on purpose.
  const index = problems.findIndex((line) => /status of 500/.test(line));
  // Must come before the splice: with no match the index is -1, and splice(-1, 1) would drop the
  // last, unrelated line.
  expect(index).toBeGreaterThanOrEqual(0);
  problems.splice(index, 1);
});
