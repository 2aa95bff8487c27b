/*
 * Checks how the list grows, fails and is restored, by scripting the answers of successive page
 * requests and reading the offsets asked. Answers are used in the order given, and a gated one
 * stays pending until the test releases it, which is how overlapping requests are staged. The last
 * suite leaves the screen with one controller and comes back with another, passing only the
 * navigation parameters between them.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_FAILED, NONE_FOUND, PAGE_FAILED } from './SearchCtrl';
import { FakeApi, failed, flush, ok } from '@/test/fakes';
import type { ApiResult } from '@/services/ApiResult';
import { property, page, params, setup, deferred } from './SearchCtrl.fixtures';

describe('SearchCtrl paging', () => {
  it('asks the next page from the cards held, one at a time, until next is null', async () => {
    const gate = deferred();
    // Fifteen properties in all: the first page holds ten, and the gated second holds the last
    // five and names no next page.
    const api = new FakeApi().answer('propiedadesBusqueda', page(0, 15), () => gate.promise);
    const { ctrl, ended } = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await ctrl.enter();
    const first = ctrl.loadMoreData();
    // Made while the first call is still waiting, so it must not send a request of its own.
    const second = ctrl.loadMoreData();
    await flush();
    // The third argument of a search is the offset. It equals the number of cards held, 0 and then
    // 10, and appears once although two calls were made.
    expect(api.callsOf('propiedadesBusqueda').map((call) => call[2])).toEqual([0, 10]);
    gate.release(page(10, 15));
    await Promise.all([first, second]);
    expect(ctrl.propiedades?.map((p) => p.id)).toEqual([...Array(15).keys()].map((i) => i + 1));
    expect(ctrl.hasMoreData()).toBe(false);
    // Both calls must end the infinite scroll, including the one that asked nothing, or its
    // spinner would keep turning.
    expect(ended.infinite).toBeGreaterThanOrEqual(2);
    await ctrl.loadMoreData();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(2);
  });

  it('drops the answer of an older search', async () => {
    const gate = deferred();
    // In order of use: the first page, the second page held back, and the one-property answer to
    // the reload.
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
    // The reload finishes while offset 10 is still pending. The late page then belongs to an older
    // round, so property 99 stays alone and `next` of the new page decides that there is no more.
    await ctrl.reloadData();
    gate.release(page(10, 30));
    await more;
    expect(ctrl.propiedades?.map((p) => p.id)).toEqual([99]);
    expect(ctrl.hasMoreData()).toBe(false);
  });

  it('keeps the cards and stops paging when a later page fails, showing the body as text', async () => {
    // This body has no reason to show, so the alert carries its JSON text.
    const api = new FakeApi().answer('propiedadesBusqueda', page(0, 30), failed(502, { detail: 'caído' }));
    const { ctx, ctrl } = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await ctrl.enter();
    await ctrl.loadMoreData();
    expect(ctrl.propiedades).toHaveLength(10);
    // Paging stops after the failure, otherwise scrolling at the bottom would repeat the failing
    // request.
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: '{"detail":"caído"}' }]);
  });

  // Each row gives the answer, the alert text and the message standing in for the list. The
  // connection wording belongs to status 0 alone; other failures share the page wording even when
  // the alert shows a reason from the server.
  it.each<[string, ApiResult<unknown>, string, string]>([
    ['a network failure', failed(0), 'Error recuperando propiedades', CONNECTION_FAILED],
    [
      'a refusal with its reason',
      failed(400, { success: false, reason: 'Filtro inválido' }),
      'Filtro inválido',
      PAGE_FAILED,
    ],
    ['a server error without a body', failed(500), 'Error recuperando propiedades', PAGE_FAILED],
    ['a success without a list', ok({ meta: { next: null } }), 'Error recuperando propiedades', PAGE_FAILED],
    // The client hands a success status of the wrong kind to the failure path, with its body.
    [
      'a success status answering a list for the page',
      failed(200, [{ meta: { offset: 0, next: null }, objects: [{ id: 1, address: 'Los Aromos 1842' }] }]),
      'Error recuperando propiedades',
      PAGE_FAILED,
    ],
  ])('after %s on the first page shows an empty list and one alert', async (_c, answer, text, message) => {
    const api = new FakeApi().answer('propiedadesBusqueda', answer);
    const { ctx, ctrl } = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await ctrl.enter();
    // An empty list rather than null, since null means that nothing was searched or a page is
    // loading.
    expect(ctrl.propiedades).toEqual([]);
    expect(ctrl.message).toBe(message);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
    expect(ctx.ui.loadingUp).toBe(false);
    // Without cards the save button takes the upper spot and the mail button shows, even out of
    // select mode.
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
    // Of the five entries, properties 3 and 4 remain. Their missing or null operations and photos
    // become empty strings, so a card has text to show.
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
    // The stored filter asks for operation 2 alone, to tell its query from that of the default
    // filter, which asks for 1, 2 and 3.
    ctx.local.setSearchFilter({ ...ctx.local.getSearchFilterDefault(), operaciones: [2] });
    await ctrl.enter();
    // The applied-filter flag stays on after clearing, which is why a second search follows even
    // without an address.
    await ctrl.cleanBarrio();
    expect(ctx.store.getItem('searchFilter')).toBeNull();
    const queries = api.callsOf('propiedadesBusqueda').map((call) => JSON.parse(call[5] as string));
    expect(queries.map((query) => query.operation_types)).toEqual([[2], [1, 2, 3]]);
    expect(ctx.nav.params.barrio).toBeUndefined();
  });
});

describe('SearchCtrl back from a sheet', () => {
  /** Controls whose rows stand 300 px apart, the list scrolled by `scrolledBy`. */
  const controls = (scrolled: [number, number][], scrolledBy = 0) => ({
    endRefresh: () => undefined,
    endInfinite: () => undefined,
    // Gives the row's distance from the top of the view, negative once it has scrolled past.
    rowTop: (index: number) => index * 300 - scrolledBy,
    scrollToRow: (index: number, top: number) => void scrolled.push([index, top]),
  });

  it('brings back the pages held and the opened card where it stood', async () => {
    const first = setup({ params: params({ aplicarBusqueda: 'true' }) });
    // Row 24 starts at 24 * 300 = 7200, so with 7300 scrolled it stands at -100, the `top` kept
    // below.
    first.ctrl.attach(controls([], 7300));
    await first.ctrl.enter();
    // Two more pages bring the list to 25 cards, so index 24 is the last one.
    await first.ctrl.loadMoreData();
    await first.ctrl.loadMoreData();
    first.ctrl.tapCard(24);
    const kept = first.ctx.nav.params;
    expect(first.ctx.nav.gone()).toEqual([{ name: 'tab.dash-searchDetail', params: expect.anything() }]);
    expect(JSON.parse(kept.lugar)).toEqual({ pages: 3, index: 24, top: -100 });

    const scrolled: [number, number][] = [];
    // A new controller and API, as when the screen is built again: what it knows of the earlier
    // visit comes from these parameters.
    const back = setup({ params: kept });
    back.ctrl.attach(controls(scrolled));
    await back.ctrl.enter();
    // The kept place says 3 pages, so three requests go out before the list is scrolled once to
    // the card.
    expect(back.api.callsOf('propiedadesBusqueda').map((call) => call[2])).toEqual([0, 10, 20]);
    expect(back.ctrl.propiedades).toHaveLength(25);
    expect(scrolled).toEqual([[24, -100]]);
    // The place is used once: the entry no longer holds it, and a refresh asks the first page alone.
    expect(back.ctx.nav.params.lugar).toBeUndefined();
    await back.ctrl.reloadData();
    expect(back.api.callsOf('propiedadesBusqueda').map((call) => call[2])).toEqual([0, 10, 20, 0]);
    expect(scrolled).toHaveLength(1);
  });

  it('a card opened in select mode or a suggestion keeps no place', async () => {
    const { ctx, ctrl } = setup({ params: params({ aplicarBusqueda: 'true' }) });
    ctrl.attach(controls([]));
    await ctrl.enter();
    // A suggestion has no position in the list, so there is no place to keep.
    ctrl.viewDetailsAddress({ item: { id: 4, label_address: 'Calle 4' } });
    expect(ctx.nav.params.lugar).toBeUndefined();
    ctrl.toggleSelectMode();
    // In select mode the tap marks the card and opens nothing.
    ctrl.tapCard(3);
    expect(ctx.nav.params.lugar).toBeUndefined();
  });
});
