import { describe, expect, it } from 'vitest';
import { ContactsCtrl } from './ContactsCtrl';
import { FakeApi, failed, flush, ok, testContext } from '../test/fakes';
import type { ContactRecord } from '../utils/records';

const A = { id: 1, code: 'A', name: 'Activo', color: 'ff0000' };
const B = { id: 2, code: 'B', name: 'Buscando', color: '00ff00' };

function contact(id: number, fields: Partial<ContactRecord> = {}): ContactRecord {
  return { id, name: `Contacto ${id}`, lead_status: A, phone: `4000-${id}`, ...fields };
}

/** A page of the plain list: ten contacts from `offset`, of `total` in all. */
function page(offset: number, total: number) {
  const count = Math.max(0, Math.min(10, total - offset));
  return ok({
    meta: { offset, limit: 10, total_count: total, next: offset + count < total ? 'more' : null },
    objects: Array.from({ length: count }, (_, i) => contact(offset + i + 1)),
  });
}

const pagesOf = (total: number) => (_key: unknown, _limit: unknown, offset: unknown) =>
  page(Number(offset), total);

function setup(options: { params?: Record<string, string>; api?: FakeApi } = {}) {
  const ctx = testContext(options);
  const ctrl = new ContactsCtrl(ctx);
  const ended = { refresh: 0, infinite: 0 };
  ctrl.attach({ endRefresh: () => ended.refresh++, endInfinite: () => ended.infinite++ });
  return { ctx, ctrl, api: ctx.fakeApi, ended };
}

describe('ContactsCtrl entry', () => {
  it('loads the first page under the overlay, shapes it, and keeps no search in the address', async () => {
    const { ctx, ctrl, api } = setup({ api: new FakeApi().answer('contactos', pagesOf(25)) });
    let shownWhenHidden: unknown = 'not hidden';
    const hide = ctx.ui.loading.hide;
    ctx.ui.loading.hide = async () => {
      shownWhenHidden = ctrl.contactos?.length;
      await hide();
    };
    await ctrl.enter();
    expect(api.callsOf('contactos')).toEqual([['K3Y', 10, 0]]);
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando contactos...']);
    // The answer is applied only once the overlay is gone.
    expect(shownWhenHidden).toBe(0);
    expect(ctrl.contactos?.map((c) => c._volatile_name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Contacto ${i + 1}`),
    );
    expect(ctrl.hasMoreData()).toBe(true);
    expect(ctx.nav.params).toEqual({});
    expect(ctrl.message).toBeNull();
  });

  it('opens a contact just created on the dashboard once, then lists normally', async () => {
    const api = new FakeApi().answer('contactos', pagesOf(3));
    const { ctx, ctrl } = setup({ api });
    ctx.local.contactoCreado(77);
    await ctrl.enter();
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: { idContacto: '77', page: 'About' } }]);
    expect(ctx.local.contactoCreado()).toBe(-1);
    expect(api.calls).toEqual([]);

    const again = new ContactsCtrl(ctx);
    await again.enter();
    expect(ctx.nav.gone()).toHaveLength(1);
    expect(again.contactos).toHaveLength(3);
  });

  it('opens a contact created with id 0 too', async () => {
    const { ctx, ctrl } = setup();
    ctx.local.contactoCreado(0);
    await ctrl.enter();
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: { idContacto: '0', page: 'About' } }]);
  });

  it('runs the search its parameter names again', async () => {
    const api = new FakeApi().answer('contactosBusqueda', ok([contact(5, { name: 'Ana Paz' })]));
    const { ctx, ctrl } = setup({ params: { filtroBusqueda: 'ana' }, api });
    await ctrl.enter();
    expect(api.callsOf('contactosBusqueda')).toEqual([['K3Y', 'ana']]);
    expect(api.callsOf('contactos')).toEqual([]);
    expect(ctrl.searchedText).toBe('ana');
    expect(ctrl.pageData).toBeNull();
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctx.nav.params).toEqual({ filtroBusqueda: 'ana' });
  });

  it('shows the add-contact message to an agent without contacts', async () => {
    const { ctrl } = setup({ api: new FakeApi().answer('contactos', page(0, 0)) });
    await ctrl.enter();
    expect(ctrl.contactos).toEqual([]);
    expect(ctrl.message).toBe('Creá un nuevo contacto desde ');
    expect(ctrl.messageIcon).toBe(true);
  });
});

describe('ContactsCtrl search decision', () => {
  const plainList = async (api: FakeApi) => {
    api.answer('contactos', pagesOf(15)).answer('contactosBusqueda', ok([contact(3)]));
    const s = setup({ api });
    await s.ctrl.enter();
    api.calls = [];
    return s;
  };

  it.each([
    ['text left as it was', null, []],
    ['a text of blanks', '   ', []],
    ['a new text, sent trimmed', '  ana ', [['contactosBusqueda', ['K3Y', 'ana']]]],
  ])('over the plain list: %s', async (_, typed, calls) => {
    const { ctrl, api } = await plainList(new FakeApi());
    if (typed !== null) ctrl.setSearchText(typed);
    await ctrl.searchDecision();
    expect(api.calls.map((call) => [call.op, call.args])).toEqual(calls);
    if (typed === '   ') expect(ctrl.searchText).toBeNull();
  });

  it('over a search answer: the same text does nothing, clearing brings back the first page', async () => {
    const { ctx, ctrl, api } = await plainList(new FakeApi());
    ctrl.setSearchText('ana');
    await ctrl.searchDecision();
    ctrl.setSearchText('ana ');
    await ctrl.searchDecision();
    expect(api.callsOf('contactosBusqueda')).toHaveLength(1);
    await ctrl.clearSearch();
    expect(api.callsOf('contactos')).toEqual([['K3Y', 10, 0]]);
    expect(ctrl.searchText).toBeNull();
    expect(ctrl.searchedText).toBeNull();
    expect(ctrl.contactos).toHaveLength(10);
    expect(ctx.nav.params).toEqual({});
  });

  it('reloads the same list when asked to refresh it, once', async () => {
    const { ctx, ctrl, api } = await plainList(new FakeApi());
    ctx.local.actualizarListaContactos(true);
    await ctrl.searchDecision();
    await ctrl.searchDecision();
    expect(api.callsOf('contactos')).toHaveLength(1);
    expect(ctx.local.actualizarListaContactos()).toBe(false);
  });

  it('closes the keyboard, and starts one request when Enter and leaving the box come together', async () => {
    const { ctx, ctrl, api } = await plainList(new FakeApi());
    ctrl.setSearchText('ana');
    await Promise.all([ctrl.searchDecision(), ctrl.searchDecision()]);
    expect(api.callsOf('contactosBusqueda')).toHaveLength(1);
    expect(ctx.phone.keyboardHidden).toBeGreaterThan(0);
  });

  it('decides again after a load under way, so a text typed meanwhile is searched', async () => {
    let release!: () => void;
    const api = new FakeApi().answer(
      'contactosBusqueda',
      () => new Promise((resolve) => (release = () => resolve(ok([contact(1)])))),
      ok([contact(2)]),
    );
    const { ctrl } = setup({ api });
    ctrl.setSearchText('ana');
    const first = ctrl.searchDecision();
    await flush();
    ctrl.setSearchText(' anab ');
    await ctrl.searchDecision();
    release();
    await first;
    expect(api.callsOf('contactosBusqueda')).toEqual([
      ['K3Y', 'ana'],
      ['K3Y', 'anab'],
    ]);
    expect(ctrl.searchedText).toBe('anab');
    expect(ctrl.contactos?.map((c) => c.id)).toEqual([2]);
  });

  it('says when a search finds nothing', async () => {
    const api = new FakeApi().answer('contactosBusqueda', ok([]));
    const { ctrl } = setup({ params: { filtroBusqueda: 'Zoe' }, api });
    await ctrl.enter();
    expect(ctrl.message).toBe('No existen contactos con el nombre Zoe');
    expect(ctrl.messageIcon).toBe(false);
  });

  it('reports a failed search with its own text, keeping the search in the address', async () => {
    const api = new FakeApi().answer('contactosBusqueda', failed(500, { reason: 'Caído' }));
    const { ctx, ctrl } = setup({ params: { filtroBusqueda: 'ana' }, api });
    await ctrl.enter();
    expect(ctx.ui.alerts()).toEqual([
      { title: 'Error', text: 'No se pudo realizar la busqueda de los contactos' },
    ]);
    expect(ctrl.contactos).toEqual([]);
    expect(ctrl.searchedText).toBeNull();
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ctx.nav.params).toEqual({ filtroBusqueda: 'ana' });
  });
});

describe('ContactsCtrl failures and the focus', () => {
  /** Popups that take the focus from the search box as the real ones do: the box's blur decides. */
  function focusMoving(ctx: ReturnType<typeof testContext>, ctrl: ContactsCtrl) {
    const { show } = ctx.ui.loading;
    const alert = ctx.ui.alert.bind(ctx.ui);
    ctx.ui.loading.show = async (text) => {
      void ctrl.searchDecision('leave');
      await show(text);
    };
    ctx.ui.alert = async (title, text) => {
      void ctrl.searchDecision('leave');
      await alert(title, text);
      await flush();
      // Closed, the alert gives the focus back to the box; a bounded number, should the screen loop.
      if (ctx.ui.alerts().length < 6) void ctrl.searchDecision('leave');
    };
  }

  it.each([
    ['the server fails', failed(500)],
    ['there is no connection', failed(0)],
  ])('gives one alert when %s, and leaving the box sends nothing more', async (_, answer) => {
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
    expect(api.callsOf('contactosBusqueda').length).toBeLessThanOrEqual(2);
    expect(ctx.ui.alerts()).toEqual([
      { title: 'Error', text: 'No se pudo realizar la busqueda de los contactos' },
    ]);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ctx.ui.loadingUp).toBe(false);
    expect(ctrl.busy).toBe(false);
  });

  it('sends a failed search again on Enter, and a changed text on leaving the box', async () => {
    const api = new FakeApi().answer('contactosBusqueda', failed(500), failed(500), ok([contact(7)]));
    const { ctx, ctrl } = setup({ api });
    focusMoving(ctx, ctrl);
    ctrl.setSearchText('ana');
    await ctrl.searchDecision('enter');
    await ctrl.searchDecision('enter');
    await flush();
    expect(api.callsOf('contactosBusqueda')).toEqual([
      ['K3Y', 'ana'],
      ['K3Y', 'ana'],
    ]);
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
    expect(api.callsOf('contactos').map((args) => args[2])).toEqual([0, 10, 20]);
    expect(ctrl.contactos?.map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ended.infinite).toBeGreaterThanOrEqual(3);
  });

  it('skips contacts that a shifted page repeats', async () => {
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
    ctrl.setSearchText('ana');
    await ctrl.nextPage();
    expect(api.callsOf('contactos')).toHaveLength(1);
    expect(ctrl.hasMoreData()).toBe(false);
    expect(ctrl.contactos).toHaveLength(10);
  });

  it.each([
    ['the first page', 0, { reason: 'Clave vencida' }, 'Clave vencida', 0],
    ['the second page', 1, undefined, 'No se pudo recuperar los contactos', 0],
    ['a later page', 2, { reason: '' }, 'No se pudo recuperar los contactos', 20],
  ])('a failure of %s', async (_, goodPages, data, alert, kept) => {
    const answers = [...Array.from({ length: goodPages }, (_, i) => page(i * 10, 40)), failed(500, data)];
    const { ctx, ctrl } = setup({ api: new FakeApi().answer('contactos', ...answers) });
    await ctrl.enter();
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
    expect(ctx.ui.loadingTexts()).toHaveLength(1);
    expect(ctrl.contactos).toHaveLength(10);
    expect(ended.refresh).toBeGreaterThan(0);
  });

  it('applies overlapping answers as they arrive: a first page replaces, a later page appends', async () => {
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
    ctrl.destroy();
    release();
    await entering;
    expect(ctx.nav.calls.filter((call) => call.op === 'replaceParams')).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.ui.loadingUp).toBe(false);
  });
});

describe('ContactsCtrl rows', () => {
  it('opens a new group where the lead status changes, in the server order', async () => {
    const list = [
      contact(1, { lead_status: A }),
      contact(2, { lead_status: A }),
      contact(3, { lead_status: B }),
      contact(4, { lead_status: { ...A } }),
      contact(5, { lead_status: null }),
      contact(6, {}),
      contact(7, { lead_status: B }),
    ];
    delete list[5].lead_status;
    const api = new FakeApi().answer('contactos', ok({ meta: { offset: 0, next: null }, objects: list }));
    const { ctrl } = setup({ api });
    await ctrl.enter();
    expect(list.map((_, i) => ctrl.opensGroup(i))).toEqual([true, false, true, true, true, false, true]);
  });

  it('opens own contacts on the dashboard, other agents’ on the detail, blocked ones not at all', async () => {
    const list = [
      contact(1),
      contact(2, { agent: 'Carlos Medina' }),
      contact(3, { agent: 'Paula Giménez', blocked: true }),
    ];
    const api = new FakeApi().answer('contactos', ok({ meta: { offset: 0, next: null }, objects: list }));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    ctrl.openContact(0);
    ctrl.openContact(1);
    ctrl.openContact(2);
    ctrl.openContact(9);
    const gone = ctx.nav.gone();
    expect(gone).toHaveLength(2);
    expect(gone[0]).toEqual({ name: 'tab.dash', params: { idContacto: '1', page: 'About' } });
    expect(gone[1].name).toBe('tab.contacts-detail');
    const shown = JSON.parse(gone[1].params?.json ?? 'null');
    expect(shown).toMatchObject({ id: 2, name: 'Contacto 2', agent: 'Carlos Medina', phone: '4000-2' });
  });

  it('calls one number at once, even for a blocked contact, and offers a choice of three', async () => {
    const list = [
      contact(1, { phone: null, cellphone: '11 5555-0001', blocked: true }),
      contact(2, { phone: '4781-0000', other_phone: '4782-0000', work_phone: '5277-0000' }),
    ];
    const api = new FakeApi().answer('contactos', ok({ meta: { offset: 0, next: null }, objects: list }));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    await ctrl.call(0);
    expect(ctx.phone.dialled).toEqual(['11 5555-0001']);
    ctx.ui.chooseAnswers = ['5277-0000'];
    await ctrl.call(1);
    const choice = ctx.ui.events.find((event) => event.kind === 'choose');
    expect(choice?.kind === 'choose' && choice.request.title).toBe('Llamar a Contacto 2');
    expect(choice?.kind === 'choose' && choice.request.options.map((o) => o.value)).toEqual([
      '4781-0000',
      '4782-0000',
      '5277-0000',
    ]);
    expect(ctx.phone.dialled).toEqual(['11 5555-0001', '5277-0000']);
  });
});
