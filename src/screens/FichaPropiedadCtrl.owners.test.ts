/*
 * Covers the internal information panel: the first press asks for each owner in turn, later
 * presses only open and close it, and a retry asks again for what is missing. An owner ends up as
 * "full" when its details arrived or "named" when only its name from the property is known.
 * Scripted answers to contactoById are used up in order, so their sequence decides which owner
 * fails. Phone, e-mail and call rules are checked on the owners that result.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, failed, ok, flush } from '@/test/fakes';
import { property, sheet } from '@/test/sheet';

describe('FichaPropiedadCtrl owners', () => {
  const owners = [
    { id: 1, name: 'Ana Uno' },
    { id: 2, name: 'Beto Dos' },
    { id: 3, name: 'Caro Tres' },
  ];

  it('opens an empty owners block at once when there are no owners', async () => {
    const { ctrl, ctx, scrolls } = await sheet({ prop: property({ owners: undefined }) });
    await ctrl.toggleInformacionInterna();
    // An empty list differs from null, which means not asked for yet; with it set, the next press
    // just toggles the panel.
    expect(ctrl.contactos).toEqual([]);
    expect(ctrl.informacionInternaVisible).toBe(true);
    expect(ctx.fakeApi.callsOf('contactoById')).toEqual([]);
    // The only overlay is that of the property load, since there is nothing to fetch.
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando detalles...']);
    expect(scrolls()).toBe(1);
  });

  it('loads owners one after another; the second failing leaves it out and the third by name', async () => {
    // These two counters detect overlapping requests: inFlight rises when a call starts and falls
    // after a flush, and most keeps its peak. Requests sent in parallel would bring the peak above
    // 1.
    let inFlight = 0;
    let most = 0;
    const answers = [ok({ id: 1, name: 'Ana Uno', cellphone: '11 5555-0001' }), failed(500, {})];
    const api = new FakeApi()
      .answer('propiedad', ok(property({ owners })))
      .answer('contactoById', async () => {
        most = Math.max(most, ++inFlight);
        await flush();
        inFlight--;
        // A third request would be answered with success, so the missing call for owner 3 below
        // comes from the controller stopping at the failure, not from a lack of answers.
        return answers.shift() ?? ok({ id: 3 });
      });
    const { ctrl, ctx, scrolls } = await sheet({ api });
    await ctrl.toggleInformacionInterna();
    expect(api.callsOf('contactoById')).toEqual([
      ['K3Y', 1],
      ['K3Y', 2],
    ]);
    expect(most).toBe(1);
    // Beto failed and is left out, while Caro, who was never asked for, is listed by the name the
    // property carries.
    expect(ctrl.contactos?.map((owner) => owner.name)).toEqual(['Ana Uno', 'Caro Tres']);
    expect(ctrl.contactos?.[0]._volatile_kind).toBe('full');
    expect(ctrl.contactos?.[1]).toEqual({
      _volatile_kind: 'named',
      id: 3,
      name: 'Caro Tres',
      blocked: false,
    });
    expect(ctrl.ownerPhones(ctrl.contactos![0]).map((phone) => phone.value)).toEqual(['11 5555-0001']);
    // The slice drops the loading event of the property load. The overlay is hidden before the
    // alert, so the popup is not shown under it.
    expect(ctx.ui.events.slice(1)).toEqual([
      { kind: 'hide' },
      { kind: 'loading', text: 'Recuperando info de los contactos...' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Error', text: 'Error recuperando los detalles de los propietarios' },
    ]);
    // A failed owner does not keep the panel shut: it opens with what could be listed.
    expect(ctrl.informacionInternaVisible).toBe(true);
    expect(scrolls()).toBe(1);

    // Later presses only close and open the panel; owners are never asked for again.
    await ctrl.toggleInformacionInterna();
    await ctrl.toggleInformacionInterna();
    expect(ctrl.informacionInternaVisible).toBe(true);
    expect(api.callsOf('contactoById')).toHaveLength(2);
    // The first load scrolled once, and the closing and the opening press add one each: 1 + 2 = 3.
    expect(scrolls()).toBe(3);
  });

  // A refusal can come as an HTTP error or as a 200 answer with success false; both must give the
  // same alert and leave the owner out.
  it.each([failed(403, { reason: 'Sin permiso' }), ok({ success: false, reason: 'Sin permiso' })])(
    'shows the server reason when an owner fails with one (%j)',
    async (answer) => {
      const api = new FakeApi()
        .answer('propiedad', ok(property({ owners: owners.slice(0, 1) })))
        .answer('contactoById', answer);
      const { ctrl, ctx } = await sheet({ api });
      await ctrl.toggleInformacionInterna();
      expect(ctrl.contactos).toEqual([]);
      expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'Sin permiso' }]);
    },
  );

  it('calls an owner with one phone at once, offers a choice for several, alerts for none', async () => {
    const api = new FakeApi()
      .answer('propiedad', ok(property({ owners })))
      .answer(
        'contactoById',
        ok({ id: 1, name: 'Ana Uno', cellphone: '11 5555-0001' }),
        ok({ id: 2, name: 'Beto Dos', phone: '4781-0000', work_phone: '5277-1111' }),
        ok({ id: 3, name: 'Caro Tres' }),
      );
    const { ctrl, ctx } = await sheet({ api });
    await ctrl.toggleInformacionInterna();
    expect(ctx.ui.alerts()).toEqual([]);

    await ctrl.call(0);
    expect(ctx.phone.dialled).toEqual(['11 5555-0001']);
    expect(ctx.ui.events.filter((event) => event.kind === 'choose')).toEqual([]);

    // Queues the number the fake chooser will return for the next choice.
    ctx.ui.chooseAnswers = ['5277-1111'];
    await ctrl.call(1);
    const choose = ctx.ui.events.find((event) => event.kind === 'choose');
    expect(choose).toMatchObject({
      request: { title: 'Llamar a Beto Dos', subtitle: 'Elija el número de teléfono', okText: 'Llamar' },
    });
    expect(ctx.phone.dialled).toEqual(['11 5555-0001', '5277-1111']);
    // The field keeps the number that came back from the call; it is reset to null at the start of
    // each one.
    expect(ctrl.nroTelefonico).toBe('5277-1111');

    await ctrl.call(2);
    // This is the whole alert list, so the two calls before it raised none.
    expect(ctx.ui.alerts()).toEqual([
      { title: 'Error', text: 'El contacto no tiene ningún nro de teléfono cargado' },
    ]);
    expect(ctrl.ownerCanCall(ctrl.contactos![2])).toBe(false);
  });

  it('a blocked owner shows neither its e-mail nor a call button', async () => {
    const api = new FakeApi()
      .answer('propiedad', ok(property({ owners: owners.slice(0, 2) })))
      .answer(
        'contactoById',
        ok({ id: 1, name: 'Ana Uno', blocked: true, email: 'ana@x.example', cellphone: '11 1' }),
        ok({ id: 2, name: 'Beto Dos', email: 'beto@x.example', cellphone: '11 2' }),
      );
    const { ctrl } = await sheet({ api });
    await ctrl.toggleInformacionInterna();
    const [blocked, open] = ctrl.contactos!;
    // The blocked owner has both an e-mail and a phone in its record, so the empty text and the
    // false come from the block alone.
    expect([ctrl.ownerEmail(blocked), ctrl.ownerCanCall(blocked)]).toEqual(['', false]);
    expect([ctrl.ownerEmail(open), ctrl.ownerCanCall(open)]).toEqual(['beto@x.example', true]);
    // Its phones are still listed.
    expect(ctrl.ownerPhones(blocked)).toHaveLength(1);
  });

  describe('a retry after a failure', () => {
    const four = [...owners, { id: 4, name: 'Dani Cuatro' }];
    // Ids start at 1 and the array at 0, so full(2) reads four[1], Beto Dos.
    const full = (id: number) => ok({ id, name: four[id - 1].name });
    const listed = (ctrl: { contactos: { name?: unknown; _volatile_kind: string }[] | null }) =>
      ctrl.contactos?.map((owner) => `${String(owner.name)} (${owner._volatile_kind})`);

    it('asks again, in order, for the owner that failed and those listed by name', async () => {
      // The first load uses up full(1) and the failure for owner 2; the retry then takes the
      // remaining answers for 2, 3 and 4.
      const api = new FakeApi()
        .answer('propiedad', ok(property({ owners: four })))
        .answer('contactoById', full(1), failed(0), full(2), full(3), full(4));
      const { ctrl, ctx } = await sheet({ api });
      await ctrl.toggleInformacionInterna();
      expect(listed(ctrl)).toEqual(['Ana Uno (full)', 'Caro Tres (named)', 'Dani Cuatro (named)']);

      await ctrl.reintentarPropietarios();
      // Owner 1 arrived in full the first time and is not asked for again.
      expect(api.callsOf('contactoById').map(([, id]) => id)).toEqual([1, 2, 2, 3, 4]);
      // Beto returns to his place between Ana and Caro: the list follows the order of the
      // property, not that of arrival.
      expect(listed(ctrl)).toEqual([
        'Ana Uno (full)',
        'Beto Dos (full)',
        'Caro Tres (full)',
        'Dani Cuatro (full)',
      ]);
      expect(ctx.ui.loadingTexts().slice(-1)).toEqual(['Recuperando info de los contactos...']);
      expect(ctx.ui.covers.slice(-1)).toEqual(['read']);
      // The single alert is from the first load; a retry that succeeds adds none.
      expect(ctx.ui.alerts()).toHaveLength(1);
      expect(ctx.ui.loadingUp).toBe(false);
      expect(ctrl.informacionInternaVisible).toBe(true);
    });

    it('a retry that fails again follows the same rules, and can be retried once more', async () => {
      const api = new FakeApi()
        .answer('propiedad', ok(property({ owners: four })))
        .answer(
          'contactoById',
          failed(0),
          full(1),
          failed(500, { reason: 'Servidor ocupado' }),
          full(2),
          full(3),
          full(4),
        );
      const { ctrl, ctx } = await sheet({ api });
      await ctrl.toggleInformacionInterna();
      // Owner 1 failed before any other was asked for, so the rest are all listed by name only.
      expect(listed(ctrl)).toEqual(['Beto Dos (named)', 'Caro Tres (named)', 'Dani Cuatro (named)']);

      await ctrl.reintentarPropietarios();
      // The retry gets owner 1 and stops at owner 2, which now drops out although it was listed by
      // name before.
      expect(listed(ctrl)).toEqual(['Ana Uno (full)', 'Caro Tres (named)', 'Dani Cuatro (named)']);
      expect(ctx.ui.alerts().map((alert) => alert.text)).toEqual([
        'Error recuperando los detalles de los propietarios',
        'Servidor ocupado',
      ]);

      await ctrl.reintentarPropietarios();
      // One call in the first load, two in the first retry and three in the second: 1, then 1 and
      // 2, then 2, 3 and 4.
      expect(api.callsOf('contactoById').map(([, id]) => id)).toEqual([1, 1, 2, 2, 3, 4]);
      expect(listed(ctrl)).toEqual([
        'Ana Uno (full)',
        'Beto Dos (full)',
        'Caro Tres (full)',
        'Dani Cuatro (full)',
      ]);
    });
  });
});
