// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import AddressSearchField from '@/components/AddressSearchField.vue';
import { defineBaseComponents } from '@/app/ionic-base';
import { NewsCtrl } from '@/screens/NewsCtrl';
import { TYPES, news, pagesOf } from '@/screens/NewsCtrl.fixtures';
import * as settings from '@/settings';
import { FakeApi, flush, ok } from '@/test/fakes';
import { ionButton, ionEvent, labelled, mountScreen, tap } from '@/test/mountScreen';
import News from './tab-news.vue';

// The tab shell defines the content, header and buttons before any of its screens is shown.
defineBaseComponents();

/**
 * The piece of news and its development carry different ids, 9 and 901, so opening the sheet under
 * the wrong one shows up in the navigation. Status 3 is the one shown as RESERVADO.
 */
const DEVELOPMENT = { id: 9, development: { id: 901, address: 'Torre Norte', status: 3 } };

/**
 * The news tab over two pieces of news about properties and one about a development, and a search of
 * 25 properties; `answers` changes the server's answers before the tab is entered.
 */
async function newsTab(params: Record<string, string> = {}, answers: (api: FakeApi) => void = () => {}) {
  // The default answers are given first and `answers` runs after them but before mounting, so a
  // test can replace one of them for the very first load.
  const api = new FakeApi()
    .answer('tipoPropiedades', TYPES)
    .answer('novedades', ok([news(1), news(2), DEVELOPMENT]))
    .answer('propiedadesBusqueda', pagesOf(25));
  answers(api);
  const mounted = mountScreen(News, 'tab.news', { api, params });
  await flush();
  return { ...mounted, api };
}

/**
 * Gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();
const addresses = () => [...document.querySelectorAll('.property-address')].map((h) => h.textContent?.trim());
/**
 * Climbs from the labelled element to the slot around it, which holds both the band and the body
 * that the tests look for.
 */
const card = (address: string) => labelled(address).closest('.property-slot') as HTMLElement;
/**
 * The offset is the third argument of the search call, so this lists the pages asked for, in
 * order.
 */
const offsets = (api: FakeApi) => api.callsOf('propiedadesBusqueda').map((args) => args[2]);
/**
 * Looked up anew at each call, since the element is there in the property mode and absent in the
 * news feed.
 */
const infinite = () => document.querySelector('ion-infinite-scroll');

// The spy on the controller's prototype would otherwise outlive its test and watch the controllers
// of later ones.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('tab-news', () => {
  it("shows the news feed with its count in the title and each item's status band; a card opens its property or development", async () => {
    const { wrapper, context } = await newsTab();
    expect(text('ion-title')).toBe('PROPIEDADES (3)');
    expect(addresses()).toEqual(['Calle 1', 'Calle 2', 'Torre Norte']);
    expect(card('Calle 1').querySelector('.news-band')?.textContent).toBe('NUEVO');
    expect(card('Torre Norte').querySelector('.news-band')?.textContent).toBe('RESERVADO');
    // The feed comes in one answer, so there is no further page to scroll for.
    expect(infinite()).toBeNull();

    await tap(card('Calle 2').querySelector('.property-body') as Element);
    // A development's card opens the sheet under the development's id.
    await tap(card('Torre Norte').querySelector('.property-body') as Element);
    // Both kinds of card lead to the same route, with the id passed as text.
    expect(context.nav.gone()).toEqual([
      { name: 'tab.news-detail', params: { id: '102' } },
      { name: 'tab.news-detail', params: { id: '901' } },
    ]);
    wrapper.unmount();
  });

  it('reloads the feed on a pull without the overlay, and opens the filter screen and the help site', async () => {
    const { wrapper, context, api } = await newsTab();
    // Entering the tab may show overlays of its own, so the count is taken before the pull and
    // compared after it.
    const overlays = context.ui.loadingTexts().length;
    // Answered after the first load, so the reload is what receives it. The new list has to
    // replace the three old cards, not join them.
    api.answer('novedades', ok([news(4)]));
    ionEvent(document.querySelector('ion-refresher') as Element, 'ionRefresh', undefined);
    await flush();
    expect(api.callsOf('novedades')).toHaveLength(2);
    expect(context.ui.loadingTexts()).toHaveLength(overlays);
    expect(addresses()).toEqual(['Calle 4']);
    expect(text('ion-title')).toBe('PROPIEDADES (1)');

    await tap(labelled('Filtrar'));
    await tap(ionButton('Ayuda'));
    // Help opens through the phone and not the navigator, which is why the filter screen is the
    // sole entry here.
    expect(context.nav.gone()).toEqual([{ name: 'tab.news-searchFilter', params: {} }]);
    expect(context.phone.opened).toEqual([settings.HELP_URL]);
    wrapper.unmount();
  });

  it.each([
    ['an empty feed', 'novedades', ok([]), 'Lista de novedades vacia.'],
    [
      'an empty search',
      'propiedadesBusqueda',
      ok({ meta: { offset: 0, next: null, total_count: 0 }, objects: [] }),
      'Lista de propiedades vacia.',
    ],
  ] as const)('shows the message of %s in place of the list', async (_case, op, answer, message) => {
    // Route params are text, so the feed case passes 'false'. The screen has to compare the text,
    // because a non-empty string counts as true.
    const { wrapper } = await newsTab({ aplicarBusqueda: String(op === 'propiedadesBusqueda') }, (api) =>
      api.answer(op, answer),
    );
    expect(text('[data-testid="news-message"]')).toBe(message);
    expect(document.querySelector('.virtual-list')).toBeNull();
    wrapper.unmount();
  });

  it('in the property mode shows the total in the title, pages at the end, opens a card, and the clear icon goes back to the news', async () => {
    const { wrapper, context, api } = await newsTab({ aplicarBusqueda: 'true' });
    expect(text('ion-title')).toBe('PROPIEDADES (25)');
    // The title counts all 25 results, but the list is virtual and renders just the cards near the
    // view: three here, although more are loaded.
    expect(addresses()).toEqual(['Av. Siempreviva 1', 'Av. Siempreviva 2', 'Av. Siempreviva 3']);
    expect(card('Av. Siempreviva 1').querySelector('.property-band')?.textContent).toBe('DEPARTAMENTO');
    const list = document.querySelector('.virtual-list') as HTMLElement;
    // The height stands for the loaded properties, not the rendered ones: ten at 300px make
    // 3000px, and twenty after the next page make 6000px.
    expect(list.style.height).toBe('3000px');

    ionEvent(infinite() as Element, 'ionInfinite', undefined);
    await flush();
    expect(offsets(api)).toEqual([0, 10]);
    expect(list.style.height).toBe('6000px');

    await tap(card('Av. Siempreviva 2').querySelector('.property-body') as Element);
    expect(context.nav.gone()).toEqual([{ name: 'tab.news-detail', params: { id: '2' } }]);

    // Entering in the property mode must not load the feed; its first request comes from clearing
    // the search.
    expect(api.callsOf('novedades')).toHaveLength(0);
    await tap(labelled('Borrar'));
    expect(api.callsOf('novedades')).toHaveLength(1);
    expect(addresses()).toEqual(['Calle 1', 'Calle 2', 'Torre Norte']);
    // The clear icon goes away together with the search it clears.
    expect(document.querySelector('[aria-label="Borrar"]')).toBeNull();
    wrapper.unmount();
  });

  it('wires the address field: suggestions, a choice opens its sheet, closing hands the selection to the search', async () => {
    const { wrapper, context, api } = await newsTab({}, (api) =>
      api.answer('intelliBusqueda', ok({ objects: [{ id: 44, address: 'Gurruchaga 1' }] })),
    );
    // The screen already has its controller, but a method is looked up on the prototype at each
    // call, so the spy still sees it. The real method runs as well.
    const buscar = vi.spyOn(NewsCtrl.prototype, 'buscar');
    const field = wrapper.findComponent(AddressSearchField);
    // A generic component: its props are read untyped.
    const { source } = field.props() as unknown as {
      source: (query: string) => Promise<{ id: number; label_address: string }[]>;
    };
    const found = await source('Gurr');
    // Unlike the neighbourhood search of the filter screen, this call sends the key ahead of the
    // query.
    expect(api.callsOf('intelliBusqueda')).toEqual([['K3Y', 'Gurr']]);
    // The server's object has an address but no label_address; the source adds it for the field to
    // show.
    expect(found.map((s) => s.label_address)).toEqual(['Gurruchaga 1']);

    field.vm.$emit('choose', { item: found[0], selectedItems: [found[0]] });
    await flush();
    expect(context.nav.gone()).toEqual([{ name: 'tab.news-detail', params: { id: '44' } }]);

    // Closing passes the selected items as a plain array, not wrapped in an object as a choice is,
    // and the search has to receive them in that form.
    field.vm.$emit('close', [found[0]]);
    await flush();
    expect(buscar).toHaveBeenCalledWith([found[0]]);
    wrapper.unmount();
  });
});
