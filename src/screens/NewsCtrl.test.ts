import { describe, expect, it } from 'vitest';
import { NewsCtrl } from './NewsCtrl';
import { FakeApi, failed, flush, ok, testContext } from '../test/fakes';
import type { SearchFilter } from '../services/SearchFilterStore';
import type { ApiResult } from '../services/ApiResult';

const TYPES = ok([
  { id: 1, name: 'Terreno' },
  { id: 2, name: 'Departamento' },
  { id: '3', name: 'Casa' },
]);

function news(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    property: {
      id: 100 + id,
      address: `Calle ${id}`,
      type: { name: 'Casa' },
      location: 'Belgrano',
      operations: [{ type: 'Venta', prices: [{ currency: 'USD', amount: 150000 }] }],
      status: 2,
    },
    ...fields,
  };
}

function property(id: number) {
  return {
    id,
    address: `Av. Siempreviva ${id}`,
    type: { name: 'Departamento' },
    location: { name: 'Palermo' },
    operations: [{ operation_type: 'Venta', prices: [{ currency: 'USD', price: 1000 * id }] }],
  };
}

/** A page of the search: ten properties from `offset`, of `total` in all. */
function page(offset: number, total: number) {
  const count = Math.max(0, Math.min(10, total - offset));
  return ok({
    meta: { offset, limit: 10, total_count: total, next: offset + count < total ? 'more' : null },
    objects: Array.from({ length: count }, (_, i) => property(offset + i + 1)),
  });
}

const pagesOf =
  (total: number) =>
  (...args: unknown[]) =>
    page(Number(args[2]), total);

/** A request the test answers when it chooses to. */
function deferred() {
  let resolve: (value: ApiResult<unknown>) => void = () => {};
  const promise = new Promise<ApiResult<unknown>>((r) => (resolve = r));
  return { promise, resolve };
}

const FILTER: SearchFilter = {
  tipoPropiedades: [],
  barrio: 'Palermo',
  barrioId: 10,
  operaciones: [1],
  precioMin: null,
  precioMax: 200000,
  dormitorios: [],
  ambientes: [],
  supCubiertaMin: null,
  supCubiertaMax: null,
  supTerrenoMin: null,
  supTerrenoMax: null,
};

function setup(options: { params?: Record<string, string>; api?: FakeApi; types?: ApiResult<unknown> } = {}) {
  const api = options.api ?? new FakeApi();
  api.answer('tipoPropiedades', options.types ?? TYPES);
  const ctx = testContext({ params: options.params, api });
  const ctrl = new NewsCtrl(ctx);
  const ended = { refresh: 0, infinite: 0 };
  ctrl.attach({ endRefresh: () => ended.refresh++, endInfinite: () => ended.infinite++ });
  return { ctx, ctrl, api, ended };
}

const searchCalls = (api: FakeApi) =>
  api.callsOf('propiedadesBusqueda').map(([key, limit, offset, orderBy, order, data]) => ({
    key,
    limit,
    offset,
    orderBy,
    order,
    data: JSON.parse(String(data)) as Record<string, unknown>,
  }));

describe('NewsCtrl entry', () => {
  it('loads the types, then the news feed, and titles it with the count', async () => {
    const api = new FakeApi().answer('novedades', ok([news(1), news(2), news(3)]));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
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
    expect(ctx.nav.params).toEqual({ aplicarBusqueda: 'false' });
    // The navigator clears the history when a tab root is entered, not the screen.
    expect(ctx.nav.calls.filter((call) => call.op === 'clearHistory')).toEqual([]);
  });

  it('an empty feed says so', async () => {
    const { ctrl } = setup({ api: new FakeApi().answer('novedades', ok([])) });
    await ctrl.enter();
    expect(ctrl.message).toBe('Lista de novedades vacia.');
    expect(ctrl.titulo).toBe('PROPIEDADES (0)');
  });

  it('comes back to the property mode its entry names, searching the stored filter', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(23));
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
    ctx.local.newSearchFilter(true);
    await ctrl.enter();
    expect(ctrl.aplicarBusqueda).toBe(true);
    expect(ctrl.barrio).toBe('');
    expect(ctrl.barrioBusqueda).toBe('');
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
    api.calls = [];
    s.ctx.ui.events = [];
    return s;
  }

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
    expect(ctrl.barrioBusqueda).toBe('Palermo');
    api.calls = [];
    await ctrl.buscar();
    expect(api.calls).toEqual([]);
    ctx.local.newSearchFilter(true);
    await ctrl.buscar();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(1);
  });

  it('keeps the selection of the search overlay as the chosen neighbourhood of a search text', async () => {
    const { ctx, ctrl } = await inMode('news');
    ctrl.barrio = 'Palermo';
    await ctrl.buscar({ item: { id: 48, label_address: 'Palermo' } });
    expect(ctrl.barrioObj).toEqual({ id: 48, label_address: 'Palermo' });
    expect(ctx.nav.params).toEqual({ barrio: 'Palermo', idBarrio: '48', aplicarBusqueda: 'false' });
    ctx.local.newSearchFilter(true);
    await ctrl.buscar(null);
    expect(ctrl.barrioObj).toBeNull();
    expect(ctx.nav.params).toEqual({ barrio: 'Palermo', aplicarBusqueda: 'true' });
  });

  it('the stored filter searches with the whole country whatever the overlay chose', async () => {
    const { ctx, ctrl } = await inMode('properties');
    await ctrl.buscar({ item: { id: 48 } });
    expect(ctx.nav.params).toEqual({ barrio: '', idBarrio: '0', aplicarBusqueda: 'true' });
  });

  it('the clear icon forgets the stored filter and goes back to the news', async () => {
    const { ctx, ctrl, api } = await inMode('properties');
    ctx.local.setSearchFilter(FILTER);
    await ctrl.cleanBarrio();
    expect(ctx.local.getSearchFilter()).toBeNull();
    expect(ctx.store.getItem('searchFilter')).toBeNull();
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando novedades...']);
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
    expect(ctx.local.newSearchFilter()).toBe(true);
    await ctrl.cleanBarrio();
    expect(api.callsOf('novedades')).toHaveLength(1);
    expect(ctrl.novedades).toHaveLength(1);
    expect(ctrl.message).toBeNull();
  });
});

describe('NewsCtrl failures', () => {
  it.each([
    ['a reason', failed(500, { reason: 'Clave vencida' }), 'Clave vencida'],
    ['no answer', failed(0), 'Error recuperando novedades'],
    ['a body of the wrong kind', failed(200, { objects: [] }), 'Error recuperando novedades'],
  ])('news that cannot be loaded (%s)', async (_, answer, text) => {
    const { ctx, ctrl } = setup({ api: new FakeApi().answer('novedades', answer) });
    let messageAtAlert: unknown = 'no alert';
    const alert = ctx.ui.alert.bind(ctx.ui);
    ctx.ui.alert = async (title, body) => {
      messageAtAlert = ctrl.message;
      await alert(title, body);
    };
    await ctrl.enter();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
    expect(messageAtAlert).toBeNull();
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ctrl.novedades).toEqual([]);
    expect(ctrl.titulo).toBe('PROPIEDADES');
    expect(ctx.ui.loadingUp).toBe(false);
    // The feed counts as loaded: deciding again asks nothing until a pull-to-refresh.
    await ctrl.buscar();
    expect(ctx.fakeApi.callsOf('novedades')).toHaveLength(1);
  });

  it.each([
    ['a reason', failed(500, { reason: 'Filtro inválido' }), 'Filtro inválido'],
    ['a body that is a text', failed(502, 'Bad gateway'), 'Bad gateway'],
    ['a body without reason', failed(500, { detail: 'x' }), 'Error recuperando propiedades'],
    ['no list in the answer', ok({ meta: { total_count: 3 } }), 'Error recuperando propiedades'],
    ['a success status answering a text', failed(200, 'objects'), 'Error recuperando propiedades'],
  ])('a first page that cannot be loaded (%s)', async (_, answer, text) => {
    const { ctx, ctrl } = setup({
      api: new FakeApi().answer('propiedadesBusqueda', answer),
      params: { aplicarBusqueda: 'true' },
    });
    await ctrl.enter();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
    expect(ctrl.titulo).toBe('PROPIEDADES');
    expect(ctrl.propiedades).toEqual([]);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ctrl.showsProperties || ctrl.showsNews).toBe(false);
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctx.ui.loadingUp).toBe(false);
  });

  it('a further page that cannot be loaded keeps the count in the title and stops paging', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', page(0, 25), failed(0));
    const { ctx, ctrl, ended } = setup({ api, params: { aplicarBusqueda: 'true' } });
    await ctrl.enter();
    await ctrl.loadMoreData();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'Error recuperando propiedades' }]);
    expect(ctrl.titulo).toBe('PROPIEDADES (25)');
    expect(ctrl.propiedades).toHaveLength(10);
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ended.infinite).toBeGreaterThan(0);
  });
});

describe('NewsCtrl paging', () => {
  it('asks from the count listed and stops when the answer has no next page', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(25));
    const { ctx, ctrl } = setup({ api, params: { aplicarBusqueda: 'true' } });
    await ctrl.enter();
    await ctrl.loadMoreData();
    await ctrl.loadMoreData();
    expect(searchCalls(api).map((call) => call.offset)).toEqual([0, 10, 20]);
    expect(new Set(searchCalls(api).map((call) => JSON.stringify(call.data))).size).toBe(1);
    expect(ctrl.propiedades?.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctrl.titulo).toBe('PROPIEDADES (25)');
    // Paging runs without the overlay.
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando datos...', 'Recuperando propiedades...']);
    await ctrl.loadMoreData();
    expect(searchCalls(api)).toHaveLength(3);
  });

  it('sends one page request at a time', async () => {
    const slow = deferred();
    const api = new FakeApi().answer('propiedadesBusqueda', page(0, 30), () => slow.promise, pagesOf(30));
    const { ctrl } = setup({ api, params: { aplicarBusqueda: 'true' } });
    await ctrl.enter();
    const first = ctrl.loadMoreData();
    const second = ctrl.loadMoreData();
    await flush();
    expect(searchCalls(api).map((call) => call.offset)).toEqual([0, 10]);
    slow.resolve(page(10, 30));
    await Promise.all([first, second]);
    expect(ctrl.propiedades).toHaveLength(20);
    await ctrl.loadMoreData();
    expect(searchCalls(api).map((call) => call.offset)).toEqual([0, 10, 20]);
  });

  it('drops a page of the list a pull-to-refresh has replaced', async () => {
    const slow = deferred();
    const api = new FakeApi().answer('propiedadesBusqueda', page(0, 30), () => slow.promise, page(0, 12));
    const { ctrl, ended } = setup({ api, params: { aplicarBusqueda: 'true' } });
    await ctrl.enter();
    const more = ctrl.loadMoreData();
    await flush();
    await ctrl.reloadData();
    expect(ctrl.titulo).toBe('PROPIEDADES (12)');
    const infiniteBefore = ended.infinite;
    slow.resolve(page(10, 30));
    await more;
    expect(ctrl.propiedades?.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(ctrl.titulo).toBe('PROPIEDADES (12)');
    expect(ended.infinite).toBe(infiniteBefore + 1);
  });

  it('drops the answer of a mode the agent has left', async () => {
    const slowNews = deferred();
    const api = new FakeApi()
      .answer('novedades', () => slowNews.promise)
      .answer('propiedadesBusqueda', pagesOf(5));
    const { ctrl } = setup({ api });
    const entering = ctrl.enter();
    await flush();
    // A refresh that finds the filter applied in the meantime searches the properties.
    ctrl.aplicarBusqueda = true;
    await ctrl.reloadData();
    slowNews.resolve(ok([news(1)]));
    await entering;
    expect(ctrl.novedades).toBeNull();
    expect(ctrl.propiedades).toHaveLength(5);
    expect(ctrl.titulo).toBe('PROPIEDADES (5)');
  });

  it('a pull-to-refresh reloads the mode on screen without the overlay and ends the refresher', async () => {
    const api = new FakeApi().answer('novedades', ok([news(1)]), ok([news(1), news(2)]));
    const { ctx, ctrl, ended } = setup({ api });
    await ctrl.enter();
    ctx.ui.events = [];
    await ctrl.reloadData();
    expect(ctx.ui.loadingTexts()).toEqual([]);
    expect(ctrl.titulo).toBe('PROPIEDADES (2)');
    expect(ended.refresh).toBeGreaterThan(0);
  });

  it('an answer that comes after the screen was left changes nothing', async () => {
    const slow = deferred();
    const api = new FakeApi().answer('novedades', () => slow.promise);
    const { ctx, ctrl } = setup({ api });
    const entering = ctrl.enter();
    await flush();
    ctrl.destroy();
    slow.resolve(failed(500));
    await entering;
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.nav.calls.filter((call) => call.op === 'replaceParams')).toEqual([]);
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
    expect(await ctrl.intelliSugerencias('Are')).toEqual([
      { id: 7, address: 'Arenales 1200', label_address: 'Arenales 1200' },
      { id: 8, label_address: '' },
    ]);
    expect(api.callsOf('intelliBusqueda')).toEqual([['K3Y', 'Are']]);
  });

  it.each([
    ['a failed request', failed(500, { reason: 'x' })],
    ['an answer without a list', ok({ objects: 'x' })],
  ])('%s gives no suggestions and no alert', async (_, answer) => {
    const { ctx, ctrl } = setup({ api: new FakeApi().answer('intelliBusqueda', answer) });
    expect(await ctrl.intelliSugerencias('Arenales')).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('a chosen suggestion and a property card open the sheet in the news tab', () => {
    const { ctx, ctrl } = setup();
    ctrl.viewDetailsAddress({ id: 7, label_address: 'Arenales 1200' });
    ctrl.viewDetail(12);
    ctrl.viewDetail(undefined);
    ctrl.viewDetailsAddress({ label_address: 'sin id' });
    expect(ctx.nav.gone()).toEqual([
      { name: 'tab.news-detail', params: { id: '7' } },
      { name: 'tab.news-detail', params: { id: '12' } },
    ]);
  });

  it('a news card opens its property; a development or a record without one opens nothing', async () => {
    const development = {
      id: 9,
      development: { id: 901, address: 'Torre', icon_attrs: { room_amount: '4' } },
    };
    const api = new FakeApi().answer('novedades', ok([news(1), development, { id: 10 }]));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    const [aboutProperty, aboutDevelopment, empty] = ctrl.novedades ?? [];
    expect([aboutProperty, aboutDevelopment, empty].map((n) => ctrl.opensSheet(n))).toEqual([
      true,
      false,
      false,
    ]);
    for (const record of ctrl.novedades ?? []) ctrl.openNews(record);
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.news-detail', params: { id: '101' } }]);
  });
});
