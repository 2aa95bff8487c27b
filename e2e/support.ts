// Shared pieces of the browser tests: the demo agent, a page that fails the test on any page error
// or console error (a refusal of the Content Security Policy among them), and on any console line or
// address that carries the user key.
import { test as base, expect, type Page } from '@playwright/test';

export const DEMO = { email: 'agente@velmora.example', password: 'velmora2026', name: 'Lucía Fernández' };
export const EMPTY_AGENT = {
  email: 'sin.contactos@velmora.example',
  password: 'velmora2026',
  name: 'Martín Sosa',
};

export const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      const keys = new Set<string>();
      const lines: string[] = [];
      const addresses: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('framenavigated', (frame) => addresses.push(frame.url()));
      // The policy's refusals fail the test like any console error.
      await page.addInitScript(() => {
        (window as unknown as { __cspWatched: boolean }).__cspWatched = true;
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
        );
      });
      page.on('console', (message) => {
        lines.push(message.text());
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      page.on('response', async (response) => {
        if (!response.url().includes('/api/app/user/login/')) return;
        const body = (await response.json().catch(() => null)) as { key?: string } | null;
        if (body?.key) keys.add(body.key);
      });
      await use(problems);
      for (const key of keys) {
        for (const line of lines)
          if (line.includes(key)) problems.push(`console line carries the user key: ${line}`);
        for (const address of [...addresses, page.url()])
          if (address.includes(key)) problems.push(`an address carries the user key: ${address}`);
      }
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Logs in through the form and waits for the dashboard. */
export async function login(page: Page, agent = DEMO): Promise<void> {
  await page.goto('./');
  await page.getByPlaceholder('E-mail').fill(agent.email);
  await page.getByPlaceholder('Contraseña').fill(agent.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('OPORTUNIDADES', { exact: true })).toBeVisible();
}

/** Map tiles from no tile server: blank pictures, so the map loads without leaving the machine. */
export async function blankMapTiles(page: Page): Promise<void> {
  await page.route(
    (url) => /\/\d+\/\d+\/\d+\.png$/.test(url.pathname),
    (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"/>',
      }),
  );
}

/** Logs in and opens the dashboard on the demo contact with every field (1001), its starred properties shown. */
export async function onFullContact(page: Page): Promise<void> {
  await login(page);
  await page.goto('./#/tab/dash?page=Starred&idContacto=1001');
  await page.reload();
  await expect(page.getByTestId('contact-1001')).toBeInViewport();
}
