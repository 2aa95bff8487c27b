// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import AutocompleteInput from '../components/AutocompleteInput.vue';
import type { SearchFilter } from '../services/SearchFilterStore';
import { FakeApi, flush, ok } from '../test/fakes';
import { labelled, mountScreen, withText } from '../test/mountScreen';
import Filter from './tab-news-searchFilter.vue';

const STORED: SearchFilter = {
  tipoPropiedades: [2],
  barrio: 'Palermo, Capital Federal',
  barrioId: 17,
  operaciones: [1],
  precioMin: 100000,
  precioMax: null,
  dormitorios: ['2'],
  ambientes: [],
  supCubiertaMin: null,
  supCubiertaMax: 90,
  supTerrenoMin: null,
  supTerrenoMax: null,
};

async function filterScreen(api = new FakeApi()) {
  api.answer(
    'tipoPropiedades',
    ok([
      { id: 1, name: 'Casa' },
      { id: 2, name: 'Departamento' },
      { id: 3, name: 'PH' },
    ]),
  );
  const mounted = mountScreen(Filter, 'tab.news-searchFilter', {
    api,
    setUp: (context) => context.local.setSearchFilter(STORED),
  });
  await flush();
  return mounted;
}

const pressed = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';
const tile = (name: string) => withText('.filter-tile', name);
const input = (label: string) => labelled<HTMLInputElement>(label);

async function type(label: string, value: string) {
  input(label).value = value;
  input(label).dispatchEvent(new Event('input'));
  await flush();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab-news-searchFilter', () => {
  it('shows the type tiles from the server and the stored filter on them', async () => {
    const { wrapper } = await filterScreen();
    expect([...document.querySelectorAll('.filter-tile')].map((t) => t.textContent?.trim())).toEqual([
      'Casa',
      'Departamento',
      'PH',
    ]);
    expect([tile('Casa'), tile('Departamento'), tile('PH')].map(pressed)).toEqual([false, true, false]);
    expect(pressed(withText('.filter-cell', 'Venta'))).toBe(true);
    expect(pressed(withText('.filter-cell', 'Alquiler'))).toBe(false);
    expect(pressed(labelled('Dormitorios 2'))).toBe(true);
    expect(pressed(labelled('Ambientes 2'))).toBe(false);
    expect(input('Precio mínimo').value).toBe('100000');
    expect(input('Precio máximo').value).toBe('');
    expect(input('Superficie cubierta máximo').value).toBe('90');
    expect(labelled('Barrio a buscar: Palermo, Capital Federal')).toBeTruthy();
    wrapper.unmount();
  });

  it('stores what each control was set to when the filter is applied, and goes back', async () => {
    const { wrapper, context } = await filterScreen();
    tile('Departamento').click();
    tile('PH').click();
    withText('.filter-cell', 'Venta').click();
    withText('.filter-cell', 'Alq. Temp.').click();
    labelled('Dormitorios 3').click();
    labelled('Ambientes +4').click();
    await type('Precio mínimo', '');
    await type('Precio máximo', '250000');
    await type('Superficie cubierta mínimo', '40');
    await type('Superficie cubierta máximo', '');
    await type('Superficie del terreno mínimo', '100');
    await type('Superficie del terreno máximo', '300');
    labelled('Aplicar filtro').click();
    await flush();
    expect(context.local.getSearchFilter()).toEqual({
      tipoPropiedades: [3],
      barrio: 'Palermo, Capital Federal',
      barrioId: 17,
      operaciones: [3],
      precioMin: null,
      precioMax: 250000,
      dormitorios: ['3'],
      ambientes: ['+4'],
      supCubiertaMin: 40,
      supCubiertaMax: null,
      supTerrenoMin: 100,
      supTerrenoMax: 300,
    });
    expect(context.local.newSearchFilter()).toBe(true);
    expect(context.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
    wrapper.unmount();
  });

  it('asks the neighbourhood search for suggestions and takes the one chosen, or none on close', async () => {
    const api = new FakeApi().answer(
      'barrioBusqueda',
      ok({ objects: [{ id: 9, full_location: 'Argentina | Capital Federal | Belgrano' }] }),
    );
    const { wrapper, context } = await filterScreen(api);
    const field = wrapper.findComponent(AutocompleteInput);
    // A generic component: its props are read untyped.
    const { source } = field.props() as unknown as { source: (query: string) => Promise<{ id: number }[]> };
    const suggestions = await source('Belg');
    expect(api.callsOf('barrioBusqueda')).toEqual([['Belg']]);
    field.vm.$emit('update:value', 'Belgrano, Capital Federal');
    field.vm.$emit('choose', { item: suggestions[0], selectedItems: [suggestions[0]] });
    await flush();
    expect(labelled('Barrio a buscar: Belgrano, Capital Federal')).toBeTruthy();
    labelled('Aplicar filtro').click();
    expect(context.local.getSearchFilter()).toMatchObject({
      barrio: 'Belgrano, Capital Federal',
      barrioId: 9,
    });

    field.vm.$emit('close', []);
    await flush();
    expect(labelled('Barrio a buscar')).toBeTruthy();
    labelled('Aplicar filtro').click();
    expect(context.local.getSearchFilter()).toMatchObject({ barrio: null, barrioId: null });
    wrapper.unmount();
  });
});
