// Shared pieces of the browser tests: the demo agent, a page that fails the test on any page error
// or console error (a refusal of the Content Security Policy among them), and on any console line or
// address that carries the user key.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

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

/** Scrolls the `ion-content` that `content` names to `to` (when given), and gives its scroll position. */
export async function scrolled(page: Page, content: string, to?: number): Promise<number> {
  return page.evaluate(
    async ([selector, top]) => {
      const element = document.querySelector(selector) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await element.getScrollElement();
      if (typeof top === 'number') scroller.scrollTop = top;
      return scroller.scrollTop;
    },
    [content, to] as const,
  );
}

/**
 * With the first page of a property list in `content` shown: pages it to its third page as the agent
 * scrolls, goes near its 25th card, opens the `nth` card on screen by `open`, and comes back from the
 * sheet: the card stands where it stood and no page is asked for again.
 */
export async function backFromDeepCard(
  page: Page,
  list: { content: string; cards: Locator; nth: number; open: (card: Locator) => Promise<void> },
): Promise<void> {
  // Three pages, as the agent scrolls: again while the next page has not been asked for (a scroll that
  // lands while the last page is still being laid out asks for nothing, as a finger would scroll again).
  for (const offset of [10, 20]) {
    let asked = false;
    const more = page.waitForResponse((next) => next.url().includes(`offset=${offset}`));
    const seen = (next: { url(): string }) => {
      if (next.url().includes(`offset=${offset}`)) asked = true;
    };
    page.on('request', seen);
    await expect
      .poll(async () => {
        // Once asked, no further scroll: it could ask for the page after.
        if (!asked) await scrolled(page, list.content, 1e6);
        return asked;
      })
      .toBe(true);
    page.off('request', seen);
    await more;
  }
  await expect(page.locator('ion-infinite-scroll')).toHaveCount(1);
  // Near the 25th card, which stands a little below the top of the screen.
  await scrolled(page, list.content, 24 * 300 + 40);
  // One well inside the screen: the tap needs no scroll to reach it. Named by its address, since the
  // list may move its rows' elements about once the scroll rests.
  const picked = list.cards.filter({ visible: true }).nth(list.nth);
  await expect(picked).toBeInViewport();
  const address = (await picked.locator('.property-address').textContent())?.trim() ?? '';
  const opened = list.cards.filter({ hasText: address });
  await expect(opened).toHaveCount(1);
  await expect(opened).toBeInViewport();
  const topBefore = (await opened.boundingBox())?.y ?? -1;
  const offsets: string[] = [];
  page.on('request', (next) => {
    if (next.url().includes('/api/app/property/search/'))
      offsets.push(new URL(next.url()).searchParams.get('offset') ?? '');
  });

  await list.open(opened);
  // The sheet has loaded (an open overlay would take the back first).
  await expect(page.getByRole('heading', { level: 1, name: address })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  const back = list.cards.filter({ hasText: address });
  await expect(back).toBeInViewport();
  await expect.poll(async () => Math.round((await back.boundingBox())?.y ?? -1)).toBe(Math.round(topBefore));
  expect(offsets).toEqual(['0', '10', '20']);
}
