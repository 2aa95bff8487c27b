// The fault run: the app, served through the fault proxy, is driven over every screen while a seeded
// share of the server's answers is broken (truncated or odd JSON, HTML pages, 401 and 500, long
// delays, answers out of order, dropped connections). It counts what must never happen and prints
// the counts as a table. `npm run fuzz` runs it long (FUZZ_ANSWERS faulted answers, FUZZ_SEED);
// inside `npm test` it runs short.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { seededRandom } from '../server/support';
import { FAULT_KINDS, startFaultProxy, type FaultProxy } from './faultProxy';
import { DEMO, expect, test } from './support';

const ANSWERS = Number(process.env.FUZZ_ANSWERS ?? 30);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const DELAY_MS = Number(process.env.FUZZ_DELAY_MS ?? 3000);
/** Phones driven at once, each through a proxy of its own. */
const PHONES = Math.max(1, Number(process.env.FUZZ_PHONES ?? 1));
const SHARE = Number(process.env.FUZZ_SHARE ?? 0.7);
/** A screen has this long to take its overlay away once the slowest faulted answer is in. */
const OVERLAY_GRACE_MS = DELAY_MS + 4000;
/** ...and this long once nothing is on its way to it (overlays and popups fade in and out). */
const IDLE_OVERLAY_MS = 5000;
/** A blank screen or a missing tab bar is counted once it stays so this long. */
const SETTLED_LOOK_MS = 5000;

const COUNTED = [
  'uncaught errors',
  'unhandled rejections',
  'console errors',
  'overlay left up',
  'alert loops',
  'blank screens',
  'tab bar gone',
  'alert texts not the screen’s',
  'two writes for one step',
] as const;
type Counted = (typeof COUNTED)[number];

/** The browser's own lines for the requests the proxy broke on purpose. */
const FAULTED_REQUEST_LINE =
  /^Failed to load resource: (the server responded with a status of (401|500|502)|net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED|INVALID_CHUNKED_ENCODING))/;
const SANDBOX_REFUSAL_LINE = /^Failed to load resource: the server responded with a status of 4\d\d /;
/** Texts that are not for the agent: code, wire or English leaking into an alert. */
const NOT_FOR_THE_AGENT =
  /undefined|null|NaN|\[object|SyntaxError|TypeError|JSON|Unexpected|Failed to fetch|<\w/;

interface Run {
  counts: Record<Counted, number>;
  examples: string[];
  alertTexts: Set<string>;
  steps: number;
  /** Per screen (where a step began): steps, faulted answers that came back meanwhile, findings. */
  screens: Record<string, { steps: number; faulted: number; found: number }>;
  /** Per step: how often it was taken, and how often it did not find what it taps (its screen had changed). */
  actions: Record<string, { taken: number; missed: number }>;
  foundBy: Map<FaultProxy, number>;
  /** Requests that write (any method but GET) the app sent, per phone. */
  writesBy: Map<FaultProxy, number>;
  /** The browser's lines for requests the sandbox refused (4xx), built from a faulted answer. */
  refusals: number;
}

/** The screen an address shows, by name. */
const SCREEN_NAMES: [RegExp, string][] = [
  [/^#\/tab\/dash/, 'dashboard'],
  [/^#\/tab\/search\//, 'contact search'],
  [/^#\/tab\/searchFilter/, 'search filter'],
  [/^#\/tab\/mail\/sended/, 'mail sent'],
  [/^#\/tab\/mail\//, 'mail'],
  [/^#\/tab\/fichaPropiedad/, 'property sheet'],
  [/^#\/tab\/news/, 'news'],
  [/^#\/tab\/contacts/, 'contacts'],
  [/^#\/tab\/addContact$/, 'new contact'],
  [/^#\/tab\/addContactSuccess/, 'contact added'],
  [/^#\/tab\/detailContact/, 'contact detail'],
];
/** Every screen the run should reach, so the table shows one it never did (0 steps). */
const ALL_SCREENS = ['login', ...new Set(SCREEN_NAMES.map(([, name]) => name))];
const screenOf = (address: string, login: boolean) =>
  login ? 'login' : (SCREEN_NAMES.find(([pattern]) => pattern.test(address))?.[1] ?? `other (${address})`);

/** Writes the app sent so far, of one phone. */
const writesOf = (run: Run, phone: FaultProxy) => run.writesBy.get(phone) ?? 0;

/** Findings so far, of one phone (several phones run at once). */
const found = (run: Run, phone: FaultProxy) => run.foundBy.get(phone) ?? 0;

function note(run: Run, phone: FaultProxy, what: Counted, detail: string): void {
  run.counts[what]++;
  run.foundBy.set(phone, found(run, phone) + 1);
  if (run.examples.length < 20) run.examples.push(`${what}: ${detail}`);
  // A long run tells at once, not only in its table at the end.
  console.log(`phone ${phone.url}: ${what}: ${detail}`);
}

/** Where the run keeps a picture of each screen it finds broken (under the git-ignored results). */
const SHOTS = join('test-results', 'fuzz', `seed-${SEED}`);
let shots = 0;

/** A picture of the screen as it is found, named after the finding; answers the file's path. */
async function picture(page: Page, what: Counted): Promise<string> {
  const file = join(SHOTS, `${String(++shots).padStart(3, '0')}-${what.replace(/\W+/g, '-')}.png`);
  mkdirSync(SHOTS, { recursive: true });
  return page
    .screenshot({ path: file, timeout: 5000 })
    .then(() => file)
    .catch(() => 'no picture');
}

const SHORT = { timeout: 1500 };

type Locator = ReturnType<Page['locator']>;

async function tap(page: Page, locator: Locator): Promise<void> {
  await locator.first().click(SHORT);
}

/**
 * Two taps on one button: at once, or the second a moment later, on whatever lies over the button by
 * then (the overlay, most often). The app takes the action once.
 */
async function doubleTap(page: Page, locator: Locator, random: () => number): Promise<void> {
  const target = locator.first();
  if (random() < 0.5) {
    await target.dblclick(SHORT);
    return;
  }
  await target.click(SHORT);
  await page.waitForTimeout(Math.floor(random() * 250));
  await target.click({ ...SHORT, force: true }).catch(() => {});
}

/** One of the first few matches, picked by the run's numbers. */
async function any(locator: Locator, random: () => number): Promise<Locator> {
  const count = await locator.count();
  return locator.nth(Math.floor(random() * Math.max(1, Math.min(count, 4))));
}

async function atLogin(page: Page): Promise<boolean> {
  return page
    .getByRole('button', { name: 'Entrar' })
    .isVisible()
    .catch(() => false);
}

async function logIn(page: Page, random?: () => number): Promise<void> {
  await page.getByPlaceholder('E-mail').fill(DEMO.email, SHORT);
  await page.getByPlaceholder('Contraseña').fill(DEMO.password, SHORT);
  const enter = page.getByRole('button', { name: 'Entrar' });
  if (random) await doubleTap(page, enter, random);
  else await tap(page, enter);
}

const activeCard = (page: Page) => page.locator('.swiper-slide-active');

type Action = (page: Page, random: () => number) => Promise<void>;

const TABS: Record<string, Action> = {
  dashboard: (page) => tap(page, page.getByTestId('tab-tab-dash')),
  news: (page) => tap(page, page.getByTestId('tab-tab-news')),
  contacts: (page) => tap(page, page.getByTestId('tab-tab-contacts')),
  'log out': async (page) => {
    await tap(page, page.getByTestId('tab-logout'));
    await tap(page, page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));
  },
  'back button': (page, random) => backButton(page, random),
};
const reload: Action = async (page) => {
  await page.reload();
};
const back: Action = (page) =>
  tap(page, page.locator('ion-back-button:visible, button[aria-label="Volver"]:visible'));
/** The phone's back button, as the browser's back. */
const backButton: Action = async (page) => {
  await page.goBack({ timeout: 1500, waitUntil: 'commit' });
};
const openStatusWindow = async (page: Page) => {
  await tap(page, activeCard(page).getByRole('button', { name: /^Cambiar estado/ }));
  await page.getByTestId('status-window').waitFor(SHORT);
};
/** The cards of the contact search, by their test ids (property-<id>). */
const resultCards = (page: Page) => page.getByTestId(/^property-\d+$/);
const resultStar = (page: Page) =>
  resultCards(page).getByRole('button', { name: /^(Destacar|Quitar destacado)$/ });
const saveSearch = (page: Page) => page.getByRole('button', { name: 'Guardar búsqueda' });
const sheetStar = (page: Page) => page.getByRole('button', { name: /^(Destacar|Remover)$/ });
const addContact = async (page: Page, random: () => number) => {
  await page.getByLabel('Nombre').fill(`Prueba Falla ${Math.floor(random() * 1e6)}`, SHORT);
  await page.getByLabel('Celular').fill('11 5555-0101', SHORT);
  return page.locator('ion-header').getByRole('button', { name: 'Agregar contacto' });
};
const writeMail = async (page: Page) => {
  await page.getByRole('textbox', { name: 'Asunto' }).fill('Propiedades', SHORT);
  await page.getByRole('textbox', { name: 'Mensaje' }).fill('Le paso estas opciones.', SHORT);
  return page.getByTestId('mail-send');
};
const closeSearch = async (page: Page, random: () => number, twice: boolean) => {
  await tap(page, activeCard(page).getByRole('button', { name: 'Búsquedas' }));
  const close = activeCard(page).getByRole('button', { name: 'Cerrar búsqueda' });
  if (twice) await doubleTap(page, close, random);
  else await tap(page, close);
  // The agent means it: the confirm is answered yes (a second one, were it to come, is left to settle).
  await tap(page, page.getByRole('alertdialog').getByRole('button', { name: 'OK' }));
};

/**
 * What the agent does on each screen (the screen told by its address), one step at a time. A step may
 * find its screen broken, which is the point.
 */
const SCREENS: [RegExp, Record<string, Action>][] = [
  [
    /^#\/tab\/dash/,
    {
      'next contact': (page) => tap(page, page.getByRole('button', { name: 'Siguiente contacto' })),
      'sub-page': async (page, random) => {
        const names = ['Destacados', 'Búsquedas', 'Datos'];
        await tap(page, activeCard(page).getByRole('button', { name: names[Math.floor(random() * 3)] }));
      },
      'lead status': async (page) => {
        await openStatusWindow(page);
        await tap(page, page.getByTestId('status-window').getByRole('button').nth(1));
      },
      'lead status, tapped twice': async (page, random) => {
        await openStatusWindow(page);
        await doubleTap(page, page.getByTestId('status-window').getByRole('button').nth(1), random);
      },
      'lead status, then back': async (page, random) => {
        await openStatusWindow(page);
        await backButton(page, random);
      },
      'close a search': (page, random) => closeSearch(page, random, false),
      'close a search, tapped twice': (page, random) => closeSearch(page, random, true),
      'starred property': (page) => tap(page, activeCard(page).locator('.starred-main')),
      'contact search': (page) => tap(page, page.getByRole('button', { name: 'Buscar propiedades' })),
      mail: (page) => tap(page, page.getByRole('button', { name: 'Enviar mail' })),
      reload,
    },
  ],
  [
    /^#\/tab\/search\//,
    {
      filter: (page) => tap(page, page.getByRole('button', { name: 'Filtrar' })),
      // The search opens with no results until a filter is applied: the steps on its cards need one.
      'search with the filter': async (page) => {
        await tap(page, page.getByRole('button', { name: 'Filtrar' }));
        await tap(page, page.getByTestId('apply-filter'));
      },
      'search result': async (page, random) =>
        tap(page, (await any(resultCards(page), random)).locator('.property-body')),
      star: async (page, random) => tap(page, await any(resultStar(page), random)),
      'star, tapped twice': async (page, random) =>
        doubleTap(page, await any(resultStar(page), random), random),
      'save search': (page) => tap(page, saveSearch(page)),
      'save search, tapped twice': (page, random) => doubleTap(page, saveSearch(page), random),
      'select and mail': async (page, random) => {
        const mode = page.getByTestId('select-mode');
        if ((await mode.getAttribute('aria-pressed', SHORT)) !== 'true') await tap(page, mode);
        const bodies = resultCards(page).locator('.property-body');
        const marks = 1 + Math.floor(random() * 2);
        // Distinct cards: a second tap on one would take its mark away.
        for (let mark = 0; mark < marks; mark++) await bodies.nth(mark).click(SHORT);
        await tap(page, page.getByTestId('send-mail'));
      },
      back,
    },
  ],
  [
    /^#\/tab\/searchFilter/,
    {
      apply: (page) => tap(page, page.getByTestId('apply-filter')),
      'neighbourhood dialog': async (page) => {
        await tap(page, page.getByRole('button', { name: 'Barrio a buscar' }));
        await page.getByPlaceholder('Barrio a buscar').last().fill('Pal', SHORT);
        await page.waitForTimeout(600);
        await tap(page, page.locator('ion-modal.ac-modal .ac-suggestion'));
      },
    },
  ],
  [
    /^#\/tab\/mail\/\d/,
    {
      send: async (page) => tap(page, await writeMail(page)),
      'send, tapped twice': async (page, random) => doubleTap(page, await writeMail(page), random),
      back,
    },
  ],
  [
    /^#\/tab\/fichaPropiedad/,
    {
      'internal information': (page) => tap(page, page.getByRole('button', { name: 'INFORMACION INTERNA' })),
      star: (page) => tap(page, sheetStar(page)),
      'star, tapped twice': (page, random) => doubleTap(page, sheetStar(page), random),
      back,
    },
  ],
  [
    /^#\/tab\/news/,
    {
      'news card': (page) =>
        tap(
          page,
          page.getByTestId('news-card').or(page.getByTestId('property-card')).locator('.property-body'),
        ),
      'news filter': (page) => tap(page, page.getByRole('button', { name: 'Filtrar' })),
      'address search': async (page) => {
        await tap(page, page.getByRole('button', { name: /^Búsqueda por Dirección/ }));
        await page.getByRole('textbox', { name: 'Búsqueda por Dirección' }).fill('Cab', SHORT);
        await page.waitForTimeout(600);
        await tap(page, page.locator('.ac-suggestion'));
      },
      reload,
    },
  ],
  [
    /^#\/tab\/contacts/,
    {
      'contacts search': async (page, random) => {
        const box = page.getByPlaceholder('Buscar Contactos');
        await box.fill(['a', 'Sof', 'zz', 'Mar', ''][Math.floor(random() * 5)], SHORT);
        await box.press('Enter', SHORT);
      },
      'contact row': (page) => tap(page, page.getByTestId('contact-row')),
      'new contact': (page) => tap(page, page.locator('ion-fab-button')),
      reload,
    },
  ],
  [
    /^#\/tab\/addContact$/,
    {
      'add contact': async (page, random) => tap(page, await addContact(page, random)),
      'add contact, tapped twice': async (page, random) =>
        doubleTap(page, await addContact(page, random), random),
      back,
    },
  ],
  [/^#\/tab\/detailContact/, { back }],
];

const closeStatusWindow: Action = async (page) => {
  const layer = page.getByTestId('status-window');
  await layer.click({ position: { x: 5, y: 5 }, ...SHORT });
  await layer.waitFor({ state: 'detached', timeout: 3000 });
};
/** Back closes the status window, as it closes a dialog. */
const closeStatusWindowWithBack: Action = async (page, random) => {
  await backButton(page, random);
  await page.getByTestId('status-window').waitFor({ state: 'detached', timeout: 3000 });
};

/** A step on the screen in front: mostly its own actions, sometimes a tab. */
function pickStep(
  address: string,
  covered: { dialog: boolean; statusWindow: boolean },
  random: () => number,
): [string, Action, boolean?] {
  if (covered.dialog) return ['close the dialog', (page) => tap(page, page.locator('ion-modal .ac-close'))];
  // The status window's dark layer lies over the whole screen, the tab bar too: a tap on it closes it.
  if (covered.statusWindow)
    return random() < 0.5
      ? ['close the status window', closeStatusWindow]
      : ['close the status window with back', closeStatusWindowWithBack];
  const own = SCREENS.find(([pattern]) => pattern.test(address))?.[1] ?? {};
  const onScreen = random() < 0.7 && Object.keys(own).length > 0;
  const choices = Object.entries(onScreen ? own : TABS);
  const [name, action] = choices[Math.floor(random() * choices.length)];
  return [name, action, onScreen];
}

/** After a step: answers its popups, waits out the overlay, and looks for what must never happen. */
async function settle(page: Page, proxy: FaultProxy, run: Run, step: string): Promise<void> {
  let last = '';
  let failuresAtLast = -1;
  const deadline = Date.now() + OVERLAY_GRACE_MS * 6;
  let overlaySince = 0;
  // The screen in front shows something, and the tab bar is there on every tab screen but the filter.
  const look = () =>
    page.evaluate(() => {
      const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      });
      const front = pages[pages.length - 1];
      const text = (front as HTMLElement | undefined)?.innerText.trim() ?? '';
      const bar = document.querySelector('ion-tab-bar');
      const barBox = bar?.getBoundingClientRect();
      // The bar is usable when a tap in its middle reaches it, not a layer left over it.
      const onTop =
        barBox && barBox.height > 0
          ? document.elementFromPoint(barBox.left + barBox.width / 2, barBox.top + barBox.height / 2)
          : null;
      const covered = !!onTop && !onTop.closest('ion-tab-bar');
      return {
        address: location.hash,
        blank: !front || text.length === 0,
        bar: !!barBox && barBox.height > 0 && barBox.bottom <= innerHeight + 1 && !covered,
        filter: /searchFilter/.test(location.hash),
        // An open dialog or the status window lies over the bar until the agent closes it (a dialog's
        // element stays on its screen, hidden, while it is closed).
        dialog: !!document.querySelector('ion-modal:not(.overlay-hidden), [data-testid="status-window"]'),
        popup: !!document.querySelector('ion-alert:not(.overlay-hidden), ion-loading'),
        // What the page is like, for the finding's note: the front page, the bar and what may push it.
        detail: [
          `front ${front ? `${front.tagName.toLowerCase()}.${[...front.classList].join('.')}` : 'none'}`,
          `bar ${bar ? `${getComputedStyle(bar).display} ${Math.round(barBox!.top)}-${Math.round(barBox!.bottom)}` : 'none'}`,
          `over the bar ${covered ? `${onTop.tagName.toLowerCase()}.${[...onTop.classList].join('.')}` : 'nothing'}`,
          `window ${innerHeight}`,
          `scrolled ${document.scrollingElement?.scrollTop ?? 0}`,
          `body ${document.body.className}`,
        ].join(', '),
      };
    });
  const barGone = (seen: Awaited<ReturnType<typeof look>>) =>
    seen.address.startsWith('#/tab/') && !seen.filter && !seen.dialog && !seen.bar;
  for (;;) {
    for (;;) {
      const alert = page.getByRole('alertdialog').last();
      // An alert may come a little after the overlay of its request is gone.
      const shown = await alert
        .waitFor({ state: 'visible', timeout: 500 })
        .then(() => true)
        .catch(() => false);
      if (!shown) {
        const loading = await page.locator('ion-loading').count();
        if (loading === 0) break;
        overlaySince ||= Date.now();
        // Left up: the overlay has been up a while, nothing is on its way to the screen and its last
        // answer came a while ago (an overlay comes up before its request is sent). A screen may chain
        // several late answers (each of them a long delay) under its overlays.
        const { count, lastAnsweredAt } = proxy.pending();
        const idleSince = Math.max(lastAnsweredAt, overlaySince);
        if ((count === 0 && Date.now() - idleSince > IDLE_OVERLAY_MS) || Date.now() > deadline) {
          const at = `${new URL(page.url()).hash} (${await picture(page, 'overlay left up')})`;
          note(run, proxy, 'overlay left up', `${step} at ${at} after ${proxy.recent().join(', ')}`);
          await page.reload();
          return;
        }
        continue;
      }
      const text = ((await alert.innerText().catch(() => '')) || '').replace(/\s+/g, ' ').trim();
      const failures = proxy.delivered().failures;
      // Each popup is marked when first read: one still up (its close not taken yet, on a slow phone) is
      // the same popup, not one that came back.
      const seenBefore = await alert
        .evaluate((el) => {
          const host = el.closest('ion-alert') ?? el;
          const seen = host.hasAttribute('data-fuzz-seen');
          host.setAttribute('data-fuzz-seen', '');
          return seen;
        })
        .catch(() => true);
      if (!seenBefore && text === last && failures === failuresAtLast)
        note(run, proxy, 'alert loops', `${step}: ${text} after ${proxy.recent().join(', ')}`);
      if (/^Error\b/.test(text)) {
        run.alertTexts.add(text);
        const message = text.replace(/^Error\s*/, '').replace(/\s*OK$/, '');
        if (message === '' || NOT_FOR_THE_AGENT.test(message))
          note(run, proxy, 'alert texts not the screen’s', text);
      }
      last = text;
      overlaySince = 0;
      failuresAtLast = failures;
      const cancel = alert.getByRole('button', { name: 'Cancelar' });
      const button = (await cancel.count()) ? cancel : alert.getByRole('button').last();
      await button.click({ timeout: 2000 }).catch(() => {});
      // Gone before the next look, so a popup on its way out is not taken for one that came back.
      await page
        .locator('ion-alert:not(.overlay-hidden)')
        .last()
        .waitFor({ state: 'detached', timeout: 3000 })
        .catch(() => {});
      await page.waitForTimeout(300);
      if (Date.now() > deadline) {
        note(run, proxy, 'alert loops', `${step}: popups never end`);
        await page.reload();
        return;
      }
    }
    let state = await look();
    // A screen on its way out (a sheet that could not be loaded goes back once its alert is closed) is
    // not a blank screen: only one that stays so a while is counted (several phones in one browser
    // make the way back slow).
    for (
      let waited = 0;
      !state.popup && (state.blank || barGone(state)) && waited < SETTLED_LOOK_MS;
      waited += 500
    ) {
      await page.waitForTimeout(500);
      state = await look();
    }
    // A popup that came meanwhile (an alert a little after its overlay) lies over the screen and the
    // bar: it is answered first, then the screen is looked at again.
    if (state.popup && Date.now() < deadline) continue;
    const where = async (what: Counted) =>
      `${step} at ${state.address} (${state.detail}; ${await picture(page, what)}) after ${proxy.recent().join(', ')}`;
    if (state.blank) note(run, proxy, 'blank screens', await where('blank screens'));
    if (barGone(state)) note(run, proxy, 'tab bar gone', await where('tab bar gone'));
    return;
  }
}

const none = () => ({ steps: 0, faulted: 0, found: 0 });

function table(run: Run, proxies: FaultProxy[]): string {
  const sum = (value: (proxy: FaultProxy) => number) =>
    proxies.reduce((total, proxy) => total + value(proxy), 0);
  const rows: [string, number][] = [
    ...FAULT_KINDS.map((kind): [string, number] => [`faulted: ${kind}`, sum((proxy) => proxy.counts[kind])]),
    ['faulted answers in all', sum((proxy) => proxy.delivered().all)],
    ['API requests in all', sum((proxy) => proxy.requests())],
    ['steps', run.steps],
    ['sandbox refusals (4xx)', run.refusals],
    ...COUNTED.map((name): [string, number] => [name, run.counts[name]]),
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  const lines = rows.map(([name, value]) => `${name.padEnd(width)}  ${String(value).padStart(6)}`);
  return [
    '',
    `fault run, seed ${SEED}, ${proxies.length} phone(s)`,
    ...lines,
    '',
    'alerts shown:',
    ...[...run.alertTexts].sort(),
    '',
    `${'screen (where a step began)'.padEnd(width)}   steps  faulted  found`,
    ...Object.entries({ ...Object.fromEntries(ALL_SCREENS.map((name) => [name, none()])), ...run.screens })
      .sort(([, a], [, b]) => b.steps - a.steps)
      .map(
        ([name, row]) =>
          `${name.padEnd(width)}  ${String(row.steps).padStart(6)}  ${String(row.faulted).padStart(7)}  ${String(row.found).padStart(5)}`,
      ),
    '',
    `${'step'.padEnd(width)}   taken  missed`,
    ...Object.entries(run.actions)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(
        ([name, row]) =>
          `${name.padEnd(width)}  ${String(row.taken).padStart(6)}  ${String(row.missed).padStart(6)}`,
      ),
    ...(run.examples.length ? ['', 'found:', ...run.examples] : []),
  ].join('\n');
}

/**
 * One phone: its own proxy (so its own origin and storage), driven until the phones together have
 * had their faults (a phone whose screens ask less of the server does not hold the others up).
 */
async function drive(
  page: Page,
  proxy: FaultProxy,
  run: Run,
  seed: number,
  faultsSoFar: () => number,
): Promise<void> {
  await page.exposeFunction('__fault', (kind: string, text: string) =>
    note(run, proxy, kind === 'error' ? 'uncaught errors' : 'unhandled rejections', text),
  );
  // Writes are counted as the app sends them: a browser that sends a request again on its own after a
  // dropped connection is not the app writing twice.
  await page.exposeFunction('__write', () => run.writesBy.set(proxy, writesOf(run, proxy) + 1));
  await page.addInitScript(() => {
    const write = (window as unknown as { __write: () => void }).__write;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      if (
        method.toUpperCase() !== 'GET' &&
        String(input instanceof Request ? input.url : input).includes('/api/')
      )
        write();
      return send(input, init);
    };
    const report = (window as unknown as { __fault: (kind: string, text: string) => void }).__fault;
    window.addEventListener('error', (event) => report('error', String(event.message)));
    window.addEventListener('unhandledrejection', (event) => report('rejection', String(event.reason)));
    // The first phone's page hears the policy's refusals through the test's own watch; the others here.
    if (!(window as unknown as { __cspWatched?: boolean }).__cspWatched)
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
      );
  });
  page.on('console', (message) => {
    if (message.type() !== 'error' || FAULTED_REQUEST_LINE.test(message.text())) return;
    // A request built from a faulted answer (a status id that is text) may be refused by the sandbox,
    // with a reason that the screen shows: the browser's line for it is no error of the app's.
    if (SANDBOX_REFUSAL_LINE.test(message.text())) run.refusals++;
    else note(run, proxy, 'console errors', message.text());
  });
  const random = seededRandom(seed);
  await page.goto(proxy.url);
  let reported = 0;
  while (faultsSoFar() < ANSWERS) {
    run.steps++;
    let step = 'log in';
    const login = await atLogin(page);
    const screen = screenOf(new URL(page.url()).hash, login);
    const before = { faulted: proxy.delivered().all, found: found(run, proxy), writes: writesOf(run, proxy) };
    if (login) {
      const twice = random() < 0.3;
      step = twice ? 'log in, tapped twice' : step;
      await logIn(page, twice ? random : undefined).catch(() => {});
    } else {
      const visible = (locator: ReturnType<Page['locator']>) => locator.isVisible().catch(() => false);
      const covered = {
        dialog: await visible(page.locator('ion-modal .ac-close')),
        statusWindow: await visible(page.getByTestId('status-window')),
      };
      const [name, action, own] = pickStep(new URL(page.url()).hash, covered, random);
      step = name;
      const tally = (run.actions[name] ??= { taken: 0, missed: 0 });
      tally.taken++;
      await action(page, random).catch(() => tally.missed++);
      // Sometimes the agent does not wait for the answer: a late one meets a screen already left.
      if (own && !/back/i.test(name) && random() < 0.15) {
        step = `${name}, then back at once`;
        await backButton(page, random).catch(() => {});
      }
      // A status window that a tap on its layer or back does not close leaves the agent nowhere to go.
      if (covered.statusWindow && (await visible(page.getByTestId('status-window'))))
        note(run, proxy, 'overlay left up', `the status window stays after "${name}"`);
    }
    await settle(page, proxy, run, step);
    // One step, one write at most: a double tap is taken once.
    const writes = writesOf(run, proxy) - before.writes;
    if (writes > 1)
      note(
        run,
        proxy,
        'two writes for one step',
        `${step} at ${screen}: ${writes} writes, after ${proxy.recent().join(', ')}`,
      );
    const row = (run.screens[screen] ??= { steps: 0, faulted: 0, found: 0 });
    row.steps++;
    row.faulted += proxy.delivered().all - before.faulted;
    row.found += found(run, proxy) - before.found;
    // A long run says how far it is.
    if (proxy.delivered().all >= reported + 100) {
      reported = proxy.delivered().all - (proxy.delivered().all % 100);
      console.log(
        `phone ${proxy.url}: ${proxy.delivered().all} faulted answers, ${faultsSoFar()} of ${ANSWERS} in all, ${found(run, proxy)} found`,
      );
    }
  }
  // The faults are over: with a sound server the app comes back to work.
  proxy.setShare(0);
  await page.waitForTimeout(DELAY_MS + 500);
  await settle(page, proxy, run, 'after the run');
  if (await atLogin(page)) await logIn(page);
  await settle(page, proxy, run, 'after the run');
  // The run may end on a screen without the tab bar (the filter) or under a dialog: the agent leaves
  // it as the screen offers.
  const contactsTab = page.getByTestId('tab-tab-contacts');
  for (let tries = 0; tries < 3 && !(await contactsTab.isVisible()); tries++) {
    const dialog = page.locator('ion-modal .ac-close:visible, .image-modal-close');
    const statusWindow = (await page.getByTestId('status-window').count()) > 0;
    await (
      statusWindow
        ? closeStatusWindow(page, () => 0)
        : (await dialog.count())
          ? tap(page, dialog)
          : back(page, () => 0)
    ).catch(() => {});
    await settle(page, proxy, run, 'after the run');
  }
  await contactsTab.click({ timeout: 10_000 });
  // An overlay that stays up past its grace is counted there, not left to time out below.
  await settle(page, proxy, run, 'contacts after the run');
  await expect(page.getByTestId('contact-row').first()).toBeVisible({ timeout: 10_000 });
}

test('every screen survives a faulty server: no errors, no overlay left, no alert loop, no blank screen', async ({
  page,
  context,
  problems,
  baseURL,
}) => {
  // Phones share one browser and one driver: more phones do not bring the faults in much sooner.
  test.setTimeout(Math.max(150_000 * PHONES, ANSWERS * 5000));
  rmSync(SHOTS, { recursive: true, force: true });
  const run: Run = {
    counts: Object.fromEntries(COUNTED.map((name) => [name, 0])) as Record<Counted, number>,
    examples: [],
    alertTexts: new Set(),
    steps: 0,
    screens: {},
    actions: {},
    foundBy: new Map(),
    writesBy: new Map(),
    refusals: 0,
  };
  const proxies = await Promise.all(
    Array.from({ length: PHONES }, (_, phone) =>
      startFaultProxy({ target: baseURL ?? '', seed: SEED + phone, share: SHARE, delayMs: DELAY_MS }),
    ),
  );
  try {
    const pages = [page, ...(await Promise.all(proxies.slice(1).map(() => context.newPage())))];
    const faultsSoFar = () => proxies.reduce((total, proxy) => total + proxy.delivered().all, 0);
    await Promise.all(
      pages.map((phonePage, phone) =>
        drive(phonePage, proxies[phone], run, SEED ^ (0x5eed + phone), faultsSoFar),
      ),
    );
  } finally {
    console.log(table(run, proxies));
    await Promise.all(proxies.map((proxy) => proxy.close()));
  }
  // The browser's lines for failed requests were sorted above (a faulted answer, a refusal, or counted).
  for (let i = problems.length - 1; i >= 0; i--)
    if (/^console error: Failed to load resource: /.test(problems[i])) problems.splice(i, 1);
  expect(run.examples).toEqual([]);
});
