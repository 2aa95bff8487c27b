/*
 * Checks which list NewsCtrl loads and what state, title, requests and entry parameters result.
 * The choice depends on the entry parameters, the search text, the `newSearchFilter` flag and
 * whether the news are already held; `buscar()` makes it and `reloadData()` carries it out. The
 * fakes record requests and overlay events, so a test can check their order as well as their
 * content. The last group covers address suggestions and the opening of sheets, which bypass that
 * choice.
 */
import { describe, expect, it } from 'vitest';
import { NewsCtrl } from './NewsCtrl';
import { FakeApi, failed, ok } from '@/test/fakes';
import { news, pagesOf, FILTER, setup, searchCalls } from './NewsCtrl.fixtures';

describe('NewsCtrl entry', () => {
  it('loads the types, then the news feed, and titles it with the count', async () => {
    const api = new FakeApi().answer('novedades', ok([news(1), news(2), news(3)]));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    // The types have to come first, because a property search carries their ids in its query.
    expect(api.calls.map((call) => call.op)).toEqual(['tipoPropiedades', 'novedades']);
    expect(api.callsOf('novedades')).toEqual([['K3Y']]);
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando datos...', 'Recuperando novedades...']);
    expect(ctx.ui.loadingUp).toBe(false);
    expect(ctrl.titulo).toBe('PROPIEDADES (3)');
    expect(ctrl.novedades?.map((n) => n._volatile_item?._volatile_type_with_barrio)).toEqual([
      'Casa EN Belgrano',
      'Casa EN Belgrano',
      'Casa EN Belgrano',
    ]);
    expect(ctrl.propiedades).toBeNull();
    expect(ctrl.showsNews).toBe(true);
    expect(ctrl.hasSearch).toBe(false);
    expect(ctrl.hasMoreData()).toBe(false);
    // A null search text and a missing neighbourhood are left out of the entry, not written as
    // empty values: "" would stand for the filter mode.
    expect(ctx.nav.params).toEqual({ aplicarBusqueda: 'false' });
    // The navigator clears the history when a tab root is entered, not the screen.
    expect(ctx.nav.calls.filter((call) => call.op === 'clearHistory')).toEqual([]);
  });

  it('an empty feed says so', async () => {
    const { ctrl } = setup({ api: new FakeApi().answer('novedades', ok([])) });
    await ctrl.enter();
    expect(ctrl.message).toBe('Lista de novedades vacia.');
    // An empty feed is a successful answer and is titled with its count of zero; a failed load
    // leaves the title without a count.
    expect(ctrl.titulo).toBe('PROPIEDADES (0)');
  });

  it('comes back to the property mode its entry names, searching the stored filter', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(23));
    // An empty `barrio` with id 0 is how the filter mode is written into the entry, so the same
    // parameters are expected again at the end.
    const { ctx, ctrl } = setup({ api, params: { barrio: '', idBarrio: '0', aplicarBusqueda: 'true' } });
    ctx.local.setSearchFilter(FILTER);
    await ctrl.enter();
    expect(api.callsOf('novedades')).toEqual([]);
    expect(searchCalls(api)).toEqual([
      {
        key: 'K3Y',
        limit: 10,
        offset: 0,
        orderBy: 'price',
        order: 'ASC',
        data: {
          current_localization_type: 'division',
          current_localization_id: [10],
          property_types: [1, 2, 3],
          operation_types: [1],
          price_from: 0,
          price_to: 200000,
        },
      },
    ]);
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando datos...', 'Recuperando propiedades...']);
    // The title takes the total of the answer's metadata, 23, although only the first ten
    // properties are held.
    expect(ctrl.titulo).toBe('PROPIEDADES (23)');
    expect(ctrl.propiedades).toHaveLength(10);
    expect(ctrl.propiedades?.[0]._volatile_type_with_barrio).toBe('Departamento en Palermo');
    expect(ctrl.showsProperties).toBe(true);
    expect(ctrl.hasSearch).toBe(true);
    expect(ctrl.hasMoreData()).toBe(true);
    expect(ctx.nav.params).toEqual({ barrio: '', idBarrio: '0', aplicarBusqueda: 'true' });
  });

  it('a filter just applied on the filter screen turns the tab into the property mode', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(4));
    const { ctx, ctrl } = setup({ api });
    ctx.local.setSearchFilter(FILTER);
    // The entry does not ask for the property mode; this flag alone makes `buscar` set
    // `aplicarBusqueda`.
    ctx.local.newSearchFilter(true);
    await ctrl.enter();
    expect(ctrl.aplicarBusqueda).toBe(true);
    expect(ctrl.barrio).toBe('');
    expect(ctrl.barrioBusqueda).toBe('');
    // The flag is lowered only when properties have been received, so a search that fails leaves
    // it raised.
    expect(ctx.local.newSearchFilter()).toBe(false);
    expect(ctrl.titulo).toBe('PROPIEDADES (4)');
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctx.nav.params).toEqual({ barrio: '', idBarrio: '0', aplicarBusqueda: 'true' });
  });

  it.each([
    ['a reason', failed(500, { reason: 'Servicio caído' }), 'Servicio caído'],
    ['no answer', failed(0), 'Error recuperando los tipos de propiedades'],
  ])(
    'types that cannot be loaded (%s): one alert, then the search without types',
    async (_, answer, text) => {
      const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(2));
      const { ctx, ctrl } = setup({ api, types: answer });
      ctx.local.newSearchFilter(true);
      await ctrl.enter();
      expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
      // The alert comes after the overlay is gone, the search after the alert.
      expect(ctx.ui.events.map((event) => event.kind)).toEqual([
        'loading',
        'hide',
        'alert',
        'loading',
        'hide',
      ]);
      expect(ctrl.tipoPropiedades).toEqual([]);
      // Failed types do not block the search: the list was emptied before the request and goes
      // into the query as it is.
      expect(searchCalls(api)[0].data.property_types).toEqual([]);
      expect(ctrl.propiedades).toHaveLength(2);
    },
  );
});

describe('NewsCtrl buscar', () => {
  async function inMode(mode: 'news' | 'properties') {
    const api = new FakeApi().answer('novedades', ok([news(1)])).answer('propiedadesBusqueda', pagesOf(3));
    const s = setup({ api, params: mode === 'properties' ? { aplicarBusqueda: 'true' } : {} });
    await s.ctrl.enter();
    // Forgets what the entry caused, so the tests see only the requests and overlays of the step
    // they check.
    api.calls = [];
    s.ctx.ui.events = [];
    return s;
  }

  // The last column gives the expected overlay and, when not empty, implies one property search.
  // Blanks count as no text, so with the news held nothing is loaded. " Palermo " is trimmed and
  // differs from the null `barrioBusqueda`, so it searches. In the property mode `aplicarBusqueda`
  // stays true, and every call searches again.
  it.each([
    ['news', 'nothing new', () => {}, []],
    ['news', 'a search text of blanks', (c: NewsCtrl): void => void (c.barrio = '   '), []],
    [
      'news',
      'a new search text',
      (c: NewsCtrl): void => void (c.barrio = ' Palermo '),
      ['Recuperando propiedades...'],
    ],
    ['properties', 'the stored filter still applied', () => {}, ['Recuperando propiedades...']],
  ] as const)('in the %s mode with %s', async (mode, _, change, overlays) => {
    const { ctx, ctrl, api } = await inMode(mode);
    change(ctrl);
    await ctrl.buscar();
    expect(ctx.ui.loadingTexts()).toEqual(overlays);
    expect(api.calls.map((call) => call.op)).toEqual(overlays.length ? ['propiedadesBusqueda'] : []);
    expect(ctx.phone.keyboardHidden).toBeGreaterThan(0);
  });

  it('the same search text again does nothing unless a new filter was applied', async () => {
    const { ctx, ctrl, api } = await inMode('news');
    ctrl.barrio = 'Palermo';
    await ctrl.buscar();
    // Set when the properties arrive. It makes the next call with the same text return without a
    // request, even though `novedades` is null by then.
    expect(ctrl.barrioBusqueda).toBe('Palermo');
    api.calls = [];
    await ctrl.buscar();
    expect(api.calls).toEqual([]);
    // The flag outweighs the equal text: it sets `aplicarBusqueda`, which leads to a search by
    // itself.
    ctx.local.newSearchFilter(true);
    await ctrl.buscar();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(1);
  });

  it('keeps the selection of the search overlay as the chosen neighbourhood of a search text', async () => {
    const { ctx, ctrl } = await inMode('news');
    ctrl.barrio = 'Palermo';
    await ctrl.buscar({ item: { id: 48, label_address: 'Palermo' } });
    expect(ctrl.barrioObj).toEqual({ id: 48, label_address: 'Palermo' });
    // This was a plain text search, so `aplicarBusqueda` stays false and the chosen id travels as
    // text.
    expect(ctx.nav.params).toEqual({ barrio: 'Palermo', idBarrio: '48', aplicarBusqueda: 'false' });
    ctx.local.newSearchFilter(true);
    // Null is a selection too, that of an overlay closed without a choice, and clears `barrioObj`.
    // Leaving the argument out would keep the earlier choice.
    await ctrl.buscar(null);
    expect(ctrl.barrioObj).toBeNull();
    // The text survives the switch to the filter because `reloadData` puts "" and id 0 only in
    // place of a null `barrio`.
    expect(ctx.nav.params).toEqual({ barrio: 'Palermo', aplicarBusqueda: 'true' });
  });

  it('the stored filter searches with the whole country whatever the overlay chose', async () => {
    const { ctx, ctrl } = await inMode('properties');
    await ctrl.buscar({ item: { id: 48 } });
    // Id 48 is taken over at first, but with no search text `reloadData` replaces it with id 0
    // before the query is built.
    expect(ctx.nav.params).toEqual({ barrio: '', idBarrio: '0', aplicarBusqueda: 'true' });
  });

  it('the clear icon forgets the stored filter and goes back to the news', async () => {
    const { ctx, ctrl, api } = await inMode('properties');
    ctx.local.setSearchFilter(FILTER);
    await ctrl.cleanBarrio();
    expect(ctx.local.getSearchFilter()).toBeNull();
    expect(ctx.store.getItem('searchFilter')).toBeNull();
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando novedades...']);
    // The news are requested again because the property search had set `novedades` to null. The
    // types are kept from the entry.
    expect(api.calls.map((call) => call.op)).toEqual(['novedades']);
    expect(ctrl.propiedades).toBeNull();
    expect(ctrl.hasSearch).toBe(false);
    expect(ctrl.titulo).toBe('PROPIEDADES (1)');
    expect(ctx.nav.params).toEqual({ aplicarBusqueda: 'false' });
  });

  it('the clear icon after a failed search still goes back to the news', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', failed(500)).answer('novedades', ok([news(1)]));
    const { ctx, ctrl } = setup({ api });
    ctx.local.newSearchFilter(true);
    await ctrl.enter();
    // The failed search never reached the step that lowers the flag. `cleanBarrio` has to lower
    // it, or its own call of `buscar` would search the properties again.
    expect(ctx.local.newSearchFilter()).toBe(true);
    await ctrl.cleanBarrio();
    expect(api.callsOf('novedades')).toHaveLength(1);
    expect(ctrl.novedades).toHaveLength(1);
    // The connection error of the search goes away with the news answer, which sets the message
    // anew.
    expect(ctrl.message).toBeNull();
  });
});

describe('NewsCtrl address search and sheets', () => {
  it('asks for suggestions from the third character and labels them by address', async () => {
    const api = new FakeApi().answer(
      'intelliBusqueda',
      ok({ objects: [{ id: 7, address: 'Arenales 1200' }, { id: 8 }, 'basura'] }),
    );
    const { ctrl } = setup({ api });
    expect(await ctrl.intelliSugerencias('Ar')).toEqual([]);
    expect(api.callsOf('intelliBusqueda')).toEqual([]);
    // The hit that is no record is dropped, while the one without an address stays with an empty
    // label, so a label can always be read as text.
    expect(await ctrl.intelliSugerencias('Are')).toEqual([
      { id: 7, address: 'Arenales 1200', label_address: 'Arenales 1200' },
      { id: 8, label_address: '' },
    ]);
    expect(api.callsOf('intelliBusqueda')).toEqual([['K3Y', 'Are']]);
  });

  it.each([
    ['a failed request', failed(500, { reason: 'x' })],
    ['an answer without a list', ok({ objects: 'x' })],
  ])('%s is a failure for the dialog to tell, with no alert', async (_, answer) => {
    const { ctx, ctrl } = setup({ api: new FakeApi().answer('intelliBusqueda', answer) });
    // A failed status and a body without a list end in the same throw, so the caller has one kind
    // of failure to handle.
    await expect(ctrl.intelliSugerencias('Arenales')).rejects.toThrow();
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('a chosen suggestion and a property card open the sheet in the news tab', () => {
    const { ctx, ctrl } = setup();
    ctrl.viewDetailsAddress({ id: 7, label_address: 'Arenales 1200' });
    ctrl.viewDetail(12);
    // An id that is neither a finite number nor a non-blank text stops before the navigation: four
    // calls, two sheets. No card index is passed, so the entry is not rewritten with a place.
    ctrl.viewDetail(undefined);
    ctrl.viewDetailsAddress({ label_address: 'sin id' });
    expect(ctx.nav.gone()).toEqual([
      { name: 'tab.news-detail', params: { id: '7' } },
      { name: 'tab.news-detail', params: { id: '12' } },
    ]);
  });

  it("a news card opens its property, a development's card the development's sheet; a record without an item or id opens nothing", async () => {
    const development = {
      id: 9,
      development: { id: 901, address: 'Torre', icon_attrs: { room_amount: '4' } },
    };
    // Has a development but no id in it; the record's own id 11 must not be used instead.
    const noId = { id: 11, development: { address: 'Sin id' } };
    const api = new FakeApi().answer('novedades', ok([news(1), development, { id: 10 }, noId]));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    expect((ctrl.novedades ?? []).map((n) => ctrl.opensSheet(n))).toEqual([true, true, false, false]);
    // Opens all four records without asking `opensSheet` first, since `openNews` makes that check
    // itself. The sheet's id is the item's: 901 for the development, not the record's 9.
    for (const record of ctrl.novedades ?? []) ctrl.openNews(record);
    expect(ctx.nav.gone()).toEqual([
      { name: 'tab.news-detail', params: { id: '101' } },
      { name: 'tab.news-detail', params: { id: '901' } },
    ]);
  });
});
