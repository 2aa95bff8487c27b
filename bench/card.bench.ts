// A contact's card on the dashboard with many starred properties and saved searches: the page's DOM
// nodes (shadow trees included) with 300 of each, beside the same card with 10, and the card's own. The sandbox's contacts
// are answered with their own starred properties and saved searches repeated under new ids.
import type { Browser, Page, Route } from '@playwright/test';
import { DEMO_USERS } from '../server/seed';
import { buildApp, countNodes, launchChromium, PHONE, settle, startSandbox, loginAs } from './browser';
import { beside, figure } from './figures';

const MANY = 300;
const FEW = 10;
const GOAL = 1.1;

type Listed = { id: number; [field: string]: unknown };
type Contact = { id: number; starred?: Listed[]; searches?: Listed[]; [field: string]: unknown };

/** `count` entries made of `own`, in turn, each under an id of its own. */
const repeated = (own: Listed[] | undefined, count: number, base: number): Listed[] =>
  own?.length ? Array.from({ length: count }, (_, i) => ({ ...own[i % own.length], id: base + i })) : [];

function answerContacts(count: number) {
  return async (route: Route): Promise<void> => {
    if (route.request().method() !== 'GET') return route.continue();
    const answer = await route.fetch();
    const body = (await answer.json()) as { objects?: Contact[] };
    for (const contact of body.objects ?? []) {
      contact.starred = repeated(contact.starred, count, contact.id * 1000);
      contact.searches = repeated(contact.searches, count, contact.id * 1000);
    }
    await route.fulfill({ response: answer, json: body });
  };
}

// A page script as a text (the bench runner's compiler would otherwise wrap its functions in helpers
// that do not exist in the page): the nodes of the card on screen, shadow trees included.
const CARD_NODES = `(() => {
  const card = document.querySelector('.swiper-slide-active');
  if (!card) return 0;
  let total = 0;
  const pending = [card];
  while (pending.length) {
    const node = pending.pop();
    total++;
    if (node.shadowRoot) pending.push(node.shadowRoot);
    pending.push(...node.childNodes);
  }
  return total;
})()`;

/** The card's nodes on each sub-page, for contacts that have `count` starred properties and searches. */
async function cardNodes(browser: Browser, base: string, count: number): Promise<Record<string, number>> {
  const context = await browser.newContext(PHONE);
  const page: Page = await context.newPage();
  try {
    await page.route('**/api/app/contact/?*', answerContacts(count));
    const agent = DEMO_USERS.demo;
    await loginAs(page, base, agent);
    await page.locator('.swiper-slide-active .card-name').waitFor();
    await settle(page, 800);
    const starred = await page.evaluate<number>(CARD_NODES);
    const pageStarred = await countNodes(page);
    const shownStarred = await page
      .locator('.swiper-slide-active .card-tabs button')
      .first()
      .getAttribute('aria-label');
    await page.locator('.swiper-slide-active .card-tabs button').nth(1).click();
    await page.locator('.swiper-slide-active .search-row').first().waitFor();
    await settle(page, 800);
    const searches = await page.evaluate<number>(CARD_NODES);
    const pageSearches = await countNodes(page);
    const counted = Number(shownStarred?.split(': ').pop());
    if (counted !== count)
      throw new Error(`the card counts ${shownStarred}, not ${count} starred properties`);
    return { starred, searches, pageStarred, pageSearches };
  } finally {
    await context.close();
  }
}

export default async function (): Promise<void> {
  const www = await buildApp();
  const sandbox = await startSandbox(www.dir);
  const browser = await launchChromium();
  try {
    const few = await cardNodes(browser, sandbox.url, FEW);
    const many = await cardNodes(browser, sandbox.url, MANY);
    for (const [name, key, whole] of [
      ['starred properties', 'starred', 'pageStarred'],
      ['saved searches', 'searches', 'pageSearches'],
    ] as const) {
      console.log(
        `card nodes with ${MANY} ${name} beside ${FEW}: ${beside(many[key], few[key], 'nodes', 0)}`,
      );
      console.log(`  the whole page's nodes: ${beside(many[whole], few[whole], 'nodes', 0)}`);
      // The page's nodes, as the other lists' figures count them.
      figure({
        name: `a dashboard card with ${MANY} ${name}, DOM vs ${FEW}`,
        measured: `${(many[whole] / few[whole]).toFixed(2)}× the page's nodes (the card's alone ${(many[key] / few[key]).toFixed(2)}×)`,
        goal: `≤ ${GOAL}×`,
        met: many[whole] / few[whole] <= GOAL,
      });
    }
  } finally {
    await browser.close();
    sandbox.stop();
    www.remove();
  }
}
