/*
 * Drives ContactsCtrl against a fake API and checks which request an entry, a typed text or a
 * cleared box leads to, and what is left on screen and in the address. Server answers are queued
 * first, then enter() or searchDecision() runs. The decision compares the trimmed searchText with
 * searchedText, and a reload asks either for a page of the plain list or for a search. The tests
 * therefore read the recorded calls together with those two texts, the message and the navigation
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { ContactsCtrl } from './ContactsCtrl';
import { FakeApi, failed, flush, ok } from '@/test/fakes';
import { contact, page, pagesOf, setup } from './ContactsCtrl.fixtures';

describe('ContactsCtrl entry', () => {
  it('loads the first page under the overlay, shapes it, and keeps no search in the address', async () => {
    const { ctx, ctrl, api } = setup({ api: new FakeApi().answer('contactos', pagesOf(25)) });
    // The starting text differs from any list length, so the check below also fails if the overlay
    // is never hidden.
    let shownWhenHidden: unknown = 'not hidden';
    const hide = ctx.ui.loading.hide;
    ctx.ui.loading.hide = async () => {
      // Reads the list at the moment the overlay goes: reload() has reset it to an empty array, so
      // the length is 0 and not undefined.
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
    // Called without an argument it reads the stored id, with one it writes it. enter() puts back
    // -1 before navigating, so the id is used once.
    expect(ctx.local.contactoCreado()).toBe(-1);
    expect(api.calls).toEqual([]);

    // A second controller on the same context stands for coming back to the tab: it finds -1 and
    // goes on to load the three contacts.
    const again = new ContactsCtrl(ctx);
    await again.enter();
    expect(ctx.nav.gone()).toHaveLength(1);
    expect(again.contactos).toHaveLength(3);
  });

  // Zero is a valid id: enter() tests for a number of at least 0, and a plain truthiness test
  // would skip this contact.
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
    // A search answer has no paging data, which is why hasMoreData() turns false and infinite
    // scroll asks for nothing further.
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
    // Drops the call made by the entry, so the tests below count just the requests their own steps
    // cause.
    api.calls = [];
    return s;
  };

  // A null text means the box is not touched. Blanks trim to null, which equals the searchedText
  // of the plain list, so no request goes out; '  ana ' trims to 'ana', which differs from null
  // and is searched.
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
    // The trailing blank is trimmed before the comparison, so 'ana ' equals the searched 'ana' and
    // nothing is sent.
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
    // The refresh flag forces a reload although the texts match. The decision clears it before
    // loading, so the second decision finds no reason to load again.
    ctx.local.actualizarListaContactos(true);
    await ctrl.searchDecision();
    await ctrl.searchDecision();
    expect(api.callsOf('contactos')).toHaveLength(1);
    expect(ctx.local.actualizarListaContactos()).toBe(false);
  });

  it('closes the keyboard, and starts one request when Enter and leaving the box come together', async () => {
    const { ctx, ctrl, api } = await plainList(new FakeApi());
    ctrl.setSearchText('ana');
    // The first decision sets busy before its first await, so the second one is queued. Once the
    // answer is in, the queued decision finds searchText equal to searchedText and sends nothing.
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
    // The pending answer's promise, and with it release, exists only once the request has gone
    // out, so the overlay step has to run first.
    await flush();
    ctrl.setSearchText(' anab ');
    await ctrl.searchDecision();
    release();
    // Awaiting the first decision covers the queued one too, since searchDecision awaits it before
    // returning. It compares 'anab' with the 'ana' just answered and searches again.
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
    // The server's reason is not shown for a failed search; a failed page of the plain list would
    // show it.
    expect(ctx.ui.alerts()).toEqual([
      { title: 'Error', text: 'No se pudo realizar la busqueda de los contactos' },
    ]);
    expect(ctrl.contactos).toEqual([]);
    expect(ctrl.searchedText).toBeNull();
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ctx.nav.params).toEqual({ filtroBusqueda: 'ana' });
  });

  // After the failure searchedText is null, the same as an emptied box, so comparing the texts
  // would not reload. The remembered failed search is what makes both ways of clearing fetch the
  // first page.
  it.each([
    ['the clear icon', (ctrl: ContactsCtrl) => ctrl.clearSearch()],
    [
      'an emptied box and Enter',
      (ctrl: ContactsCtrl) => (ctrl.setSearchText(''), ctrl.searchDecision('enter')),
    ],
  ])('after a failed search, %s brings back the plain list and drops the search', async (_, clear) => {
    const api = new FakeApi()
      .answer('contactosBusqueda', failed(500, { reason: 'Caído' }))
      .answer('contactos', pagesOf(15));
    const { ctx, ctrl } = setup({ params: { filtroBusqueda: 'ana' }, api });
    await ctrl.enter();
    await clear(ctrl);
    expect(api.callsOf('contactos')).toEqual([['K3Y', 10, 0]]);
    expect(ctrl.contactos).toHaveLength(10);
    expect(ctrl.message).toBeNull();
    expect(ctx.nav.params).toEqual({});
    // Once the plain list is back, leaving the empty box sends nothing more.
    await ctrl.searchDecision('leave');
    expect(api.callsOf('contactos')).toHaveLength(1);
  });
});
