/*
 * Follows the property sheet from entry to its actions: loading the property and the optional
 * contact, starring and unstarring, mailing the contact and sharing the link. The contact arrives
 * as JSON text in the route parameters, and its starred list decides whether the property begins
 * with a star. A change of star must reach three places together: the flag on the property, the
 * contact's list and the parameters of the current entry. The failure cases check that none of
 * them moves when the server refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApi, failed, ok } from '@/test/fakes';
import { contact, property, sheet } from '@/test/sheet';

describe('FichaPropiedadCtrl entry', () => {
  it('loads the property under the overlay and shapes it, without a contact from the news', async () => {
    const { ctrl, ctx } = await sheet();
    // The id stays the text from the route; it is not turned into a number for the request.
    expect(ctx.fakeApi.callsOf('propiedad')).toEqual([['K3Y', '123']]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Recuperando detalles...' }, { kind: 'hide' }]);
    expect(ctrl.propId).toBe('123');
    // With no contacto parameter the sheet still loads, just without a contact to act for.
    expect(ctrl.contacto).toBeNull();
    expect(ctrl.title).toBe('LOS AROMOS 1842');
    expect(ctrl.prop?._volatile_operations).toEqual([{ _operation: 'Venta', _price: 'U$S 185.000' }]);
    expect(ctrl.prop?._volatile_is_starred).toBe(false);
    expect(ctrl.verMapaEnable).toBe(true);
  });

  // Ids are compared as text, so 123 and '123' both match '123'. The comparison is of the whole
  // id, so 1234 does not match, and a null id is skipped.
  it.each([
    ['a number', [{ id: 123 }], true],
    ['a text', [{ id: '123' }], true],
    ['another id', [{ id: 1234 }, { id: null }], false],
    ['an empty list', [], false],
  ])('marks the property starred when the contact starred it by id as %s', async (_, starred, expected) => {
    const { ctrl } = await sheet({ contacto: contact({ starred: starred as never }) });
    expect(ctrl.contacto?._volatile_name).toBe('Sofía Castaño');
    expect(ctrl.prop?._volatile_is_starred).toBe(expected);
  });

  // Only text that cannot be parsed is worth a warning. Valid JSON that is not a record, such as
  // null or a list, is dropped silently, and in each case the property still loads.
  it.each([
    ['null', []],
    ['{not json', [['The contact of the sheet is not JSON']]],
    ['[1,2]', []],
  ])('a contacto parameter of %j gives no contact', async (text, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { ctrl, ctx } = await sheet({ contacto: text });
    expect(ctrl.contacto).toBeNull();
    expect(ctrl.prop).not.toBeNull();
    expect(ctx.ui.alerts()).toEqual([]);
    expect(warn.mock.calls).toEqual(warned);
  });

  // The server's reason is shown when there is one, whatever the status. An answer without it, or
  // one that is not a record, such as an empty list, falls back to the general text.
  it.each([
    [failed(404, { reason: 'La propiedad no existe' }), 'La propiedad no existe'],
    [failed(0), 'Error recuperando los detalles de la propiedad'],
    [ok([]), 'Error recuperando los detalles de la propiedad'],
    [ok({ success: false, reason: 'Propiedad dada de baja' }), 'Propiedad dada de baja'],
  ])('a failed load (%j) alerts once after hiding the overlay, then goes back', async (answer, text) => {
    const { ctrl, ctx } = await sheet({ api: new FakeApi().answer('propiedad', answer) });
    expect(ctrl.prop).toBeNull();
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Recuperando detalles...' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Error', text },
    ]);
    // There is nothing to show without a property, so the sheet leaves by one step once the alert
    // has been dismissed.
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
  });

  // Both coordinates must be usable numbers; one bad value is enough to disable the map.
  it.each([
    ['absent', { geo_lat: undefined }],
    ['null', { geo_long: null }],
    ['not a number', { geo_lat: 'cerca' as never }],
  ])('a position that is %s shows no map button, and the map never opens', async (_, extra) => {
    const { ctrl, map } = await sheet({ prop: property(extra) });
    expect(ctrl.verMapaEnable).toBe(false);
    // Called directly because the button is hidden: the method itself must also refuse to open the
    // panel.
    await ctrl.toggleVerMapa();
    expect(ctrl.verMapaVisible).toBe(false);
    expect(map.created).toEqual([]);
  });
});

describe('FichaPropiedadCtrl star, unstar and mail', () => {
  it('stars then unstars on one visit, rewriting the entry each time, back to the starting list', async () => {
    const start = [{ id: 9, type: { object: 'property' } }];
    const api = new FakeApi()
      .answer('propiedad', ok(property()))
      .answer('crearDestacado', ok({ success: true }))
      .answer('borrarDestacado', ok({ success: true }));
    const { ctrl, ctx } = await sheet({ api, contacto: contact({ starred: start as never }) });
    // The ids are copied now because starring pushes onto this same array, and a reference to it
    // would change along with it.
    const before = ctrl.contacto?.starred.map((entry) => entry.id);

    await ctrl.starfor();
    expect(api.callsOf('crearDestacado')).toEqual([['K3Y', 77, { id: '123', type: 'property' }]]);
    expect(ctrl.prop?._volatile_is_starred).toBe(true);
    expect(ctx.ui.loadingTexts().at(-1)).toBe('Destacando...');
    // Read back from the entry's parameters, not from the controller, to prove that returning to
    // this entry would find the new star.
    const starred = JSON.parse(ctx.nav.params.contacto).starred;
    expect(ctx.nav.params.id).toBe('123');
    expect(starred.at(-1)).toEqual({ id: '123', type: { object: 'property' } });

    await ctrl.unstarfor();
    expect(api.callsOf('borrarDestacado')).toEqual([['K3Y', 77, '123', { type: 'property' }]]);
    expect(ctx.ui.loadingTexts().at(-1)).toBe('Quitando destacado...');
    expect(ctrl.prop?._volatile_is_starred).toBe(false);
    // Unstarring removes exactly the entry that starring added, so the list is back to the single
    // id 9.
    expect(JSON.parse(ctx.nav.params.contacto).starred.map((e: { id: unknown }) => e.id)).toEqual(before);
    // Rewriting the parameters must not count as moving to another screen.
    expect(ctx.nav.gone()).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('unstar removes the first entry whose id matches as a number', async () => {
    const api = new FakeApi()
      .answer('propiedad', ok(property()))
      .answer('borrarDestacado', ok({ success: true }));
    const starred = [{ id: 5 }, { id: 123 }, { id: '123' }];
    const { ctrl } = await sheet({ api, contacto: contact({ starred: starred as never }) });
    expect(ctrl.prop?._volatile_is_starred).toBe(true);
    await ctrl.unstarfor();
    // Both 123 and '123' match as text, but only the first match, at index 1, is removed; the
    // later one stays.
    expect(ctrl.contacto?.starred.map((entry) => entry.id)).toEqual([5, '123']);
  });

  // Success has to be exactly true: the text 'yes' is treated as a refusal, even with a good
  // status.
  it.each([
    ['crearDestacado', 'starfor', ok({ success: false, reason: 'Ya está destacada' }), 'Ya está destacada'],
    ['crearDestacado', 'starfor', failed(500, {}), 'No se pudo destacar la propiedad'],
    ['crearDestacado', 'starfor', failed(0), 'No se pudo destacar la propiedad'],
    ['borrarDestacado', 'unstarfor', ok({ success: 'yes' }), 'No se pudo quitar el destacado'],
    ['borrarDestacado', 'unstarfor', failed(400, { reason: 'No destacada' }), 'No destacada'],
  ] as const)('%s answering %j leaves the star and the entry unchanged', async (op, action, answer, text) => {
    // Unstarring begins with the property starred and starring without, so an unwanted change
    // would show in either direction.
    const starred = action === 'unstarfor' ? [{ id: 123 }] : [];
    const api = new FakeApi().answer('propiedad', ok(property())).answer(op, answer);
    const { ctrl, ctx } = await sheet({ api, contacto: contact({ starred: starred as never }) });
    await ctrl[action]();
    // The overlay goes down before the alert is shown.
    expect(ctx.ui.events.slice(-2)).toEqual([{ kind: 'hide' }, { kind: 'alert', title: 'Error', text }]);
    expect(ctrl.prop?._volatile_is_starred).toBe(action === 'unstarfor');
    expect(ctrl.contacto?.starred).toHaveLength(starred.length);
    expect(ctx.nav.calls.filter((call) => call.op === 'replaceParams')).toEqual([]);
  });

  it('mails the contact at its trimmed addresses with the property attached', async () => {
    const { ctrl, ctx } = await sheet({
      contacto: contact({ email: '  ', other_email: undefined, work_email: ' s@trabajo.example ' }),
    });
    await ctrl.sendmail();
    const [go] = ctx.nav.gone();
    expect(go.name).toBe('tab.dash-mail');
    // Route parameters are text, so the numeric contact id 77 is sent as '77'.
    expect(go.params?.idContacto).toBe('77');
    expect(go.params?.mailContacto).toBe('s@trabajo.example');
    // The attachment is a list with one entry, and its id is the number from the property record,
    // not the text from the route.
    expect(JSON.parse(go.params?.adjuntos ?? '')).toEqual([
      {
        id: 123,
        type_with_barrio: 'Departamento en Palermo',
        address: 'Los Aromos 1842',
        operation: 'Venta',
        price: 'U$S 185.000',
      },
    ]);
  });

  it('joins two addresses with a bare comma, and alerts when the contact has none', async () => {
    const two = await sheet({ contacto: contact({ email: 'a@x.example', work_email: 'b@y.example' }) });
    await two.ctrl.sendmail();
    expect(two.ctx.nav.gone()[0].params?.mailContacto).toBe('a@x.example,b@y.example');

    // Null, empty and blank addresses all count as none, so the mail screen is not opened.
    const none = await sheet({ contacto: contact({ email: null, other_email: '', work_email: '  ' }) });
    await none.ctrl.sendmail();
    expect(none.ctx.nav.gone()).toEqual([]);
    expect(none.ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'El contacto no tiene mail cargado' }]);
  });
});

describe('FichaPropiedadCtrl share', () => {
  // Android gets the cover picture and a link that starts on a new line; iOS gets the bare link
  // and no picture. The placeholder of a property without photos is not sent, and addresses that
  // are not web addresses become null.
  it.each([
    ['android', property(), 'https://fotos.example/2.jpg', '\nhttps://www.velmora.example/propiedad/123'],
    ['ios', property(), null, 'https://www.velmora.example/propiedad/123'],
    ['android', property({ photos: [] }), null, '\nhttps://www.velmora.example/propiedad/123'],
    [
      'android',
      property({
        public_url: 'javascript:alert(1)',
        photos: [{ image: 'file:///x.jpg', is_front_cover: true }],
      }),
      null,
      null,
    ],
  ] as const)('on %s shares the front cover rule and the link (%#)', async (platform, prop, image, link) => {
    const { ctrl, ctx } = await sheet({ prop });
    // The platform is read when sharing starts, so setting it after the load is early enough.
    ctx.phone.platformName = platform;
    await ctrl.compartir();
    expect(ctx.phone.shared).toEqual([{ text: 'Los Aromos al 1800, Palermo', image, link }]);
  });
});
