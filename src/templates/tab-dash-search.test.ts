// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import AddressSearchField from '@/components/AddressSearchField.vue';
import { defineBaseComponents } from '@/app/ionic-base';
import { SearchCtrl } from '@/screens/SearchCtrl';
import { TYPES, pagesOf, params } from '@/screens/SearchCtrl.fixtures';
import * as settings from '@/settings';
import { FakeApi, flush, ok } from '@/test/fakes';
import { ionButton, ionEvent, labelled, mountScreen, tap } from '@/test/mountScreen';
import Search from './tab-dash-search.vue';

// The tab shell defines the content, header and buttons before any of its screens is shown.
defineBaseComponents();

/** The search screen for the contact Ana Paz (who starred property 3), over 25 results. */
async function searchScreen(extra: Record<string, string> = {}, api = new FakeApi()) {
  // Both answers have to be in place before mounting, since the screen may ask as it opens. A test
  // can pass an api that already holds answers of its own.
  api.answer('tipoPropiedades', TYPES).answer('propiedadesBusqueda', pagesOf(25));
  const mounted = mountScreen(Search, 'tab.dash-search', { api, params: params(extra) });
  await flush();
  return { ...mounted, api };
}
/**
 * With this parameter the search runs on opening, so the cards are there without a tap on the
 * filter.
 */
const applied = () => searchScreen({ aplicarBusqueda: 'true' });

/**
 * The labelled element sits inside the card, so the slot around it is taken to reach the card's
 * stars and body.
 */
const card = (address: string) => labelled(address).closest('.property-slot') as HTMLElement;
const body = (address: string) => card(address).querySelector('.property-body') as HTMLElement;
/**
 * Offsets of the result pages asked for, in order; the offset is the third argument.
 */
const offsets = (api: FakeApi) => api.callsOf('propiedadesBusqueda').map((args) => args[2]);
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();

afterEach(() => {
  // Spies sit on the prototype that every controller shares, so they are taken off before the next
  // test.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('tab-dash-search', () => {
  it('before any search shows the prompt with the name, the hints and both buttons, which save and go back', async () => {
    const { wrapper, context, api } = await searchScreen();
    // Set after mounting, which is early enough: saving is asked for by the tap below.
    api.answer('crearBusqueda', ok({ success: true }));
    expect(text('ion-title')).toBe('ANA PAZ');
    expect(text('[data-testid="search-message"]')).toBe('Realice una búsqueda para Ana Paz.');
    expect(document.querySelectorAll('.search-hint')).toHaveLength(2);
    expect(document.querySelector('[data-testid="save-upper"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="send-mail"]')).not.toBeNull();
    expect(document.querySelector('.property-card')).toBeNull();

    await tap(labelled('Guardar búsqueda'));
    // Compares the key and the contact and leaves the other arguments unchecked.
    expect(api.callsOf('crearBusqueda').map((args) => args.slice(0, 2))).toEqual([['K3Y', '7']]);
    expect(context.ui.alerts()).toEqual([{ title: 'Busqueda', text: 'Busqueda guardada exitosamente' }]);

    await tap(labelled('Filtrar'));
    await tap(ionButton('Volver'));
    await tap(ionButton('Ayuda'));
    // Filter and back both count as navigation, and back names the dashboard with the contact's id
    // rather than stepping back; help opens through the phone.
    expect(context.nav.gone()).toEqual([
      { name: 'tab.dash-searchFilter', params: {} },
      { name: 'tab.dash', params: { idContacto: '7' } },
    ]);
    expect(context.phone.opened).toEqual([settings.HELP_URL]);
    wrapper.unmount();
  });

  it("shows the first cards of the results with the contact's stars, and each star reaches its card", async () => {
    const { wrapper, api } = await applied();
    api.answer('crearDestacado', ok({ success: true })).answer('borrarDestacado', ok({ success: true }));
    // The windowed list lays out the rows that fit the page's height (768 px of 300 px cards).
    const addresses = [...document.querySelectorAll('.property-address')].map((h) => h.textContent?.trim());
    expect(addresses).toEqual(['Calle 1', 'Calle 2', 'Calle 3']);
    expect(card('Calle 1').textContent).toContain('Departamento');
    expect(document.querySelector('.search-hint')).toBeNull();
    expect(document.querySelector('[data-testid="save-lower"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="send-mail"]')).toBeNull();

    // Card 2 starts without a star and card 3 with one, so one tap creates and the other deletes;
    // the labels then trade places.
    await tap(labelled('Destacar', card('Calle 2')));
    await tap(labelled('Quitar destacado', card('Calle 3')));
    expect(api.callsOf('crearDestacado')).toEqual([['K3Y', '7', { id: 2, type: 'property' }]]);
    expect(api.callsOf('borrarDestacado').map((args) => args.slice(0, 3))).toEqual([['K3Y', '7', 3]]);
    expect(labelled('Quitar destacado', card('Calle 2'))).toBeTruthy();
    expect(labelled('Destacar', card('Calle 3'))).toBeTruthy();
    wrapper.unmount();
  });

  it('opens the sheet of a tapped card, and in select mode marks cards and mails the marked ones', async () => {
    const { wrapper, context } = await applied();
    await tap(body('Calle 2'));
    expect(context.nav.gone().map(({ name, params }) => [name, params?.id])).toEqual([
      ['tab.dash-searchDetail', '2'],
    ]);

    const select = labelled('Seleccionar propiedades');
    await tap(select);
    expect(select.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('[data-testid="save-lower"]')).toBeNull();
    await tap(body('Calle 1'));
    await tap(body('Calle 3'));
    expect(document.querySelectorAll('[data-testid="property-check"]')).toHaveLength(2);
    // Still the one from before select mode: the two taps marked their cards and opened no sheet.
    expect(context.nav.gone()).toHaveLength(1);

    await tap(labelled('Enviar por mail'));
    const mail = context.nav.gone()[1];
    expect(mail.name).toBe('tab.dash-mail');
    expect(mail.params?.mailContacto).toBe('ana@correo.example');
    // The marked cards travel as JSON, and their ids 1 and 3 show that the unmarked card 2 stayed
    // out.
    expect(JSON.parse(mail.params?.adjuntos ?? '[]').map((a: { id: number }) => a.id)).toEqual([1, 3]);
    // Sending ends select mode, read from the same button element.
    expect(select.getAttribute('aria-pressed')).toBe('false');
    wrapper.unmount();
  });

  it('asks for the first page again on a pull and for the next one at the end of the list', async () => {
    const { wrapper, api, context } = await applied();
    const list = document.querySelector('.virtual-list') as HTMLElement;
    // Ten cards of 300 px, three on the page: the list keeps the height of the ten.
    expect(list.style.height).toBe('3000px');

    ionEvent(document.querySelector('ion-infinite-scroll') as Element, 'ionInfinite', undefined);
    await flush();
    expect(offsets(api)).toEqual([0, 10]);
    // Twenty cards now, 20 x 300 px; after the pull below only the first ten are left, so the
    // height falls back to 3000.
    expect(list.style.height).toBe('6000px');

    // Counted before the pull, because a pull is expected to open no loading overlay of its own on
    // top of the ones already recorded.
    const overlays = context.ui.loadingTexts().length;
    ionEvent(document.querySelector('ion-refresher') as Element, 'ionRefresh', undefined);
    await flush();
    expect(offsets(api)).toEqual([0, 10, 0]);
    expect(context.ui.loadingTexts()).toHaveLength(overlays);
    expect(list.style.height).toBe('3000px');
    wrapper.unmount();
  });

  it('wires the address field: suggestions, a choice opens its sheet, closing searches, the clear icon clears', async () => {
    const api = new FakeApi().answer(
      'intelliBusqueda',
      ok({ objects: [{ id: 44, address: 'Gurruchaga 1' }] }),
    );
    const { wrapper, context } = await searchScreen({}, api);
    // Spied without a replacement, so the real methods still run: the clear icon below really
    // empties the address.
    const buscar = vi.spyOn(SearchCtrl.prototype, 'buscar');
    const clean = vi.spyOn(SearchCtrl.prototype, 'cleanBarrio');
    // The field is driven through its props and events, leaving its own inner workings out of this
    // test.
    const field = wrapper.findComponent(AddressSearchField);
    // A generic component: its props are read untyped.
    const { source, title } = field.props() as unknown as {
      source: (query: string) => Promise<{ id: number; label_address: string }[]>;
      title: string;
    };
    expect(title).toBe('ANA PAZ');
    // Calls the function the field would call for its suggestions, which turns each address into a
    // label_address.
    const found = await source('Gurr');
    expect(api.callsOf('intelliBusqueda')).toEqual([['K3Y', 'Gurr']]);
    expect(found.map((s) => s.label_address)).toEqual(['Gurruchaga 1']);

    field.vm.$emit('update:value', 'Gurruchaga 1');
    // The text is updated first and the choice follows; property 44 opens its sheet, and the
    // button's label shows the address.
    field.vm.$emit('choose', { item: found[0], selectedItems: [found[0]] });
    await flush();
    expect(context.nav.gone().map(({ name, params }) => [name, params?.id])).toEqual([
      ['tab.dash-searchDetail', '44'],
    ]);
    expect(labelled('Búsqueda por Dirección: Gurruchaga 1')).toBeTruthy();

    // An empty selection on closing still leads to a search.
    field.vm.$emit('close', []);
    await flush();
    expect(buscar).toHaveBeenCalled();
    await tap(labelled('Borrar dirección'));
    expect(clean).toHaveBeenCalledOnce();
    // The clear icon goes away together with the address it clears.
    expect(document.querySelector('[aria-label="Borrar dirección"]')).toBeNull();
    wrapper.unmount();
  });
});
