/*
 * Runs NewsCtrl against a FakeApi with prepared answers and checks failed loads, paging,
 * overlapping loads and the return from a sheet. In each case `enter()` fetches the property types
 * and then calls `buscar()`, which loads the news or, when the entry carries `aplicarBusqueda:
 * 'true'`, the properties. Overlaps are made with a deferred answer: the test starts a load, lets
 * it reach the request with `flush()`, does something else and only then resolves the answer. That
 * order must be kept, because the controller decides whether an answer still counts at the moment
 * it arrives.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, failed, flush, ok } from '@/test/fakes';
import { news, page, pagesOf, deferred, setup, searchCalls } from './NewsCtrl.fixtures';

describe('NewsCtrl failures', () => {
  it.each([
    ['a reason', failed(500, { reason: 'Clave vencida' }), 'Clave vencida'],
    ['no answer', failed(0), 'Error recuperando novedades'],
    ['a body of the wrong kind', failed(200, { objects: [] }), 'Error recuperando novedades'],
  ])('news that cannot be loaded (%s)', async (_, answer, text) => {
    const { ctx, ctrl } = setup({ api: new FakeApi().answer('novedades', answer) });
    // The start value is a text, so the later `toBeNull` also fails when no alert is raised. The
    // wrapper samples `message` while the alert is open: `newsAnswered` sets the connection error
    // only after the alert has been awaited.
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
    // An empty list, not null: `buscar` loads the news only while `novedades` is null, so this
    // value is what keeps the second call from sending a request.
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
    // The entry has no search text, so `reloadData` turns the null `barrio` into "" and takes the
    // property branch.
    await ctrl.enter();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
    expect(ctrl.titulo).toBe('PROPIEDADES');
    expect(ctrl.propiedades).toEqual([]);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    // The message stands in place of both lists: `propiedades` is [] here, yet `showsProperties`
    // also needs a null message.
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
    // The first page left its metadata, so `propertiesFailed` takes the branch that keeps the
    // list: the title shows the total of 25 while ten cards are held. Without metadata the title
    // would fall back to the bare text.
    expect(ctrl.titulo).toBe('PROPIEDADES (25)');
    expect(ctrl.propiedades).toHaveLength(10);
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    // The infinite scroll has to be ended after a failure too, or its spinner would stay.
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
    // The offset is the number of cards held: 0, then 10, then 20. The third page brings the last
    // five of 25.
    expect(searchCalls(api).map((call) => call.offset)).toEqual([0, 10, 20]);
    // `reloadData` builds the query text once and further pages send it again, so a filter changed
    // between pages cannot mix two searches in one list.
    expect(new Set(searchCalls(api).map((call) => JSON.stringify(call.data))).size).toBe(1);
    expect(ctrl.propiedades?.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctrl.titulo).toBe('PROPIEDADES (25)');
    // Paging runs without the overlay.
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando datos...', 'Recuperando propiedades...']);
    // With no further page `loadMoreData` only ends the infinite scroll, so the count of requests
    // stays at three.
    await ctrl.loadMoreData();
    expect(searchCalls(api)).toHaveLength(3);
  });

  it('sends one page request at a time', async () => {
    const slow = deferred();
    const api = new FakeApi().answer('propiedadesBusqueda', page(0, 30), () => slow.promise, pagesOf(30));
    const { ctrl } = setup({ api, params: { aplicarBusqueda: 'true' } });
    await ctrl.enter();
    const first = ctrl.loadMoreData();
    // Called before the first is awaited, so it arrives while the request for offset 10 is
    // pending.
    const second = ctrl.loadMoreData();
    await flush();
    expect(searchCalls(api).map((call) => call.offset)).toEqual([0, 10]);
    slow.resolve(page(10, 30));
    await Promise.all([first, second]);
    expect(ctrl.propiedades).toHaveLength(20);
    // The refused call was not queued: 20 cards are held, and the next request starts from 20.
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
    // Read after the reload, so the one further end counted below belongs to the late page: its
    // cards are dropped, but its scroll is still ended.
    const infiniteBefore = ended.infinite;
    slow.resolve(page(10, 30));
    await more;
    // Had the late page been appended, ids 11 to 20 would follow these ten.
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
    // Called directly, because `buscar` would return at once while the entry's own load keeps
    // `busy` set. The new load makes the news round stale, so `newsAnswered` leaves at its first
    // check.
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
    // Drops the overlays of the entry, so that the texts checked below can come only from the
    // refresh.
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
    // Closes the pages, so the failure resolved next finds its round no longer current and raises
    // no alert.
    ctrl.destroy();
    slow.resolve(failed(500));
    await entering;
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.nav.calls.filter((call) => call.op === 'replaceParams')).toEqual([]);
  });
});

describe('NewsCtrl back from a sheet', () => {
  const controls = (scrolled: [number, number][]) => ({
    endRefresh: () => undefined,
    endInfinite: () => undefined,
    // Rows 300 high in a list scrolled by 3000: row 12 stands at 12 * 300 - 3000 = 600, row 4 at
    // -1800, above the top edge.
    rowTop: (index: number) => index * 300 - 3000,
    scrollToRow: (index: number, top: number) => void scrolled.push([index, top]),
  });

  it('brings back the pages of properties held and the opened card', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(25));
    const first = setup({ api, params: { aplicarBusqueda: 'true' } });
    first.ctrl.attach(controls([]));
    await first.ctrl.enter();
    await first.ctrl.loadMoreData();
    first.ctrl.viewDetail(first.ctrl.propiedades?.[12].id, 12);
    expect(first.ctx.nav.gone()).toEqual([{ name: 'tab.news-detail', params: { id: '13' } }]);
    const kept = first.ctx.nav.params;
    // Row 12 lies on the second page of ten, so two pages must be fetched again before it can be
    // scrolled to.
    expect(JSON.parse(kept.lugar)).toEqual({ pages: 2, index: 12, top: 600 });

    const scrolled: [number, number][] = [];
    const back = setup({ api, params: kept });
    back.ctrl.attach(controls(scrolled));
    api.calls = [];
    await back.ctrl.enter();
    expect(searchCalls(api).map((call) => call.offset)).toEqual([0, 10]);
    expect(scrolled).toEqual([[12, 600]]);
    // The place serves one return: the received properties rewrite the entry without `lugar`.
    expect(back.ctx.nav.params.lugar).toBeUndefined();
  });

  it('brings the opened news card back where it stood', async () => {
    const api = new FakeApi().answer('novedades', ok([1, 2, 3, 4, 5].map((id) => news(id))));
    const first = setup({ api });
    first.ctrl.attach(controls([]));
    await first.ctrl.enter();
    first.ctrl.openNews(first.ctrl.novedades![4], 4);
    const kept = first.ctx.nav.params;
    expect(JSON.parse(kept.lugar)).toEqual({ pages: 1, index: 4, top: -1800 });

    const scrolled: [number, number][] = [];
    const back = setup({ api, params: kept });
    back.ctrl.attach(controls(scrolled));
    await back.ctrl.enter();
    // One request for each visit: the feed is fetched again and the row is restored once it is
    // there.
    expect(api.callsOf('novedades')).toHaveLength(2);
    expect(scrolled).toEqual([[4, -1800]]);
  });
});
