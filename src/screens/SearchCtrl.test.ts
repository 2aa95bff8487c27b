/*
 * Checks what entering the screen decides from its parameters and the stored filter, then the
 * address suggestions and the ways out. Entering reads the contact first, then fetches the
 * property types, and only then decides whether to search, so the requests recorded by the fake
 * API show how far it got. Nearly every other method is called after `enter()`, which sets the
 * contact and the back handler they rely on.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, failed, ok } from '@/test/fakes';
import { pagesOf, params, setup } from './SearchCtrl.fixtures';

describe('SearchCtrl entry', () => {
  it('from the dashboard asks only for the types and shows the invitation, both buttons and the hints', async () => {
    // No filter flag, address or applied search is given, so the entry ends at the invitation.
    const { ctx, ctrl, api } = setup();
    await ctrl.enter();
    expect(api.calls.map((call) => call.op)).toEqual(['tipoPropiedades']);
    expect(api.callsOf('tipoPropiedades')).toEqual([['K3Y']]);
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando datos...']);
    expect(ctrl.nombreContactoMayus).toBe('ANA PAZ');
    expect(ctrl.tipoPropiedades).toEqual([2, 3, 13]);
    expect(ctrl.propiedades).toBeNull();
    // Hints and pull-to-refresh are opposites: there is nothing to refresh before a search.
    expect([ctrl.initial, ctrl.showHints, ctrl.refreshEnabled]).toEqual([true, true, false]);
    expect([ctrl.showSave, ctrl.saveSpot, ctrl.showSendMail]).toEqual([true, 'upper', true]);
    // The state is kept in place, nothing inherited beyond the seven parameters.
    expect(ctx.nav.calls.filter((call) => call.op === 'go')).toEqual([]);
    // The contact is read, processed and written back as text, so its exact wording may differ
    // from what came in. The search decision is written even when it was absent.
    expect(ctx.nav.params).toEqual({ ...params(), contacto: expect.any(String), aplicarBusqueda: 'false' });
    expect(ctx.phone.keyboardHidden).toBe(1);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('names a contact whose name is %s as the dashboard does', async (_, name) => {
    // Takes the name out of the parameters, so the first row has no such key at all rather than an
    // empty one.
    const { nombreContacto: _name, ...rest } = params();
    const { ctx, ctrl } = setup({ params: name === undefined ? rest : { ...rest, nombreContacto: name } });
    await ctrl.enter();
    expect([ctrl.nombreContacto, ctrl.nombreContactoMayus]).toEqual(['Sin nombre', 'SIN NOMBRE']);
    // The entry keeps the name as it was given.
    expect(ctx.nav.params.nombreContacto).toBe(name);
  });

  it('after a filter was applied searches the first page with the stored filter, cheapest first', async () => {
    // The flag set by the filter screen turns the search on, although the parameters do not ask
    // for it.
    const { ctx, ctrl, api } = setup({ newFilter: true });
    ctx.local.setSearchFilter({ ...ctx.local.getSearchFilterDefault(), operaciones: [1] });
    await ctrl.enter();
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando datos...', 'Recuperando propiedades...']);
    const [call] = api.callsOf('propiedadesBusqueda');
    // Key, page size, offset, sort field and direction, in the order the API method takes them.
    expect(call.slice(0, 5)).toEqual(['K3Y', 10, 0, 'price', 'ASC']);
    // The property types are the three just fetched, which is why they must be loaded before the
    // search; operation 1 comes from the stored filter.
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
    // Lowered when a page arrives and not when the search starts, so a failed first page leaves
    // the new filter pending.
    expect(ctx.local.newSearchFilter()).toBe(false);
    // With cards on screen and select mode off the mail button hides and the save button moves to
    // the lower spot.
    expect([ctrl.aplicarBusqueda, ctrl.showHints, ctrl.saveSpot, ctrl.showSendMail]).toEqual([
      true,
      false,
      'lower',
      false,
    ]);
    expect(ctx.nav.params.aplicarBusqueda).toBe('true');
    // Ten of the 25 properties are held.
    expect(ctrl.hasMoreData()).toBe(true);
  });

  // Each row gives the extra parameters, the new-filter flag and whether a search follows. The
  // parameter counts only as the JSON value true: '1' parses to a number and 'sí' does not parse,
  // so both mean no. An address of blanks counts as none.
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
    // The list stays null when nothing was searched, and becomes an array once an answer is in.
    expect(ctrl.propiedades === null).toBe(!searches);
  });

  it('searches an address again only when it changed or meets a new filter', async () => {
    const { ctx, ctrl, api } = setup({ params: params({ barrio: 'Santa Fe' }) });
    // The address differs from the last one searched, which is null at first, so this is search
    // one.
    await ctrl.enter();
    expect(ctrl.barrioBusqueda).toBe('Santa Fe');
    // Same address and no new filter: the count stays at 1.
    await ctrl.buscar();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(1);
    // The raised flag makes the same address worth searching again, and the changed address gives
    // the third request.
    ctx.local.newSearchFilter(true);
    await ctrl.buscar();
    ctrl.setBarrio('Cabildo');
    await ctrl.buscar();
    expect(api.callsOf('propiedadesBusqueda')).toHaveLength(3);
  });

  it('shows the type failure once, then decides as usual', async () => {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(3));
    const { ctx, ctrl } = setup({ api, newFilter: true });
    // Replaces the successful types answer that `setup` has just registered, so it has to come
    // after it.
    api.answer('tipoPropiedades', failed(500, { reason: 'Servicio caído' }));
    await ctrl.enter();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'Servicio caído' }]);
    expect(ctrl.tipoPropiedades).toEqual([]);
    // With no types fetched the query still goes out, with an empty list of them.
    expect(JSON.parse(api.callsOf('propiedadesBusqueda')[0][5] as string).property_types).toEqual([]);
    expect(ctx.ui.loadingUp).toBe(false);
  });

  // Three ways to be unreadable: text that does not parse, and two values that parse but are not a
  // contact with an id.
  it.each([
    ['not JSON', '{nope'],
    ['a list', '[7]'],
    ['a record without id', '{"name":"Ana"}'],
  ])(
    'with a contact that is %s returns to the dashboard on that contact and asks nothing',
    async (_c, text) => {
      const { ctx, ctrl, api } = setup({ params: params({ contacto: text }) });
      // The call ends normally instead of throwing, and it leaves before the property types are
      // asked for.
      await expect(ctrl.enter()).resolves.toBeUndefined();
      expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: { idContacto: '7' } }]);
      expect(api.calls).toEqual([]);
    },
  );

  it('without a contact searches with no card starred and offers no star', async () => {
    // A missing contact is accepted, unlike an unreadable one: the search runs, but there is
    // nobody to hold a star.
    const { contacto: _left, ...rest } = params();
    const { ctx, ctrl, api } = setup({ params: { ...rest, aplicarBusqueda: 'true' } });
    await ctrl.enter();
    expect(ctrl.propiedades?.some((p) => p._volatile_is_starred)).toBe(false);
    // Position and id match here, so the missing contact is what stops the request.
    await ctrl.favorito(1, 0);
    expect(api.callsOf('crearDestacado')).toEqual([]);
    expect(ctx.nav.params.contacto).toBeUndefined();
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
    // Two characters are too few, and the next call is held back by its second argument, which
    // says the dialog is still opening. Neither reaches the API.
    expect(await ctrl.intelliSugerencias('Go')).toEqual([]);
    expect(await ctrl.intelliSugerencias('Gor', true)).toEqual([]);
    expect(api.callsOf('intelliBusqueda')).toEqual([]);
    const hits = await ctrl.intelliSugerencias('Gor');
    expect(api.callsOf('intelliBusqueda')).toEqual([['K3Y', 'Gor']]);
    // Each hit gains the label that the address field shows once it is chosen.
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
    // The rejection is passed on for the dialog to handle, so the controller itself raises no
    // alert.
    await expect(ctrl.intelliSugerencias('Gorriti')).rejects.toThrow();
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('goes back to the dashboard on the same contact, by its button and by the phone', async () => {
    const { ctx, ctrl } = setup();
    await ctrl.enter();
    ctrl.goBackCustom();
    // The handler was registered while entering. Were it missing, this call would do nothing and
    // the second navigation below would be absent.
    ctx.nav.backHandler?.();
    expect(ctx.nav.gone()).toEqual([
      { name: 'tab.dash', params: { idContacto: '7' } },
      { name: 'tab.dash', params: { idContacto: '7' } },
    ]);
  });
});
