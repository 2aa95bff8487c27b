/*
 * Exercises `ContactsCtrl` when searches and pages fail, when the focus moves, and when answers
 * overlap. A case queues answers in `FakeApi`, drives the controller through `enter`, `nextPage`,
 * `reload` or `searchDecision`, and reads the list, the message and the alerts. The first group
 * wraps the fake UI so that overlays and alerts call back into the controller while it is still
 * working. In the paging group, promises held open by the test decide when an answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { ContactsCtrl } from './ContactsCtrl';
import { FakeApi, failed, flush, ok, testContext } from '@/test/fakes';
import { contact, page, pagesOf, setup } from './ContactsCtrl.fixtures';

describe('ContactsCtrl failures and the focus', () => {
  /** Popups that take the focus from the search box as the real ones do: the box's blur decides. */
  function focusMoving(ctx: ReturnType<typeof testContext>, ctrl: ContactsCtrl) {
    // The originals are taken before they are replaced; looked up later, the wrappers would call
    // themselves.
    const { show } = ctx.ui.loading;
    const alert = ctx.ui.alert.bind(ctx.ui);
    ctx.ui.loading.show = async (text) => {
      // Not awaited, so the leave decision overlaps the operation that opened the overlay, as a
      // blur event would.
      void ctrl.searchDecision('leave');
      await show(text);
    };
    ctx.ui.alert = async (title, text) => {
      void ctrl.searchDecision('leave');
      await alert(title, text);
      // Lets the work started by the first blur run before the focus returns and is lost again.
      await flush();
      // Closed, the alert gives the focus back to the box; a bounded number, should the screen loop.
      if (ctx.ui.alerts().length < 6) void ctrl.searchDecision('leave');
    };
  }

  it.each([
    ['the server fails', failed(500)],
    ['there is no connection', failed(0)],
  ])('gives one alert when %s, and leaving the box sends nothing more', async (_, answer) => {
    // The plain list succeeds and only the search fails, so the one alert expected below belongs
    // to the search.
    const api = new FakeApi().answer('contactos', pagesOf(3)).answer('contactosBusqueda', answer);
    const { ctx, ctrl } = setup({ api });
    focusMoving(ctx, ctrl);
    await ctrl.enter();
    ctrl.setSearchText('ana');
    await ctrl.searchDecision('enter');
    await flush();
    // The agent taps the tab bar: the box loses the focus once more.
    await ctrl.searchDecision('leave');
    await flush();
    // One repeated request is tolerated; the single alert below is exact.
    expect(api.callsOf('contactosBusqueda').length).toBeLessThanOrEqual(2);
    expect(ctx.ui.alerts()).toEqual([
      { title: 'Error', text: 'No se pudo realizar la busqueda de los contactos' },
    ]);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ctx.ui.loadingUp).toBe(false);
    expect(ctrl.busy).toBe(false);
  });

  it('sends a failed search again on Enter, and a changed text on leaving the box', async () => {
    // The answers are used in order: a failure for each Enter, then contact 7 for the changed
    // text.
    const api = new FakeApi().answer('contactosBusqueda', failed(500), failed(500), ok([contact(7)]));
    const { ctx, ctrl } = setup({ api });
    focusMoving(ctx, ctrl);
    ctrl.setSearchText('ana');
    await ctrl.searchDecision('enter');
    await ctrl.searchDecision('enter');
    await flush();
    // Two calls for two Enters: the leave decisions raised by the overlay and the alerts must not
    // add a third for the same text.
    expect(api.callsOf('contactosBusqueda')).toEqual([
      ['K3Y', 'ana'],
      ['K3Y', 'ana'],
    ]);
    // 'anab' differs from the text that failed, so leaving the box is now enough to search.
    ctrl.setSearchText('anab');
    await ctrl.searchDecision('leave');
    await flush();
    expect(api.callsOf('contactosBusqueda').at(-1)).toEqual(['K3Y', 'anab']);
    expect(ctrl.contactos?.map((c) => c.id)).toEqual([7]);
    expect(ctx.ui.alerts()).toHaveLength(2);
  });

  it('gives one alert for a failed first page, the focus moving as it may', async () => {
    const api = new FakeApi().answer('contactos', failed(0));
    const { ctx, ctrl } = setup({ api });
    focusMoving(ctx, ctrl);
    await ctrl.enter();
    await flush();
    await ctrl.searchDecision('leave');
    await flush();
    // None of the leave decisions, with an empty search box, may ask for the failed page again.
    expect(api.callsOf('contactos')).toHaveLength(1);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'No se pudo recuperar los contactos' }]);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
  });
});

describe('ContactsCtrl paging', () => {
  it('asks the next page at the number of contacts held and stops when the server says so', async () => {
    const api = new FakeApi().answer('contactos', pagesOf(25));
    const { ctrl, ended } = setup({ api });
    await ctrl.enter();
    await ctrl.nextPage();
    await ctrl.nextPage();
    // The third argument is the offset, equal to the contacts held before each call: 0, 10, then
    // 20.
    expect(api.callsOf('contactos').map((args) => args[2])).toEqual([0, 10, 20]);
    expect(ctrl.contactos?.map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(ctrl.hasMoreData()).toBe(false);
    // A lower bound: `enter` and both `nextPage` calls must each be matched by an end of the
    // scroll indicator, and extra ends do no harm.
    expect(ended.infinite).toBeGreaterThanOrEqual(3);
  });

  it('skips contacts that a shifted page repeats', async () => {
    // The first page holds ids 1 to 10, so contact 10 comes twice, as when the list shifts by one
    // between requests; only 11 may be added.
    const second = ok({
      meta: { offset: 10, next: null },
      objects: [contact(10), contact(11)],
    });
    const api = new FakeApi().answer('contactos', page(0, 20), second);
    const { ctrl } = setup({ api });
    await ctrl.enter();
    await ctrl.nextPage();
    expect(ctrl.contactos?.map((c) => c.id).slice(-3)).toEqual([9, 10, 11]);
  });

  it('ends paging instead of paging a typed search that is not yet searched', async () => {
    const api = new FakeApi().answer('contactos', pagesOf(25));
    const { ctrl } = setup({ api });
    await ctrl.enter();
    // Typing alone sends no search, so the ten contacts held still belong to the plain list.
    // Another plain page under the typed text must not be requested, and the ten stay.
    ctrl.setSearchText('ana');
    await ctrl.nextPage();
    expect(api.callsOf('contactos')).toHaveLength(1);
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctrl.contactos).toHaveLength(10);
  });

  // The number is how many pages succeed before the failure, and the last value how many contacts
  // remain. Failing on the second page empties the list, while failing on the third keeps the 20
  // held. An empty reason gives the general text.
  it.each([
    ['the first page', 0, { reason: 'Clave vencida' }, 'Clave vencida', 0],
    ['the second page', 1, undefined, 'No se pudo recuperar los contactos', 0],
    ['a later page', 2, { reason: '' }, 'No se pudo recuperar los contactos', 20],
  ])('a failure of %s', async (_, goodPages, data, alert, kept) => {
    const answers = [...Array.from({ length: goodPages }, (_, i) => page(i * 10, 40)), failed(500, data)];
    const { ctx, ctrl } = setup({ api: new FakeApi().answer('contactos', ...answers) });
    await ctrl.enter();
    // `enter` has taken the first answer, so `goodPages` further calls reach the failure: with 2,
    // one call loads the second page and the next fails. With 0, `enter` itself fails and the loop
    // does not run.
    for (let i = 1; i < goodPages + 1; i++) await ctrl.nextPage();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: alert }]);
    expect(ctrl.contactos).toHaveLength(kept);
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ctx.nav.params).toEqual({});
  });

  it('pull-to-refresh reloads the first page without the overlay and replaces the list', async () => {
    const api = new FakeApi().answer('contactos', pagesOf(25));
    const { ctx, ctrl, ended } = setup({ api });
    await ctrl.enter();
    await ctrl.nextPage();
    await ctrl.reload();
    // Three loads but one overlay text, the one from `enter`: neither the next page nor the
    // refresh shows it.
    expect(ctx.ui.loadingTexts()).toHaveLength(1);
    // Down from 20 to 10: the refreshed page replaces the list instead of being merged into it.
    expect(ctrl.contactos).toHaveLength(10);
    expect(ended.refresh).toBeGreaterThan(0);
  });

  it('applies overlapping answers as they arrive: a first page replaces, a later page appends', async () => {
    // Assigned only when the second request reaches the fake, hence the `flush` between `nextPage`
    // and its use.
    let releaseSecond!: () => void;
    const api = new FakeApi().answer(
      'contactos',
      page(0, 30),
      () => new Promise((resolve) => (releaseSecond = () => resolve(page(10, 30)))),
      page(0, 30),
    );
    const { ctrl } = setup({ api });
    await ctrl.enter();
    const scrolling = ctrl.nextPage();
    await flush();
    // Completes while the second page is still pending, leaving ids 1 to 10; the released page
    // then appends 11 to 20.
    await ctrl.reload();
    releaseSecond();
    await scrolling;
    expect(ctrl.contactos?.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('drops an answer that arrives after the screen was left', async () => {
    let release!: () => void;
    const api = new FakeApi().answer(
      'contactos',
      () => new Promise((resolve) => (release = () => resolve(page(0, 5)))),
    );
    const { ctx, ctrl } = setup({ api });
    const entering = ctrl.enter();
    await flush();
    // The screen is left with its request still open, and the answer is released only afterwards.
    ctrl.destroy();
    release();
    await entering;
    // The late answer must neither write the screen's parameters nor alert, yet the overlay that
    // `enter` raised must still come down.
    expect(ctx.nav.calls.filter((call) => call.op === 'replaceParams')).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.ui.loadingUp).toBe(false);
  });
});
