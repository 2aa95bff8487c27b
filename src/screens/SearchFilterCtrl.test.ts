/*
 * Checks the search filter controller against in-memory fakes, from loading a stored filter
 * through editing it to applying it. Tests mostly start from the entered helper, which seeds the
 * fake store and navigation, builds the controller and awaits its enter step, so edits begin on a
 * loaded screen. Edits live in the controller until aplicarFiltro writes them, which is why
 * results are read both from its fields and from the JSON text under the searchFilter key. The
 * fakes also record overlay events, alerts, API calls and navigation, so order and absence of
 * effects can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { SearchFilterCtrl, labelOfLocation, type NumberField } from './SearchFilterCtrl';
import { FakeApi, failed, ok, testContext } from '@/test/fakes';
import type { SearchFilter } from '@/services/SearchFilterStore';

/**
 * The third id is text while the others are numbers, so matching and storing have to cope with
 * both forms.
 */
const TYPES = [
  { id: 2, name: 'Departamento' },
  { id: 3, name: 'Casa' },
  { id: '13', name: 'PH' },
];

const PALERMO = { id: 10, full_location: 'Argentina | Capital Federal | Palermo' };

/**
 * Builds the stored JSON with the four lists empty unless overridden. Fields left out stay absent,
 * and the controller reads an absent bound as null.
 */
function stored(filter: Partial<SearchFilter>): string {
  return JSON.stringify({ tipoPropiedades: [], operaciones: [], dormitorios: [], ambientes: [], ...filter });
}

/**
 * The order matters: the filter and the flag must be in place before enter runs, because enter
 * lowers the flag and then fills the screen from the store. By the time this returns, loading has
 * finished, so a test can assert or edit at once.
 */
async function entered(options: { filter?: string; types?: unknown; previousView?: boolean } = {}) {
  // The types are cloned because the controller flips a selected mark on its tiles; nothing
  // written during one test can then reach the shared constant and the next test.
  const api = new FakeApi().answer('tipoPropiedades', (options.types ?? ok(structuredClone(TYPES))) as never);
  const ctx = testContext({ api });
  if (options.filter !== undefined) ctx.store.setItem('searchFilter', options.filter);
  ctx.nav.previousView = options.previousView ?? true;
  // Raised beforehand so that a lowered flag after entry proves that enter did it, not that it
  // started out that way.
  ctx.local.newSearchFilter(true);
  const ctrl = new SearchFilterCtrl(ctx);
  await ctrl.enter();
  return { ctx, ctrl, api };
}

/**
 * One helper serves both kinds of row: types and operations are reported by name, bedroom and room
 * cells, which have no name, by cantidad.
 */
const selectedNames = (cells: { selected: boolean; name?: unknown; cantidad?: string }[]) =>
  cells.filter((cell) => cell.selected).map((cell) => cell.name ?? cell.cantidad);

/**
 * With nothing stored, the text 'null' is parsed, so the result is null instead of a parse error.
 */
const storedFilter = (ctx: ReturnType<typeof testContext>) =>
  JSON.parse(ctx.store.getItem('searchFilter') ?? 'null') as SearchFilter | null;

describe('SearchFilterCtrl entry', () => {
  it('lowers the flag, fetches the types under the overlay with the user key, and hides it first', async () => {
    const { ctx, ctrl, api } = await entered();
    expect(ctx.local.newSearchFilter()).toBe(false);
    // Exact equality on the event list fixes the order and also shows that a successful load adds
    // no alert.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Recuperando tipo de propiedades...' },
      { kind: 'hide' },
    ]);
    expect(api.callsOf('tipoPropiedades')).toEqual([['K3Y']]);
    expect(ctrl.tipoPropiedades.map((tile) => [tile.name, tile.img, tile.selected])).toEqual([
      ['Departamento', 'img/tipoProps/02_dpto.svg', false],
      ['Casa', 'img/tipoProps/03_casa.svg', false],
      ['PH', 'img/tipoProps/13_ph.svg', false],
    ]);
  });

  it('with no stored filter shows nothing chosen', async () => {
    const { ctrl } = await entered();
    expect(selectedNames(ctrl.tipoPropiedades)).toEqual([]);
    expect(selectedNames(ctrl.operaciones)).toEqual([]);
    expect(selectedNames(ctrl.dormitorios)).toEqual([]);
    expect(selectedNames(ctrl.ambientes)).toEqual([]);
    expect([ctrl.barrio, ctrl.barrioId, ctrl.barrioObj]).toEqual([null, null, null]);
    expect([ctrl.precioMin, ctrl.precioMax, ctrl.supCubiertaMin, ctrl.supCubiertaMax]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([ctrl.supTerrenoMin, ctrl.supTerrenoMax]).toEqual([null, null]);
  });

  // Stored 13 finds the tile whose id is the text "13", because both sides are turned into numbers
  // before comparing. Stored 99 has no tile and selects nothing. A minimum price of 0 must survive
  // as a real bound and not collapse into null.
  it('fills every section from the stored filter, ids compared by value', async () => {
    const { ctrl } = await entered({
      filter: stored({
        tipoPropiedades: [3, 13, 99],
        barrio: 'Palermo, Capital Federal',
        barrioId: 10,
        operaciones: [2, 3],
        precioMin: 0,
        precioMax: 250000,
        dormitorios: ['+4'],
        ambientes: ['2'],
        supCubiertaMin: 40,
        supCubiertaMax: null,
        supTerrenoMin: null,
        supTerrenoMax: 500,
      }),
    });
    expect(selectedNames(ctrl.tipoPropiedades)).toEqual(['Casa', 'PH']);
    expect(selectedNames(ctrl.operaciones)).toEqual(['Alquiler', 'Alq. Temp.']);
    expect(selectedNames(ctrl.dormitorios)).toEqual(['+4']);
    expect(selectedNames(ctrl.ambientes)).toEqual(['2']);
    // Only the label and id are stored, so barrioObj stays null after loading; it is set when a
    // suggestion is chosen.
    expect([ctrl.barrio, ctrl.barrioId, ctrl.barrioObj]).toEqual(['Palermo, Capital Federal', 10, null]);
    expect([ctrl.precioMin, ctrl.precioMax, ctrl.supCubiertaMin, ctrl.supCubiertaMax]).toEqual([
      0,
      250000,
      40,
      null,
    ]);
    expect([ctrl.supTerrenoMin, ctrl.supTerrenoMax]).toEqual([null, 500]);
  });

  // The reason is read only from a failed answer. The third case is a successful request whose
  // data is no array, so it takes the same failure path but falls back to the fixed text.
  it.each([
    ['the reason of the answer', failed(500, { success: false, reason: 'Sesión vencida' }), 'Sesión vencida'],
    ['its own text without a reason', failed(0), 'Error recuperando tipos de propiedades'],
    [
      'its own text for an answer that is not a list',
      ok({ objects: [] }),
      'Error recuperando tipos de propiedades',
    ],
  ])('a failed type list shows %s once, fills the rest and goes back', async (_name, answer, text) => {
    const { ctx, ctrl } = await entered({
      types: answer,
      filter: stored({ operaciones: [1], precioMin: 5 }),
    });
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Recuperando tipo de propiedades...' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Error', text },
    ]);
    // Only the type tiles are lost: the failure path still runs updateFilter before the alert, so
    // operation 1 shows as Venta and the price as 5 by the time the screen goes back.
    expect(ctrl.tipoPropiedades).toEqual([]);
    expect(selectedNames(ctrl.operaciones)).toEqual(['Venta']);
    expect(ctrl.precioMin).toBe(5);
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
    expect(ctrl.cargandoTipos).toBe(false);
  });

  it('a screen left before the types arrive shows no alert and goes nowhere', async () => {
    // Starts as a do-nothing function and is replaced by the promise's resolver once the request
    // is made, which lets the test decide when the answer arrives.
    let answer: (value: unknown) => void = () => undefined;
    const api = new FakeApi().answer(
      'tipoPropiedades',
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    const ctx = testContext({ api });
    const ctrl = new SearchFilterCtrl(ctx);
    const entering = ctrl.enter();
    // Gives enter a turn to get past the overlay and send the request. If the resolver were not
    // captured by now, the call below would do nothing and awaiting the entry would never finish.
    await Promise.resolve();
    // Must come before the answer: reloadData checks the alive mark right after hiding the overlay
    // and returns there, ahead of the alert and the navigation.
    ctrl.destroy();
    answer(failed(500));
    await entering;
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
  });
});

describe('SearchFilterCtrl toggles', () => {
  // Taps are indexes into the counts 1, 2, 3, 4, +4, so taps 1 then 2 choose "2" and then move the
  // choice to "3". Indexes 5 and -1 have no cell and return before the row is cleared, which is
  // why "1" stays chosen in the last case.
  it.each([
    ['bedrooms "2" then "3"', 'toggleDormitorio', [1, 2], ['3']],
    ['bedrooms "3" twice', 'toggleDormitorio', [2, 2], []],
    ['rooms "2" then "3"', 'toggleAmbiente', [1, 2], ['3']],
    ['rooms "+4" twice', 'toggleAmbiente', [4, 4], []],
    ['a bedroom outside the row', 'toggleDormitorio', [0, 5, -1], ['1']],
  ] as const)('%s', async (_name, toggle, taps, selected) => {
    const { ctrl } = await entered();
    for (const tap of taps) ctrl[toggle](tap);
    const row = toggle === 'toggleDormitorio' ? ctrl.dormitorios : ctrl.ambientes;
    expect(selectedNames(row)).toEqual(selected);
  });

  // Operation 0 is tapped twice and ends up off, leaving index 1, Alquiler. Operation 3 and type 7
  // lie past the end of their rows and are ignored.
  it('lets any number of operations and types be chosen; a second tap unchooses', async () => {
    const { ctrl } = await entered();
    ctrl.toggleOperacion(0);
    ctrl.toggleOperacion(1);
    ctrl.toggleOperacion(0);
    ctrl.toggleOperacion(3);
    ctrl.toggleTipoPropiedad(0);
    ctrl.toggleTipoPropiedad(2);
    ctrl.toggleTipoPropiedad(7);
    expect(selectedNames(ctrl.operaciones)).toEqual(['Alquiler']);
    expect(selectedNames(ctrl.tipoPropiedades)).toEqual(['Departamento', 'PH']);
  });
});

describe('SearchFilterCtrl numbers', () => {
  // Gives the typing tests known earlier values to fall back on: 100000, 5 and 40.5. The -3 is
  // there to be dropped on load.
  const STORED = stored({ precioMin: 100000, precioMax: 5, supCubiertaMin: 40.5, supTerrenoMax: -3 });

  it('shows the stored bounds as they are typed; a stored negative is no bound', async () => {
    const { ctrl } = await entered({ filter: STORED });
    expect(ctrl.numberTexts).toEqual({
      precioMin: '100.000',
      precioMax: '5',
      supCubiertaMin: '40,5',
      supCubiertaMax: '',
      supTerrenoMin: '',
      supTerrenoMax: '',
    });
    expect(ctrl.supTerrenoMax).toBeNull();
    expect(Object.values(ctrl.numberErrors)).toEqual([null, null, null, null, null, null]);
  });

  // In the surface fields a dot before three digits groups thousands, so 1.200 is 1200, while
  // 150.5 keeps its decimals and is shown back with a comma. Prices take whole amounts, so 150,5
  // is refused there. In the refused rows the expected value is the one loaded from the stored
  // filter.
  it.each([
    ['precioMin', '150.000', 150000, null, '150.000'],
    ['precioMax', '1.500.000', 1500000, null, '1.500.000'],
    ['precioMax', '2500000', 2500000, null, '2.500.000'],
    ['supCubiertaMin', '150,5', 150.5, null, '150,5'],
    ['supCubiertaMin', '150.5', 150.5, null, '150,5'],
    ['supTerrenoMin', '1.200', 1200, null, '1.200'],
    ['precioMin', '', null, null, ''],
    // No number: the last one stays, and the field says so.
    ['precioMin', '12abc', 100000, 'Ingresá solo números', '12abc'],
    ['precioMax', '-5', 5, 'Ingresá solo números', '-5'],
    ['precioMax', '150,5', 5, 'Ingresá solo números', '150,5'],
    ['supCubiertaMin', '-5', 40.5, 'Ingresá solo números', '-5'],
  ] as [NumberField, string, number | null, string | null, string][])(
    '%s typed %j stores %j, says %j, and shows %j once left',
    async (field, text, value, error, shown) => {
      const { ctx, ctrl } = await entered({ filter: STORED });
      ctrl.setNumber(field, text);
      expect(ctrl.numberErrors[field]).toBe(error);
      ctrl.leaveNumber(field);
      expect([ctrl.numberTexts[field], ctrl.numberErrors[field]]).toEqual([shown, error]);
      // Applying does not look at the messages: a field showing an error contributes its last
      // accepted number, so "12abc" over 100000 stores 100000.
      ctrl.aplicarFiltro();
      expect(storedFilter(ctx)?.[field]).toBe(value);
    },
  );

  // The value moves through 1, 10 and 100, then stays at 100 while the group after the dot is
  // incomplete. That leniency ends when the field is left: the text stays as typed and the message
  // appears, until a full "100.000" gives 100000.
  it('waits for a group still being typed, and says so if the field is left with it', async () => {
    const { ctrl } = await entered({ filter: STORED });
    for (const text of ['1', '10', '100', '100.', '100.0', '100.00']) {
      ctrl.setNumber('precioMin', text);
      expect(ctrl.numberErrors.precioMin).toBeNull();
    }
    expect(ctrl.precioMin).toBe(100);
    ctrl.leaveNumber('precioMin');
    expect([ctrl.numberTexts.precioMin, ctrl.numberErrors.precioMin]).toEqual([
      '100.00',
      'Ingresá solo números',
    ]);
    ctrl.setNumber('precioMin', '100.000');
    expect([ctrl.precioMin, ctrl.numberErrors.precioMin]).toEqual([100000, null]);
  });

  it('a number typed after a message clears it', async () => {
    const { ctrl } = await entered();
    ctrl.setNumber('supTerrenoMin', 'abc');
    expect(ctrl.numberErrors.supTerrenoMin).toBe('Ingresá solo números');
    ctrl.setNumber('supTerrenoMin', '300');
    expect([ctrl.supTerrenoMin, ctrl.numberErrors.supTerrenoMin]).toEqual([300, null]);
  });
});

describe('SearchFilterCtrl neighbourhood', () => {
  // Only the last two pieces count, trimmed and in reverse order, so a four-piece path drops its
  // first two. A single piece stands alone, and null gives an empty label.
  it.each([
    ['Argentina | Capital Federal | Palermo', 'Palermo, Capital Federal'],
    ['Argentina|Bs.As. G.B.A. Zona Norte|Vicente López|Olivos', 'Olivos, Vicente López'],
    ['Capital Federal', 'Capital Federal'],
    [' Tigre | Nordelta ', 'Nordelta, Tigre'],
    [null, ''],
  ])('labels %j as %j', (fullLocation, label) => {
    expect(labelOfLocation(fullLocation)).toBe(label);
  });

  it('asks the location search without a key only for three characters or more', async () => {
    const { ctrl, api } = await entered();
    // The hit is a copy because the search writes label_location onto the record itself. The other
    // two entries must be dropped: one yields an empty label, the other is no record.
    api.answer('barrioBusqueda', ok({ objects: [{ ...PALERMO }, { id: 11, full_location: '' }, 'x'] }));
    expect(await ctrl.buscarSugerencias('Pa')).toEqual([]);
    expect(await ctrl.buscarSugerencias(null)).toEqual([]);
    // Long enough to search, so only the initialising argument can be what stops the request.
    expect(await ctrl.buscarSugerencias('Palermo', true)).toEqual([]);
    expect(api.callsOf('barrioBusqueda')).toEqual([]);
    const suggestions = await ctrl.buscarSugerencias('Pal');
    expect(api.callsOf('barrioBusqueda')).toEqual([['Pal']]);
    expect(suggestions).toEqual([{ ...PALERMO, label_location: 'Palermo, Capital Federal' }]);
  });

  // The second case succeeds as a request but lacks the objects list, and it rejects just the
  // same. Showing something to the user is left to the caller.
  it.each([
    ['a failed request', failed(500, { reason: 'caído' })],
    ['an answer without its list', ok({ meta: {} })],
  ])('rejects %s and shows no message', async (_name, answer) => {
    const { ctx, ctrl, api } = await entered();
    api.answer('barrioBusqueda', answer as never);
    await expect(ctrl.buscarSugerencias('Pal')).rejects.toThrow();
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('applies a chosen neighbourhood with its label and id, and keeps the stored one untouched', async () => {
    const { ctx, ctrl, api } = await entered();
    api.answer('barrioBusqueda', ok({ objects: [{ ...PALERMO }] }));
    const [palermo] = await ctrl.buscarSugerencias('Palermo');
    // The label has to be set before the choice is reported: clickedMethod trims the text already
    // in the field and takes only the id and record from the item.
    ctrl.setBarrio('  Palermo, Capital Federal ');
    ctrl.clickedMethod({ item: palermo, selectedItems: [palermo] });
    expect([ctrl.barrio, ctrl.barrioId]).toEqual(['Palermo, Capital Federal', 10]);
    ctrl.aplicarFiltro();
    expect(storedFilter(ctx)).toMatchObject({ barrio: 'Palermo, Capital Federal', barrioId: 10 });

    // Opened again: the stored label shows, and applying without touching the field keeps the id.
    const again = new SearchFilterCtrl(ctx);
    // On this second screen no suggestion is chosen, so barrioObj is null and buildFilter falls
    // back to the barrioId read from the store.
    await again.enter();
    expect(again.barrio).toBe('Palermo, Capital Federal');
    again.aplicarFiltro();
    expect(storedFilter(ctx)).toMatchObject({ barrio: 'Palermo, Capital Federal', barrioId: 10 });
  });

  it('closing the dialog with "Aceptar" clears the neighbourhood, and applying stores none', async () => {
    const { ctx, ctrl } = await entered({
      filter: stored({ barrio: 'Olivos, Vicente López', barrioId: 31 }),
    });
    // All three neighbourhood fields are cleared together. A leftover barrioObj would win over
    // barrioId when the filter is built and bring an id back.
    ctrl.cancelSelection();
    ctrl.aplicarFiltro();
    expect(storedFilter(ctx)).toMatchObject({ barrio: null, barrioId: null });
  });

  // The text id "31" is stored as the number 31. A chosen record without an id replaces the stored
  // 10 with null, whereas a choice with no record at all leaves 10 in place.
  it.each([
    ['the chosen items', { selectedItems: [{ id: '31', full_location: 'x' }] }, 31],
    ['an item without an id', { item: { full_location: 'x' } }, null],
    ['nothing, keeping the stored id', {}, 10],
  ])('takes the id of %s', async (_name, choice, id) => {
    const { ctrl } = await entered({ filter: stored({ barrio: 'Palermo', barrioId: 10 }) });
    ctrl.setBarrio('Palermo');
    ctrl.clickedMethod(choice);
    expect(ctrl.buildFilter().barrioId).toBe(id);
  });

  it.each([
    ['blank text', '   '],
    ['a value that is not text', 42],
  ])('a field left with %s gives no neighbourhood text', async (_name, value) => {
    const { ctrl } = await entered();
    // Assigned directly with a cast to get a non-string past the type; clickedMethod checks the
    // type at run time and treats 42 like blank text.
    ctrl.barrio = value as string;
    ctrl.clickedMethod({ item: { ...PALERMO } });
    expect(ctrl.barrio).toBeNull();
  });
});

describe('SearchFilterCtrl apply', () => {
  it('stores the record in its field order, raises the flag and goes back', async () => {
    // Type 99 has no tile to select, so it cannot reach the new record, while 3 starts out chosen.
    const { ctx, ctrl } = await entered({ filter: stored({ tipoPropiedades: [99, 3] }) });
    ctrl.toggleTipoPropiedad(2);
    ctrl.toggleOperacion(0);
    ctrl.setNumber('precioMin', '100000');
    // Refused as a price, and since no maximum was loaded, the value that remains is null.
    ctrl.setNumber('precioMax', '-3');
    ctrl.toggleDormitorio(4);
    ctrl.toggleAmbiente(2);
    ctrl.setNumber('supCubiertaMin', '50');
    ctrl.setNumber('supTerrenoMax', '');
    ctrl.aplicarFiltro();
    // Compared as text because object equality would ignore the order of the keys.
    const text = ctx.store.getItem('searchFilter') ?? '';
    // A stored type the server no longer lists is dropped; a text id is stored as its number.
    expect(text).toBe(
      JSON.stringify({
        tipoPropiedades: [3, 13],
        barrio: null,
        barrioId: null,
        operaciones: [1],
        precioMin: 100000,
        precioMax: null,
        dormitorios: ['+4'],
        ambientes: ['3'],
        supCubiertaMin: 50,
        supCubiertaMax: null,
        supTerrenoMin: null,
        supTerrenoMax: null,
      }),
    );
    expect(ctx.local.getSearchFilter()).toEqual(JSON.parse(text));
    expect(ctx.local.newSearchFilter()).toBe(true);
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
  });

  it('with nothing chosen stores empty lists and null values', async () => {
    const { ctx, ctrl } = await entered();
    ctrl.aplicarFiltro();
    // The null id is spelled out because buildFilter writes the key even when nothing is chosen,
    // and toEqual does not take a missing key for null.
    expect(storedFilter(ctx)).toEqual({ ...ctx.local.getSearchFilterDefault(), barrioId: null });
    expect(ctx.local.newSearchFilter()).toBe(true);
  });

  it('goes to the news when there is no screen to go back to', async () => {
    const { ctx, ctrl } = await entered({ previousView: false });
    ctrl.aplicarFiltro();
    expect(ctx.nav.calls).toEqual([{ op: 'go', name: 'tab.news', params: {} }]);
  });

  // The stored text must be identical to what was seeded, and the flag must stay lowered as enter
  // left it, since toggles and typing touch only the controller's own fields.
  it('stores nothing until applied', async () => {
    const filter = stored({ operaciones: [2] });
    const { ctx, ctrl } = await entered({ filter });
    ctrl.toggleOperacion(0);
    ctrl.setNumber('precioMin', '10');
    expect(ctx.store.getItem('searchFilter')).toBe(filter);
    expect(ctx.local.newSearchFilter()).toBe(false);
  });
});
