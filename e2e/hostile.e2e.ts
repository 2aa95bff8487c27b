// Hostile data: every text of every answer the server sends is replaced, through the proxy, by one of
// the payloads below, and every screen is shown. No script may run, no element may be injected, no
// link may lead anywhere but http(s), and long texts must not push the screen's buttons off it.
import type { Page } from '@playwright/test';
import { startFaultProxy } from './faultProxy';
import { DEMO, expect, test } from './support';

const LONG = 'Palabrasinespaciosquenoterminanunca'.repeat(12);

export const PAYLOADS = [
  '<script>__xss(1)</script>',
  '<img src=x onerror="__xss(2)" data-h>',
  '<svg onload="__xss(3)" data-h></svg>',
  '"><script>__xss(4)</script>',
  "'><img src=x onerror=__xss(5) data-h>",
  '<iframe src="javascript:__xss(6)" data-h></iframe>',
  '<a href="javascript:__xss(7)" data-h>tocá</a>',
  'javascript:__xss(8)',
  'JaVaScRiPt:__xss(9)',
  ' javascript:__xss(10)',
  'data:text/html,<script>__xss(11)</script>',
  'data:image/svg+xml,<svg onload="__xss(12)"/>',
  'vbscript:msgbox(13)',
  '<h-inj data-h>inyectado</h-inj>',
  '<b data-h onmouseover="__xss(15)">negrita</b>',
  '<style>*{display:none!important}</style>',
  '<input autofocus onfocus="__xss(17)" data-h>',
  '{{ __xss(18) }}',
  '${__xss(19)}',
  '" onmouseover="__xss(20)" x="',
  "' onclick='__xss(21)' x='",
  '\\"; __xss(22); //',
  '</textarea><script>__xss(23)</script>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(24)>',
  LONG,
  `${'Texto muy largo con espacios '.repeat(40)}fin`,
  '\u202Eטקסט מימין לשמאל\u202C',
  'مرحبا بالعالم',
  'cero\u200Bancho\u200C\u200D\uFEFFinvisible',
  '\u0000nulo\u0007campana',
  '𝕳𝖔𝖑𝖆 👩‍👩‍👧‍👦 ñandú',
  '   ',
  '',
  'undefined',
  'NaN',
  '%3Cscript%3E__xss(36)%3C%2Fscript%3E',
  '&lt;script&gt;__xss(37)&lt;/script&gt;',
  'https://velmora.invalid/<script>__xss(38)</script>',
];

/** What the page shows that must not be there, the shadow roots of its components included. */
function inspect(page: Page) {
  return page.evaluate((payloads) => {
    const all: Element[] = [];
    const pending: (Document | ShadowRoot | Element)[] = [document];
    while (pending.length) {
      const node = pending.pop() as Document | ShadowRoot | Element;
      for (const child of Array.from(node.children)) {
        all.push(child);
        pending.push(child);
        if (child.shadowRoot) pending.push(child.shadowRoot);
      }
    }
    const injected = all
      .filter((el) => el.hasAttribute('data-h') || /^(h-inj|iframe|object|embed|mglyph)$/i.test(el.tagName))
      .map((el) => el.outerHTML.slice(0, 80));
    const links = all
      .filter((el) => el instanceof HTMLAnchorElement && el.hasAttribute('href'))
      .map((el) => (el as HTMLAnchorElement).getAttribute('href') ?? '')
      .filter((href) => /^\s*(javascript|data|vbscript):/i.test(href));
    const sources = all
      .filter((el) => el instanceof HTMLImageElement || el instanceof HTMLIFrameElement)
      .map((el) => el.getAttribute('src') ?? '')
      .filter((src) => /^\s*(javascript|vbscript):/i.test(src));
    const width = innerWidth;
    // The photo viewer lies over the pages, outside them; a closed dialog's page stays in the document
    // but shows nothing.
    const front =
      document.querySelector('.image-modal') ??
      Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && el.checkVisibility();
        })
        .pop();
    const offScreen = Array.from(front?.querySelectorAll('button, ion-button, ion-back-button') ?? [])
      .filter(
        (el) => !el.closest('.swiper-slide:not(.swiper-slide-active), .photo-slider, [aria-hidden="true"]'),
      )
      .filter((el) => (el as HTMLElement).checkVisibility?.() !== false)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < -1 || box.right > width + 1))
      .map(
        ({ el, box }) =>
          `${el.tagName} ${el.getAttribute('aria-label') ?? ''} ${Math.round(box.left)}..${Math.round(box.right)}`,
      );
    const xss = (window as unknown as { __xssCount?: number }).__xssCount ?? 0;
    // The server's texts are on screen (as text), not only the screen's own: read as shown, in
    // whatever case the styles give them.
    const plain = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
    const frontText = plain((front as HTMLElement | undefined)?.innerText ?? '');
    const payloadsShown = payloads.filter((payload) => {
      const wanted = plain(payload);
      return wanted.length >= 8 && frontText.includes(wanted);
    }).length;
    return {
      payloadsShown,
      injected,
      links,
      sources,
      offScreen,
      xss,
      overflow: document.documentElement.scrollWidth > width + 1,
      shown: /undefined|NaN|\[object/.test((front as HTMLElement | undefined)?.innerText ?? '')
        ? 'raw'
        : 'ok',
    };
  }, PAYLOADS);
}

test('hostile texts in every field of every answer: no script runs, nothing is injected, the layout holds', async ({
  page,
  baseURL,
  problems,
}) => {
  test.setTimeout(120_000);
  const proxy = await startFaultProxy({ target: baseURL ?? '', seed: 1, hostile: PAYLOADS });
  const report: Record<string, unknown> = {};
  /** Looks at the screen in front; `texts` when it shows texts of the server's answers. */
  const look = async (where: string, texts = true) => {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(300);
    const found = await inspect(page);
    const bad = {
      ...(texts && found.payloadsShown === 0 ? { payloadsShown: 0 } : {}),
      ...(found.injected.length ? { injected: found.injected } : {}),
      ...(found.links.length ? { links: found.links } : {}),
      ...(found.sources.length ? { sources: found.sources } : {}),
      ...(found.offScreen.length ? { offScreen: found.offScreen } : {}),
      ...(found.xss ? { scripts: found.xss } : {}),
      ...(found.overflow ? { overflow: true } : {}),
    };
    if (Object.keys(bad).length) report[where] = bad;
  };
  // Any script of a payload that ran would count here.
  await page.addInitScript(() => {
    const scope = window as unknown as { __xssCount: number; __xss: () => void };
    scope.__xssCount = 0;
    scope.__xss = () => {
      scope.__xssCount++;
    };
  });
  try {
    await page.goto(proxy.url);
    await page.getByPlaceholder('E-mail').fill(DEMO.email);
    await page.getByPlaceholder('Contraseña').fill(DEMO.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByTestId('tab-tab-dash')).toBeVisible();
    // A demo contact with starred properties and saved searches, whatever the other tests added.
    await page.goto(`${proxy.url}#/tab/dash?page=Starred&idContacto=1001`);
    await page.reload();
    const card = page.getByTestId('contact-1001');
    await expect(card).toBeInViewport();
    await look('dashboard, starred');
    for (const name of ['Búsquedas', 'Datos']) {
      await card.getByRole('button', { name }).click();
      await look(`dashboard, ${name}`);
    }
    await card.getByRole('button', { name: /^Cambiar estado/ }).click();
    await expect(page.getByTestId('status-window')).toBeVisible();
    await look('status window');
    await page.getByTestId('status-window').click({ position: { x: 5, y: 5 } });

    await card.getByRole('button', { name: 'Destacados' }).click();
    await card.locator('.starred-main').first().click();
    await expect(page.locator('.sheet-head')).toBeVisible();
    await look('property sheet');
    await page.getByRole('button', { name: 'INFORMACION INTERNA' }).click();
    await look('property sheet, internal information');
    // The photo viewer shows pictures only: what it must hold is its close button, on screen.
    await page.getByRole('button', { name: /^Ver foto 1 de / }).click();
    const viewer = page.getByRole('dialog', { name: 'Fotos de la propiedad' });
    await expect(viewer).toBeVisible();
    await look('photo viewer', false);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toHaveCount(0);
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Buscar propiedades' }).click();
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await expect(page.getByTestId('apply-filter')).toBeVisible();
    await look('filter screen');
    await page.getByRole('button', { name: 'Barrio a buscar' }).click();
    await page.getByPlaceholder('Barrio a buscar').last().fill('Pal');
    await expect(page.locator('ion-modal.ac-modal .ac-suggestion').first()).toBeVisible();
    await look('filter screen, neighbourhood suggestions');
    await page.locator('ion-modal .ac-close').click();
    await expect(page.locator('ion-modal.ac-modal')).toBeHidden();
    await page.getByTestId('apply-filter').click();
    await expect(
      page.getByTestId('property-card').or(page.getByTestId('search-message')).first(),
    ).toBeVisible();
    await look('contact search, results');
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Enviar mail' }).click();
    await look('mail');
    await page.getByTestId('tab-tab-news').click();
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    await look('news feed');
    await page.getByRole('button', { name: /^Búsqueda por Dirección/ }).click();
    await page.getByRole('textbox', { name: 'Búsqueda por Dirección' }).fill('Gua');
    await expect(page.locator('.ac-suggestion').first()).toBeVisible();
    await look('news, address suggestions');
    await page.locator('ion-modal .ac-close').click();
    await expect(page.locator('ion-modal.ac-modal')).toBeHidden();
    // The stored filter applied: the tab lists the properties that match it.
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.getByTestId('apply-filter').click();
    await expect(page.getByTestId('property-card').first()).toBeVisible();
    await look('news, properties of the filter');

    await page.getByTestId('tab-tab-contacts').click();
    await expect(page.getByTestId('contact-row').first()).toBeVisible();
    await look('contacts list');
    await page.getByPlaceholder('Buscar Contactos').fill('a');
    await page.getByPlaceholder('Buscar Contactos').press('Enter');
    await look('contacts search');
    // Another agent's contact opens on its read-only detail.
    await page.getByPlaceholder('Buscar Contactos').fill('Joaquín Arrieta');
    await page.getByPlaceholder('Buscar Contactos').press('Enter');
    await page.getByTestId('contact-row').first().locator('.contact-open').click();
    await expect(page.locator('ion-title').last()).toHaveText('CONTACTO');
    await look('contact detail');
  } finally {
    await proxy.close();
  }
  expect(report).toEqual({});
  // Every answer that carries records to a screen went through the run with its texts replaced.
  expect([...proxy.replaced().keys()].sort()).toEqual(
    expect.arrayContaining([
      'GET contact/',
      'GET contact/search/',
      'GET contact/{id}/',
      'GET lead_status/',
      'GET location/quicksearch/',
      'GET property/intellisearch/',
      'GET property/search/',
      'GET property/{id}/',
      'GET user/news/',
      'GET user/property_types/',
      'POST user/login/',
    ]),
  );
  // Pictures at hostile addresses fail to load, which is the browser's own line, not the app's; those on
  // a host that is none of the page's picture hosts are refused by its policy before any request.
  const refusedPicture =
    /^console error: (Loading the image 'https:\/\/velmora\.invalid\/|CSP violation: img-src https:\/\/velmora\.invalid\/)/;
  for (let i = problems.length - 1; i >= 0; i--)
    if (
      /Failed to load resource: (net::ERR_|the server responded with a status of 404)/.test(problems[i]) ||
      refusedPicture.test(problems[i])
    )
      problems.splice(i, 1);
});
