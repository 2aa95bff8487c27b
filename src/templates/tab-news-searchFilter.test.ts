// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import AutocompleteInput from '@/components/AutocompleteInput.vue';
import type { SearchFilter } from '@/services/SearchFilterStore';
import { FakeApi, flush, ok } from '@/test/fakes';
import { labelled, mountScreen, withText } from '@/test/mountScreen';
import Filter from './tab-news-searchFilter.vue';

/**
 * Put in the store before the screen comes up, and the source of the expected values in the tests.
 * It pairs set fields with unset ones: a minimum price without a maximum, a maximum covered
 * surface without a minimum, one room list with a value and one empty. Changing a number here
 * moves expectations such as '100.000' and '90'.
 */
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

/**
 * The caller may pass a fake that already holds answers of its own; the property types are added
 * to that same fake. The flush lets them arrive, so the tiles are there when a test starts looking
 * for them.
 */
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
    // The filter has to be stored by the time the screen reads it, because the tests expect its
    // values on the controls right after mounting.
    setUp: (context) => context.local.setSearchFilter(STORED),
  });
  await flush();
  return mounted;
}

/**
 * A missing attribute counts as not pressed, just as 'false' does.
 */
const pressed = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';
const tile = (name: string) => withText('.filter-tile', name);
const input = (label: string) => labelled<HTMLInputElement>(label);

/**
 * Setting a value from script fires no event, so the input event is sent by hand. No change event
 * follows, which leaves the field as it is while the user is still typing.
 */
async function type(label: string, value: string) {
  input(label).value = value;
  input(label).dispatchEvent(new Event('input'));
  await flush();
}

/** Typed, then left: the browser tells a changed input's value when the field loses focus. */
async function typeAndLeave(label: string, value: string) {
  // Input comes before change, the order a browser keeps.
  await type(label, value);
  input(label).dispatchEvent(new Event('change'));
  await flush();
}

/** The text that the field's description points to, as a screen reader hears it. */
function described(label: string): string | null {
  // Null means that the field points to no description, or to an id that is not in the page. An
  // element that is there without text gives '' instead.
  const id = input(label).getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
}

// The lookups search the whole document, so a screen left behind by a test that failed before its
// unmount would be found by the next one.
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
    // The stored type is 2, which the server's list names Departamento, so that tile alone is
    // pressed.
    expect([tile('Casa'), tile('Departamento'), tile('PH')].map(pressed)).toEqual([false, true, false]);
    expect(pressed(withText('.filter-cell', 'Venta'))).toBe(true);
    expect(pressed(withText('.filter-cell', 'Alquiler'))).toBe(false);
    expect(pressed(labelled('Dormitorios 2'))).toBe(true);
    expect(pressed(labelled('Ambientes 2'))).toBe(false);
    // The stored 100000 is shown with a dot between thousands, and a null limit as an empty field
    // rather than as 0.
    expect(input('Precio mínimo').value).toBe('100.000');
    expect(input('Precio máximo').value).toBe('');
    expect(input('Superficie cubierta máximo').value).toBe('90');
    expect(labelled('Barrio a buscar: Palermo, Capital Federal')).toBeTruthy();
    wrapper.unmount();
  });

  it('stores what each control was set to when the filter is applied, and goes back', async () => {
    const { wrapper, context } = await filterScreen();
    // Clicking a pressed tile releases it: the stored [2] loses Departamento and gains PH, which
    // gives [3]. The operations go the same way below, from [1] to [3].
    tile('Departamento').click();
    tile('PH').click();
    withText('.filter-cell', 'Venta').click();
    withText('.filter-cell', 'Alq. Temp.').click();
    // Nothing releases the stored '2' first, yet the list ends as ['3']: a new bedroom choice
    // takes the place of the old one.
    labelled('Dormitorios 3').click();
    labelled('Ambientes +4').click();
    // An emptied field must be stored as null, meaning no limit, and not as 0.
    await type('Precio mínimo', '');
    await type('Precio máximo', '250000');
    await type('Superficie cubierta mínimo', '40');
    await type('Superficie cubierta máximo', '');
    await type('Superficie del terreno mínimo', '100');
    await type('Superficie del terreno máximo', '300');
    labelled('Aplicar filtro').click();
    await flush();
    // The whole filter is compared, so the neighbourhood, which no step touched, has to come
    // through unchanged with its id.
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
    // The search is called through the field's prop, without typing into the field. The server is
    // asked with the query text alone.
    const suggestions = await source('Belg');
    expect(api.callsOf('barrioBusqueda')).toEqual([['Belg']]);
    // The field's two events are sent by hand, the text and then the choice. The filter ends with
    // the short 'Belgrano, Capital Federal', not with the server's three-part text.
    field.vm.$emit('update:value', 'Belgrano, Capital Federal');
    field.vm.$emit('choose', { item: suggestions[0], selectedItems: [suggestions[0]] });
    await flush();
    expect(labelled('Barrio a buscar: Belgrano, Capital Federal')).toBeTruthy();
    labelled('Aplicar filtro').click();
    // There is no flush between the click and this read, so applying has to store the filter
    // within the click itself.
    expect(context.local.getSearchFilter()).toMatchObject({
      barrio: 'Belgrano, Capital Federal',
      barrioId: 9,
    });

    // Closing with an empty selection clears the name and the id together; an id left behind would
    // keep filtering by a neighbourhood that is no longer shown.
    field.vm.$emit('close', []);
    await flush();
    expect(labelled('Barrio a buscar')).toBeTruthy();
    labelled('Aplicar filtro').click();
    expect(context.local.getSearchFilter()).toMatchObject({ barrio: null, barrioId: null });
    wrapper.unmount();
  });

  it('number fields are text fields with a keypad for whole prices and for decimal surfaces', async () => {
    const { wrapper } = await filterScreen();
    // Document order matters in the comparison. The type has to be text because a number input
    // cannot hold a value such as '1.500.000'.
    const fields = [...document.querySelectorAll<HTMLInputElement>('.filter-number')];
    expect(fields.map((field) => [field.getAttribute('aria-label'), field.type, field.inputMode])).toEqual([
      ['Precio mínimo', 'text', 'numeric'],
      ['Precio máximo', 'text', 'numeric'],
      ['Superficie cubierta mínimo', 'text', 'decimal'],
      ['Superficie cubierta máximo', 'text', 'decimal'],
      ['Superficie del terreno mínimo', 'text', 'decimal'],
      ['Superficie del terreno máximo', 'text', 'decimal'],
    ]);
    wrapper.unmount();
  });

  it('reads and shows back numbers as typed in Argentina, and says under a field when its text is no number', async () => {
    const { wrapper, context } = await filterScreen();
    // Dots group thousands and the comma marks decimals: '1500000' comes back as '1.500.000',
    // while '150,5' stays as typed and is stored as 150.5.
    await typeAndLeave('Precio máximo', '1500000');
    await typeAndLeave('Superficie cubierta mínimo', '150,5');
    expect([input('Precio máximo').value, input('Superficie cubierta mínimo').value]).toEqual([
      '1.500.000',
      '150,5',
    ]);

    // Text that merely starts with digits is refused whole, not read as 12, and stays in the field
    // so that the user can correct it.
    await typeAndLeave('Precio mínimo', '12abc');
    expect(input('Precio mínimo').value).toBe('12abc');
    expect(input('Precio mínimo').getAttribute('aria-invalid')).toBe('true');
    expect(described('Precio mínimo')).toBe('Ingresá solo números');
    // A minus sign is refused with the same message, so a negative surface does not reach the
    // filter.
    await typeAndLeave('Superficie del terreno máximo', '-5');
    expect(described('Superficie del terreno máximo')).toBe('Ingresá solo números');
    // The other fields have nothing to say.
    expect(input('Precio máximo').hasAttribute('aria-invalid')).toBe(false);
    expect(described('Precio máximo')).toBeNull();

    labelled('Aplicar filtro').click();
    await flush();
    // What was no number left each field with its last number.
    expect(context.local.getSearchFilter()).toMatchObject({
      precioMin: 100000,
      precioMax: 1500000,
      supCubiertaMin: 150.5,
      supCubiertaMax: 90,
      supTerrenoMax: null,
    });

    // The error goes while the user types, before the field is left. Here the dot is a thousands
    // separator, so '2.000' is a valid whole price.
    await type('Precio mínimo', '2.000');
    expect(input('Precio mínimo').hasAttribute('aria-invalid')).toBe(false);
    // The message element is looked up by its id because it has to stay in the page with empty
    // text; if it were gone, this would be undefined and fail.
    expect(document.getElementById('precioMin-error')?.textContent).toBe('');
    wrapper.unmount();
  });
});
