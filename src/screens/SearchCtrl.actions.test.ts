/*
 * Drives the controller through starring, marking, mailing and saving against a fake API, then
 * reads the requests, alerts and navigation parameters it leaves behind. Each test enters first,
 * because entering reads the contact and fills the list that the later actions work on. Ids start
 * at 1, so the card at index 4 is property 5, and the calls pass both. The two suites have their
 * own entry helper: the first takes API answers, the second takes a contact.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, failed, ok } from '@/test/fakes';
import type { ApiResult } from '@/services/ApiResult';
import type { ContactRecord } from '@/utils/records';
import { pagesOf, CONTACT, params, setup } from './SearchCtrl.fixtures';

describe('SearchCtrl stars', () => {
  // Empties the UI events after entering, so a test sees only the overlay and alerts of its own
  // star and not those of the first load.
  async function searched(answers: Record<string, ApiResult<unknown>>) {
    const api = new FakeApi().answer('propiedadesBusqueda', pagesOf(10));
    for (const [op, answer] of Object.entries(answers)) api.answer(op as 'crearDestacado', answer);
    const context = setup({ api, params: params({ aplicarBusqueda: 'true' }) });
    await context.ctrl.enter();
    context.ctx.ui.events = [];
    return context;
  }
  // Reads the starred ids from the contact text. With no text the parsed object has no list and
  // the call throws, so a lost contact fails the test instead of passing for a contact without
  // stars.
  const starsOf = (text: string | undefined) =>
    (JSON.parse(text ?? '{}').starred as { id: number }[]).map((entry) => entry.id);

  it('stars a card for the contact and keeps the star in the contact passed on', async () => {
    const { ctx, ctrl, api } = await searched({ crearDestacado: ok({ success: true }) });
    // Both the id and the position must name the same card: index 4 holds property 5.
    await ctrl.favorito(5, 4);
    expect(api.callsOf('crearDestacado')).toEqual([['K3Y', '7', { id: 5, type: 'property' }]]);
    expect(ctx.ui.loadingTexts()).toEqual(['Destacando...']);
    expect(ctrl.propiedades?.[4]._volatile_is_starred).toBe(true);
    // The contact arrives with property 3 starred, so adding 5 gives [3, 5]. The navigation entry
    // must hold it too, or a return to the screen would lose the star.
    expect(starsOf(ctx.nav.params.contacto)).toEqual([3, 5]);
    ctrl.viewDetail(5);
    expect(starsOf(ctx.nav.gone()[0].params?.contacto)).toEqual([3, 5]);
  });

  // Property 3 is starred by the contact fixture, so the same call that stars other cards takes
  // the removal path here.
  it('unstars a starred card', async () => {
    const { ctx, ctrl, api } = await searched({ borrarDestacado: ok({ success: true }) });
    await ctrl.favorito(3, 2);
    expect(api.callsOf('borrarDestacado')).toEqual([['K3Y', '7', 3, { type: 'property' }]]);
    expect(ctx.ui.loadingTexts()).toEqual(['Quitando destacado...']);
    expect(ctrl.propiedades?.[2]._volatile_is_starred).toBe(false);
    expect(starsOf(ctx.nav.params.contacto)).toEqual([]);
  });

  // A refusal is a success status with `success: false`, a failure is an error status. Each kind
  // appears once with a reason, which is shown, and once without, where the fixed text for
  // starring or unstarring stands in.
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
    // Card 3 is the one starred at the start, so `id === 3` is the state each row had before the
    // call.
    expect(ctrl.propiedades?.[id - 1]._volatile_is_starred).toBe(id === 3);
    expect(ctx.nav.params.contacto).toBe(before);
    expect(ctx.ui.loadingUp).toBe(false);
  });

  it('does nothing in select mode or for a position that is not the card', async () => {
    const { ctrl, api } = await searched({ crearDestacado: ok({ success: true }) });
    // Position 5 holds property 6, so the id does not match and no request leaves.
    await ctrl.favorito(5, 5);
    ctrl.toggleSelectMode();
    // The pair is right this time; select mode alone stops it.
    await ctrl.favorito(5, 4);
    expect(api.callsOf('crearDestacado')).toEqual([]);
  });
});

describe('SearchCtrl select, mail and save', () => {
  // Without an API of its own the setup answers 25 properties, and entering loads the first ten as
  // cards.
  async function searched(contact: ContactRecord = CONTACT) {
    const context = setup({ params: params({ aplicarBusqueda: 'true', contacto: JSON.stringify(contact) }) });
    await context.ctrl.enter();
    return context;
  }

  it('marks cards in select mode without opening them, and turning it off clears every mark', async () => {
    const { ctx, ctrl } = await searched();
    ctrl.toggleSelectMode();
    expect([ctrl.showSave, ctrl.showSendMail]).toEqual([false, false]);
    // Three cards are marked, then the second tap on index 3 unmarks it, leaving two. Position 40
    // holds no card, so the count stays at 2.
    for (const index of [0, 3, 5]) ctrl.tapCard(index);
    ctrl.tapCard(3);
    ctrl.selectItem(99, 40);
    expect(ctrl.hasSelectedItems).toBe(2);
    expect(ctrl.showSendMail).toBe(true);
    expect(ctx.nav.gone()).toEqual([]);
    ctrl.toggleSelectMode();
    expect(ctrl.hasSelectedItems).toBe(0);
    expect(ctrl.propiedades?.some((p) => p._volatile_selected)).toBe(false);
    // The same tap opens the sheet once select mode is off: index 1 is property 2.
    ctrl.tapCard(1);
    expect(ctx.nav.gone()).toEqual([
      { name: 'tab.dash-searchDetail', params: { id: '2', contacto: expect.any(String) } },
    ]);
  });

  it('mails the marked cards in list order to the contact work address and leaves select mode', async () => {
    // A blank main address counts as none, and the work address comes out trimmed.
    const { ctx, ctrl } = await searched({ id: 7, email: ' ', work_email: ' obra@correo.example ' });
    ctrl.toggleSelectMode();
    // Property 7 is tapped before property 2, yet the attachments below come as 2 then 7: the
    // order is the list's, not that of the taps.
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
    // Leaving select mode wipes the marks, so the attachments have to be collected before it.
    expect([ctrl.modeSelectOn, ctrl.hasSelectedItems]).toEqual([false, 0]);
  });

  it('tells when the contact has no mail and keeps the marks', async () => {
    const { ctx, ctrl } = await searched({ id: 7, name: 'Sin Mail', other_email: '' });
    ctrl.toggleSelectMode();
    ctrl.tapCard(0);
    ctrl.tapCard(1);
    // The missing address ends the call before select mode is left, so the agent keeps the two
    // marks.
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
    // The answers are used in order: the first save succeeds, the second fails without a reason
    // and gets the fixed text.
    const api = new FakeApi().answer('crearBusqueda', ok({ success: true }), failed(0));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    await ctrl.save();
    const [[key, contactId, body]] = api.callsOf('crearBusqueda') as [string, string, { search: object }][];
    expect([key, contactId]).toEqual(['K3Y', '7']);
    // Compared as text because an object comparison would ignore the order of the fields.
    expect(JSON.stringify(body)).toBe(
      '{"search":{"current_localization_type":"division","property_types":[],"operation_types":[],"price_from":null,"price_to":null,"currency":null}}',
    );
    await ctrl.save();
    // The first overlay text belongs to entering and is skipped.
    expect(ctx.ui.loadingTexts().slice(1)).toEqual(['Guardando busqueda...', 'Guardando busqueda...']);
    expect(ctx.ui.alerts()).toEqual([
      { title: 'Busqueda', text: 'Busqueda guardada exitosamente' },
      { title: 'Error', text: 'No se pudo guardar la busqueda' },
    ]);
  });
});
