// The installable web app: its manifest, the service worker that keeps the app's own files, the start
// without a network, and the prompt of a new build.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO, expect, login, test } from './support';

/** The built service worker, as the sandbox serves it. */
const SERVICE_WORKER = fileURLToPath(new URL('../www/sw.js', import.meta.url));

/** Waits until the service worker is active and controls the page (after a reload on a first visit). */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
    )
    .toBe('activated');
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/** Every address in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** Cuts every request to the network, the page's and the service worker's; returns what was cut. */
async function cutNetwork(context: BrowserContext): Promise<string[]> {
  const cut: string[] = [];
  await context.route('**/*', (route) => {
    cut.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await context.setOffline(true);
  return cut;
}

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ page }) => {
  // Any breach of the page's Content Security Policy is a failure.
  await page.addInitScript(() => {
    const breaches: string[] = [];
    (window as unknown as { cspBreaches: string[] }).cspBreaches = breaches;
    document.addEventListener('securitypolicyviolation', (event) =>
      breaches.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
});

test.afterEach(async ({ page }) => {
  if (page.isClosed()) return;
  expect(await page.evaluate(() => (window as unknown as { cspBreaches: string[] }).cspBreaches)).toEqual([]);
});

test('the manifest names the app and its icons, which are served', async ({ page, request }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href as string, page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'VelmoraBroker',
    short_name: 'Velmora',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0e5a78',
    start_url: './',
  });
  const purposes = new Set<string>();
  for (const icon of manifest.icons as { src: string; type: string; purpose: string }[]) {
    const answer = await request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toContain(icon.type);
    purposes.add(icon.purpose);
  }
  expect([...purposes].sort()).toEqual(['any', 'maskable']);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0e5a78');
});

test('after a first visit the app starts with the network cut, and a failed request says so', async ({
  page,
  context,
  problems,
}) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await controlledByServiceWorker(page);

  // A session with the server while the service worker is in charge: nothing of it is kept.
  const contacts = page.waitForResponse((answer) => /\/api\/app\/contact\/\?/.test(answer.url()));
  await login(page);
  expect((await contacts).ok()).toBe(true);
  await page.waitForLoadState('networkidle');
  const addresses = await cachedAddresses(page);
  const origin = new URL(page.url()).origin;
  expect(addresses.map((address) => address.replace(/\?__WB_REVISION__=\w+$/, ''))).toContain(
    `${origin}/index.html`,
  );
  expect(addresses.filter((address) => !address.startsWith(`${origin}/`))).toEqual([]);
  expect(addresses.filter((address) => /\/(api|media)\//.test(address))).toEqual([]);

  await page.evaluate(() => localStorage.clear());
  const cut = await cutNetwork(context);
  const shell = page.waitForResponse((response) => response.request().isNavigationRequest());
  await page.reload();
  expect((await shell).fromServiceWorker()).toBe(true);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'VelmoraBroker' })).toBeVisible();

  await page.getByPlaceholder('E-mail').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No se pudo conectar con el servidor. Revisá tu conexión.');
  expect(cut.some((address) => address.includes('/api/app/user/login/'))).toBe(true);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  // The browser reports the cut request itself; nothing else may go wrong.
  const cutReports = problems.filter((line) => line.endsWith('net::ERR_INTERNET_DISCONNECTED'));
  expect(cutReports.length).toBeGreaterThan(0);
  problems.splice(0, problems.length, ...problems.filter((line) => !cutReports.includes(line)));
});

test('a new build is announced quietly, and reloading switches to it', async ({ page }) => {
  await page.goto('./');
  await controlledByServiceWorker(page);
  // The prompt comes from the app's own registration, made once the first screen has painted.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('workbox-window')),
      ),
    )
    .toBe(true);

  // The server now serves another build; this one answers which build it is.
  const original = await readFile(SERVICE_WORKER, 'utf8');
  await writeFile(
    SERVICE_WORKER,
    `${original}\nself.addEventListener('message', (event) => event.data === 'build?' && event.source.postMessage('another build'));\n`,
  );
  try {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.locator('ion-toast');
    await expect(prompt).toContainText('Nueva versión disponible');
    // The screen below stays usable while the prompt is up.
    await page.getByPlaceholder('E-mail').fill(DEMO.email);
    await expect(page.getByPlaceholder('E-mail')).toHaveValue(DEMO.email);

    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Recargar' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const build = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data));
          navigator.serviceWorker.controller?.postMessage('build?');
        }),
    );
    expect(build).toBe('another build');
  } finally {
    await writeFile(SERVICE_WORKER, original);
  }
});
