import { describe, expect, it } from 'vitest';
import { NONE_FOUND, PAGE_FAILED, SearchCtrl } from './SearchCtrl';
import { FakeApi, failed, flush, ok, testContext } from '../test/fakes';
import type { ApiResult } from '../services/ApiResult';
import type { ContactRecord, PropertyRecord } from '../utils/records';

const TYPES = ok([
  { id: 2, name: 'Departamento' },
  { id: 3, name: 'Casa' },
  { id: 13, name: 'PH' },
]);

function property(id: number, fields: Partial<PropertyRecord> = {}): PropertyRecord {
  return {
    id,
    address: `Calle ${id}`,
    type: { name: 'Departamento' },
    location: { name: 'Palermo' },
    operations: [{ operation_type: 'Venta', prices: [{ currency: 'USD', price: 100000 + id }] }],
    photos: [{ image: `https://fotos.example/${id}.jpg` }],
    ...fields,
  };
}

/** Ten properties from `offset`, of `total` in all. */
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

const CONTACT: ContactRecord = {
  id: 7,
  name: 'Ana Paz',
  email: ' ana@correo.example ',
  starred: [{ id: 3, type: { object: 'property', name: 'Departamento' }, address: 'Calle 3' }],
};

function params(extra: Record<string, string> = {}): Record<string, string> {
  return {
    idContacto: '7',
    nombreContacto: 'Ana Paz',
    mailContacto: 'ana@correo.example',
    contacto: JSON.stringify(CONTACT),
    ...extra,
  };
}

function setup(options: { params?: Record<string, string>; api?: FakeApi; newFilter?: boolean } = {}) {
  const api = (options.api ?? new FakeApi()).answer('tipoPropiedades', TYPES);
  if (!options.api) api.answer('propiedadesBusqueda', pagesOf(25));
  const ctx = testContext({ params: options.params ?? params(), api });
  if (options.newFilter) ctx.local.newSearchFilter(true);
  const ctrl = new SearchCtrl(ctx);
  const ended = { refresh: 0, infinite: 0 };
  ctrl.attach({ endRefresh: () => ended.refresh++, endInfinite: () => ended.infinite++ });
  return { ctx, ctrl, api, ended };
}

/** An answer the test releases when it wants. */
function deferred() {
  let release!: (result: ApiResult<unknown>) => void;
  const promise = new Promise<ApiResult<unknown>>((resolve) => (release = resolve));
  return { promise, release };
}

describe('SearchCtrl entry', () => {
  it('from the dashboard asks only for the types and shows the invitation, both buttons and the hints', async () => {
    const { ctx, ctrl, api } = setup();
    await ctrl.enter();
    expect(api.calls.map((call) => call.op)).toEqual(['tipoPropiedades']);
    expect(api.callsOf('tipoPropiedades')).toEqual([['K3Y']]);
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando datos...']);
    expect(ctrl.nombreContactoMayus).toBe('ANA PAZ');
    expect(ctrl.tipoPropiedades).toEqual([2, 3, 13]);
    expect(ctrl.propiedades).toBeNull();
    expect([ctrl.initial, ctrl.showHints, ctrl.refreshEnabled]).toEqual([true, true, false]);
    expect([ctrl.showSave, ctrl.saveSpot, ctrl.showSendMail]).toEqual([true, 'upper', true]);
    // The state is kept in place, nothing inherited beyond the seven parameters.
    expect(ctx.nav.calls.filter((call) => call.op === 'go')).toEqual([]);
    expect(ctx.nav.params).toEqual({ ...params(), contacto: expect.any(String), aplicarBusqueda: 'false' });
    expect(ctx.phone.keyboardHidden).toBe(1);
  });

  it('after a filter was applied searches the first page with the stored filter, cheapest first', async () => {
    const { ctx, ctrl, api } = setup({ newFilter: true });
    ctx.local.setSearchFilter({ ...ctx.local.getSearchFilterDefault(), operaciones: [1] });
    await ctrl.enter();
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando datos...', 'Recuperando propiedades...']);
    const [call] = api.callsOf('propiedadesBusqueda');
    expect(call.slice(0, 5)).toEqual(['K3Y', 10, 0, 'price', 'ASC']);
    expect(JSON.parse(call[5] as string)).toEqual({
      current_localization_type: 'division',
      current_localization_id: [],
      property_types: [2, 3, 13],
      operation_types: [1],
      price_from: 0,
      price_to: 999999999999,
    });
    expect(ctrl.propiedades?.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The contact's star shows on its card.
    expect(ctrl.propiedades?.map((p) => p._volatile_is_starred).indexOf(true)).toBe(2);
    expect(ctx.local.newSearchFilter()).toBe(false);
    expect([ctrl.aplicarBusqueda, ctrl.showHints, ctrl.saveSpot, ctrl.showSendMail]).toEqual([
      true,
      false,
      'lower',
      false,
    ]);
    expect(ctx.nav.params.aplicarBusqueda).toBe('true');
    expect(ctrl.hasMoreData()).toBe(true);
  });

  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['no filter, no address', {}, false, false],
    ['the filter applied before', { aplicarBusqueda: 'true' }, false, true],
    ['a new filter', {}, true, true],
    ['an address', { barrio: ' Av. Santa Fe ' }, false, true],
    ['an address of blanks', { barrio: '   ' }, false, false],
    ['a parameter that is not JSON', { aplicarBusqueda: 'sí' }, false, false],
    ['a parameter that is JSON but no boolean', { aplicarBusqueda: '1' }, false, false],
  ])('with %s decides to search: %s', async (_case, extra, newFilter, searches) => {
    const { ctrl, api } = setup({ params: params(extra), newFilter });
    await ctrl.enter();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(searches ? 1 : 0);
    expect(ctrl.propiedades === null).toBe(!searches);
  });

  it('searches an address again only when it changed or meets a new filter', async () => {
    const { ctx, ctrl, api } = setup({ params: params({ barrio: 'Santa Fe' }) });
    await ctrl.enter();
    expect(ctrl.barrioBusqueda).toBe('Santa Fe');
    await ctrl.buscar();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(1);
    ctx.local.newSearchFilter(true);
    await ctrl.buscar();
    ctrl.setBarrio('Cabildo');
    await ctrl.buscar();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(3);
  });

  it('shows the type failure once, then decides as usual', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(3));
    const { ctx, ctrl } = setup({ api, newFilter: true });
    api.answer('tipoPropiedades', failed(500, { reason: 'Servicio caído' }));
    await ctrl.enter();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'Servicio caído' }]);
    expect(ctrl.tipoPropiedades).toEqual([]);
    expect(JSON.parse(api.callsOf('propiedadesBusqueda')[0][5] as string).property_types).toEqual([]);
    expect(ctx.ui.loadingUp).toBe(false);
  });

  it.each([
    ['not JSON', '{nope'],
    ['a list', '[7]'],
    ['a record without id', '{"name":"Ana"}'],
  ])(
    'with a contact that is %s returns to the dashboard on that contact and asks nothing',
    async (_c, text) => {
      const { ctx, ctrl, api } = setup({ params: params({ contacto: text }) });
      await expect(ctrl.enter()).resolves.toBeUndefined();
      expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: { idContacto: '7' } }]);
      expect(api.calls).toEqual([]);
    },
  );

  it('without a contact searches with no card starred and offers no star', async () => {
    const { contacto: _left, ...rest } = params();
    const { ctx, ctrl, api } = setup({ params: { ...rest, aplicarBusqueda: 'true' } });
    await ctrl.enter();
    expect(ctrl.propiedades?.some((p) => p._volatile_is_starred)).toBe(false);
    await ctrl.favorito(1, 0);
    expect(api.callsOf('crearDestacado')).toEqual([]);
    expect(ctx.nav.params.contacto).toBeUndefined();
  });
});

describe('SearchCtrl paging', () => {
  it('asks the next page from the cards held, one at a time, until next is null', async () => {
    const gate = deferred();
    const api = new FakeApi().answer('propiedadesBusqueda', page(0, 15), () => gate.promise);
    const { ctrl, ended } = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await ctrl.enter();
    const first = ctrl.loadMoreData();
    const second = ctrl.loadMoreData();
    await flush();
    expect(api.callsOf('propiedadesBusqueda').map((call) => call[2])).toEqual([0, 10]);
    gate.release(page(10, 15));
    await Promise.all([first, second]);
    expect(ctrl.propiedades?.map((p) => p.id)).toEqual([...Array(15).keys()].map((i) => i + 1));
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ended.infinite).toBeGreaterThanOrEqual(2);
    await ctrl.loadMoreData();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(2);
  });

  it('drops the answer of an older search', async () => {
    const gate = deferred();
    const api = new FakeApi().answer(
      'propiedadesBusqueda',
      page(0, 30),
      () => gate.promise,
      ok({ meta: { offset: 0, next: null, total_count: 1 }, objects: [property(99)] }),
    );
    const { ctrl } = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await ctrl.enter();
    const more = ctrl.loadMoreData();
    await flush();
    await ctrl.reloadData();
    gate.release(page(10, 30));
    await more;
    expect(ctrl.propiedades?.map((p) => p.id)).toEqual([99]);
    expect(ctrl.hasMoreData()).toBe(false);
  });

  it('keeps the cards and stops paging when a later page fails, showing the body as text', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', page(0, 30), failed(502, { detail: 'caído' }));
    const { ctx, ctrl } = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await ctrl.enter();
    await ctrl.loadMoreData();
    expect(ctrl.propiedades).toHaveLength(10);
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: '{"detail":"caído"}' }]);
  });

  it.each<[string, ApiResult<unknown>, string]>([
    ['a network failure', failed(0), 'Error recuperando propiedades'],
    [
      'a refusal with its reason',
      failed(400, { success: false, reason: 'Filtro inválido' }),
      'Filtro inválido',
    ],
    ['a success without a list', ok({ meta: { next: null } }), 'Error recuperando propiedades'],
    // The client hands a success status of the wrong kind to the failure path, with its body.
    [
      'a success status answering a list for the page',
      failed(200, [{ meta: { offset: 0, next: null }, objects: [{ id: 1, address: 'Los Aromos 1842' }] }]),
      'Error recuperando propiedades',
    ],
  ])('after %s on the first page shows an empty list and one alert', async (_c, answer, text) => {
    const api = new FakeApi().answer('propiedadesBusqueda', answer);
    const { ctx, ctrl } = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await ctrl.enter();
    expect(ctrl.propiedades).toEqual([]);
    expect(ctrl.message).toBe(PAGE_FAILED);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
    expect(ctx.ui.loadingUp).toBe(false);
    expect([ctrl.saveSpot, ctrl.showSendMail]).toEqual(['upper', true]);
  });

  it('shapes records with missing fields and says when nothing was found', async () => {
    const api = new FakeApi().answer(
      'propiedadesBusqueda',
      ok({
        meta: { offset: 0, next: null },
        // A record without an id is left out like one that is not a record.
        objects: [{ id: 3 }, {}, null, 7, { id: 4, type: null, operations: null }],
      }),
      ok({ meta: { offset: 0, next: null, total_count: 0 }, objects: [] }),
    );
    const { ctrl } = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await ctrl.enter();
    expect(ctrl.propiedades?.map((p) => [p._volatile_operation, p._volatile_cover])).toEqual([
      ['', ''],
      ['', ''],
    ]);
    await ctrl.reloadData();
    expect(ctrl.propiedades).toEqual([]);
    expect(ctrl.message).toBe(NONE_FOUND);
  });

  it('clearing the address forgets the stored filter and searches again with the default one', async () => {
    const { ctx, ctrl, api } = setup({ params: params({ aplicarBusqueda: 'true', barrio: 'Santa Fe' }) });
    ctx.local.setSearchFilter({ ...ctx.local.getSearchFilterDefault(), operaciones: [2] });
    await ctrl.enter();
    await ctrl.cleanBarrio();
    expect(ctx.store.getItem('searchFilter')).toBeNull();
    const queries = api.callsOf('propiedadesBusqueda').map((call) => JSON.parse(call[5] as string));
    expect(queries.map((query) => query.operation_types)).toEqual([[2], [1, 2, 3]]);
    expect(ctx.nav.params.barrio).toBeUndefined();
  });
});

describe('SearchCtrl stars', () => {
  async function searched(answers: Record<string, ApiResult<unknown>>) {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(10));
    for (const [op, answer] of Object.entries(answers)) api.answer(op as 'crearDestacado', answer);
    const context = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await context.ctrl.enter();
    context.ctx.ui.events = [];
    return context;
  }
  const starsOf = (text: string | undefined) =>
    (JSON.parse(text ?? '{}').starred as { id: number }[]).map((entry) => entry.id);

  it('stars a card for the contact and keeps the star in the contact passed on', async () => {
    const { ctx, ctrl, api } = await searched({ crearDestacado: ok({ success: true }) });
    await ctrl.favorito(5, 4);
    expect(api.callsOf('crearDestacado')).toEqual([['K3Y', '7', { id: 5, type: 'property' }]]);
    expect(ctx.ui.loadingTexts()).toEqual(['Destacando...']);
    expect(ctrl.propiedades?.[4]._volatile_is_starred).toBe(true);
    expect(starsOf(ctx.nav.params.contacto)).toEqual([3, 5]);
    ctrl.viewDetail(5);
    expect(starsOf(ctx.nav.gone()[0].params?.contacto)).toEqual([3, 5]);
  });

  it('unstars a starred card', async () => {
    const { ctx, ctrl, api } = await searched({ borrarDestacado: ok({ success: true }) });
    await ctrl.favorito(3, 2);
    expect(api.callsOf('borrarDestacado')).toEqual([['K3Y', '7', 3, { type: 'property' }]]);
    expect(ctx.ui.loadingTexts()).toEqual(['Quitando destacado...']);
    expect(ctrl.propiedades?.[2]._volatile_is_starred).toBe(false);
    expect(starsOf(ctx.nav.params.contacto)).toEqual([]);
  });

  it.each<[string, number, 'crearDestacado' | 'borrarDestacado', ApiResult<unknown>, string]>([
    ['a refused star', 5, 'crearDestacado', ok({ success: false, reason: 'Ya destacada' }), 'Ya destacada'],
    ['a failed star', 5, 'crearDestacado', failed(0), 'No se pudo destacar la propiedad'],
    ['a refused unstar', 3, 'borrarDestacado', ok({ success: false }), 'No se pudo quitar el destacado'],
    ['a failed unstar', 3, 'borrarDestacado', failed(500, { reason: 'No existe' }), 'No existe'],
  ])('after %s shows the reason and changes nothing', async (_c, id, op, answer, text) => {
    const { ctx, ctrl } = await searched({ [op]: answer });
    const before = ctx.nav.params.contacto;
    await ctrl.favorito(id, id - 1);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
    expect(ctrl.propiedades?.[id - 1]._volatile_is_starred).toBe(id === 3);
    expect(ctx.nav.params.contacto).toBe(before);
    expect(ctx.ui.loadingUp).toBe(false);
  });

  it('does nothing in select mode or for a position that is not the card', async () => {
    const { ctrl, api } = await searched({ crearDestacado: ok({ success: true }) });
    await ctrl.favorito(5, 5);
    ctrl.toggleSelectMode();
    await ctrl.favorito(5, 4);
    expect(api.callsOf('crearDestacado')).toEqual([]);
  });
});

describe('SearchCtrl select, mail and save', () => {
  async function searched(contact: ContactRecord = CONTACT) {
    const context = setup({ params: params({ aplicarBusqueda: 'true', contacto: JSON.stringify(contact) }) });
    await context.ctrl.enter();
    return context;
  }

  it('marks cards in select mode without opening them, and turning it off clears every mark', async () => {
    const { ctx, ctrl } = await searched();
    ctrl.toggleSelectMode();
    expect([ctrl.showSave, ctrl.showSendMail]).toEqual([false, false]);
    for (const index of [0, 3, 5]) ctrl.tapCard(index);
    ctrl.tapCard(3);
    ctrl.selectItem(99, 40);
    expect(ctrl.hasSelectedItems).toBe(2);
    expect(ctrl.showSendMail).toBe(true);
    expect(ctx.nav.gone()).toEqual([]);
    ctrl.toggleSelectMode();
    expect(ctrl.hasSelectedItems).toBe(0);
    expect(ctrl.propiedades?.some((p) => p._volatile_selected)).toBe(false);
    ctrl.tapCard(1);
    expect(ctx.nav.gone()).toEqual([
      { name: 'tab.dash-searchDetail', params: { id: '2', contacto: expect.any(String) } },
    ]);
  });

  it('mails the marked cards in list order to the contact work address and leaves select mode', async () => {
    const { ctx, ctrl } = await searched({ id: 7, email: ' ', work_email: ' obra@correo.example ' });
    ctrl.toggleSelectMode();
    ctrl.tapCard(6);
    ctrl.tapCard(1);
    await ctrl.sendMail();
    const [go] = ctx.nav.gone();
    expect(go.name).toBe('tab.dash-mail');
    expect(go.params?.idContacto).toBe('7');
    expect(go.params?.mailContacto).toBe('obra@correo.example');
    expect(JSON.parse(go.params?.adjuntos ?? '')).toEqual([
      {
        id: 2,
        type_with_barrio: 'Departamento en Palermo',
        address: 'Calle 2',
        operation: 'Venta',
        price: 'U$S 100.002',
      },
      {
        id: 7,
        type_with_barrio: 'Departamento en Palermo',
        address: 'Calle 7',
        operation: 'Venta',
        price: 'U$S 100.007',
      },
    ]);
    expect([ctrl.modeSelectOn, ctrl.hasSelectedItems]).toEqual([false, 0]);
  });

  it('tells when the contact has no mail and keeps the marks', async () => {
    const { ctx, ctrl } = await searched({ id: 7, name: 'Sin Mail', other_email: '' });
    ctrl.toggleSelectMode();
    ctrl.tapCard(0);
    ctrl.tapCard(1);
    await ctrl.sendMail();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'El contacto no tiene mail cargado' }]);
    expect(ctx.nav.gone()).toEqual([]);
    expect([ctrl.modeSelectOn, ctrl.hasSelectedItems]).toEqual([true, 2]);
  });

  it('out of select mode the send-mail button does nothing', async () => {
    const { ctx, ctrl } = setup();
    await ctrl.enter();
    await ctrl.sendMail();
    expect(ctx.nav.gone()).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('saves the default filter right after entering, in the field order of a saved search', async () => {
    const api = new FakeApi().answer('crearBusqueda', ok({ success: true }), failed(0));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    await ctrl.save();
    const [[key, contactId, body]] = api.callsOf('crearBusqueda') as [string, string, { search: object }][];
    expect([key, contactId]).toEqual(['K3Y', '7']);
    expect(JSON.stringify(body)).toBe(
      '{"search":{"current_localization_type":"division","property_types":[],"operation_types":[],"price_from":null,"price_to":null,"currency":null}}',
    );
    await ctrl.save();
    expect(ctx.ui.loadingTexts().slice(1)).toEqual(['Guardando busqueda...', 'Guardando busqueda...']);
    expect(ctx.ui.alerts()).toEqual([
      { title: 'Busqueda', text: 'Busqueda guardada exitosamente' },
      { title: 'Error', text: 'No se pudo guardar la busqueda' },
    ]);
  });
});

describe('SearchCtrl address search and leaving', () => {
  it('asks for suggestions from the third character and opens the chosen property for the contact', async () => {
    const api = new FakeApi().answer(
      'intelliBusqueda',
      ok({ objects: [{ id: 41, address: 'Gorriti 4100' }] }),
    );
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    expect(await ctrl.intelliSugerencias('Go')).toEqual([]);
    expect(await ctrl.intelliSugerencias('Gor', true)).toEqual([]);
    expect(api.callsOf('intelliBusqueda')).toEqual([]);
    const hits = await ctrl.intelliSugerencias('Gor');
    expect(api.callsOf('intelliBusqueda')).toEqual([['K3Y', 'Gor']]);
    expect(hits).toEqual([{ id: 41, address: 'Gorriti 4100', label_address: 'Gorriti 4100' }]);
    ctrl.viewDetailsAddress({ item: hits[0] });
    expect(ctx.nav.gone()).toEqual([
      { name: 'tab.dash-searchDetail', params: { id: '41', contacto: ctx.nav.params.contacto } },
    ]);
  });

  it('gives the dialog a failure without a message', async () => {
    const api = new FakeApi().answer('intelliBusqueda', failed(500, { reason: 'x' }));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    await expect(ctrl.intelliSugerencias('Gorriti')).rejects.toThrow();
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('goes back to the dashboard on the same contact, by its button and by the phone', async () => {
    const { ctx, ctrl } = setup();
    await ctrl.enter();
    ctrl.goBackCustom();
    ctx.nav.backHandler?.();
    expect(ctx.nav.gone()).toEqual([
      { name: 'tab.dash', params: { idContacto: '7' } },
      { name: 'tab.dash', params: { idContacto: '7' } },
    ]);
  });
});
