import { describe, expect, it } from 'vitest';
import { FichaPropiedadCtrl, type SheetView } from './FichaPropiedadCtrl';
import { FakeApi, failed, flush, ok, testContext, type TestContext } from '../test/fakes';
import type { LatLng, MapEvents, MapFactory, MapView } from '../platform/map';
import type { ContactRecord, PropertyRecord } from '../utils/records';

function property(extra: Partial<PropertyRecord> = {}): PropertyRecord {
  return {
    id: 123,
    address: 'Los Aromos 1842',
    fake_address: 'Los Aromos al 1800, Palermo',
    public_url: 'https://www.velmora.example/propiedad/123',
    type: { name: 'Departamento' },
    location: { name: 'Palermo', short_location: 'Capital Federal | Palermo' },
    operations: [{ operation_type: 'Venta', prices: [{ currency: 'USD', price: 185000 }] }],
    photos: [
      { image: 'https://fotos.example/1.jpg', is_front_cover: true, order: 1 },
      { image: 'https://fotos.example/2.jpg', is_front_cover: true, order: 2 },
      { image: 'https://fotos.example/3.jpg', is_front_cover: false, order: 3 },
    ],
    geo_lat: -34.58,
    geo_long: -58.42,
    owners: [],
    ...extra,
  };
}

function contact(extra: Partial<ContactRecord> = {}): ContactRecord {
  return { id: 77, name: 'Sofía Castaño', email: 'sofia@correo.example', starred: [], ...extra };
}

class FakeMap implements MapFactory {
  created: { center: LatLng; zoom: number }[] = [];
  events: MapEvents | null = null;
  centred: LatLng[] = [];
  markers: LatLng[] = [];
  fails = false;
  async create(center: LatLng, zoom: number, events: MapEvents): Promise<MapView> {
    if (this.fails) throw new Error('no map library');
    this.created.push({ center, zoom });
    this.events = events;
    return {
      setCenter: (position) => void this.centred.push(position),
      dropMarker: (position) => {
        this.markers.push(position);
        return { position: () => position };
      },
    };
  }
}

async function sheet(
  options: {
    api?: FakeApi;
    prop?: PropertyRecord;
    contacto?: ContactRecord | string | null;
    id?: string;
  } = {},
): Promise<{ ctrl: FichaPropiedadCtrl; ctx: TestContext; map: FakeMap; scrolls: () => number }> {
  const api = options.api ?? new FakeApi().answer('propiedad', ok(options.prop ?? property()));
  const params: Record<string, string> = { id: options.id ?? '123' };
  if (options.contacto !== undefined && options.contacto !== null)
    params.contacto =
      typeof options.contacto === 'string' ? options.contacto : JSON.stringify(options.contacto);
  const ctx = testContext({ api, params });
  const ctrl = new FichaPropiedadCtrl(ctx);
  const map = new FakeMap();
  let scrolled = 0;
  const view: SheetView = { scrollToBottom: () => void scrolled++ };
  ctrl.attach(view, map);
  await ctrl.enter();
  await flush();
  return { ctrl, ctx, map, scrolls: () => scrolled };
}

describe('FichaPropiedadCtrl entry', () => {
  it('loads the property under the overlay and shapes it, without a contact from the news', async () => {
    const { ctrl, ctx } = await sheet();
    expect(ctx.fakeApi.callsOf('propiedad')).toEqual([['K3Y', '123']]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Recuperando detalles...' }, { kind: 'hide' }]);
    expect(ctrl.propId).toBe('123');
    expect(ctrl.contacto).toBeNull();
    expect(ctrl.title).toBe('LOS AROMOS 1842');
    expect(ctrl.prop?._volatile_operations).toEqual([{ _operation: 'Venta', _price: 'U$S 185.000' }]);
    expect(ctrl.prop?._volatile_is_starred).toBe(false);
    expect(ctrl.verMapaEnable).toBe(true);
  });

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

  it.each(['null', '{not json', '[1,2]'])('a contacto parameter of %j gives no contact', async (text) => {
    const { ctrl, ctx } = await sheet({ contacto: text });
    expect(ctrl.contacto).toBeNull();
    expect(ctrl.prop).not.toBeNull();
    expect(ctx.ui.alerts()).toEqual([]);
  });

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
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
  });

  it.each([
    ['absent', { geo_lat: undefined }],
    ['null', { geo_long: null }],
    ['not a number', { geo_lat: 'cerca' as never }],
  ])('a position that is %s shows no map button, and the map never opens', async (_, extra) => {
    const { ctrl, map } = await sheet({ prop: property(extra) });
    expect(ctrl.verMapaEnable).toBe(false);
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
    const before = ctrl.contacto?.starred.map((entry) => entry.id);

    await ctrl.starfor();
    expect(api.callsOf('crearDestacado')).toEqual([['K3Y', 77, { id: '123', type: 'property' }]]);
    expect(ctrl.prop?._volatile_is_starred).toBe(true);
    expect(ctx.ui.loadingTexts().at(-1)).toBe('Destacando...');
    const starred = JSON.parse(ctx.nav.params.contacto).starred;
    expect(ctx.nav.params.id).toBe('123');
    expect(starred.at(-1)).toEqual({ id: '123', type: { object: 'property' } });

    await ctrl.unstarfor();
    expect(api.callsOf('borrarDestacado')).toEqual([['K3Y', 77, '123', { type: 'property' }]]);
    expect(ctx.ui.loadingTexts().at(-1)).toBe('Quitando destacado...');
    expect(ctrl.prop?._volatile_is_starred).toBe(false);
    expect(JSON.parse(ctx.nav.params.contacto).starred.map((e: { id: unknown }) => e.id)).toEqual(before);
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
    expect(ctrl.contacto?.starred.map((entry) => entry.id)).toEqual([5, '123']);
  });

  it.each([
    ['crearDestacado', 'starfor', ok({ success: false, reason: 'Ya está destacada' }), 'Ya está destacada'],
    ['crearDestacado', 'starfor', failed(500, {}), 'No se pudo destacar la propiedad'],
    ['crearDestacado', 'starfor', failed(0), 'No se pudo destacar la propiedad'],
    ['borrarDestacado', 'unstarfor', ok({ success: 'yes' }), 'No se pudo quitar el destacado'],
    ['borrarDestacado', 'unstarfor', failed(400, { reason: 'No destacada' }), 'No destacada'],
  ] as const)('%s answering %j leaves the star and the entry unchanged', async (op, action, answer, text) => {
    const starred = action === 'unstarfor' ? [{ id: 123 }] : [];
    const api = new FakeApi().answer('propiedad', ok(property())).answer(op, answer);
    const { ctrl, ctx } = await sheet({ api, contacto: contact({ starred: starred as never }) });
    await ctrl[action]();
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
    expect(go.params?.idContacto).toBe('77');
    expect(go.params?.mailContacto).toBe('s@trabajo.example');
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

    const none = await sheet({ contacto: contact({ email: null, other_email: '', work_email: '  ' }) });
    await none.ctrl.sendmail();
    expect(none.ctx.nav.gone()).toEqual([]);
    expect(none.ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'El contacto no tiene mail cargado' }]);
  });
});

describe('FichaPropiedadCtrl share', () => {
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
    ctx.phone.platformName = platform;
    await ctrl.compartir();
    expect(ctx.phone.shared).toEqual([{ text: 'Los Aromos al 1800, Palermo', image, link }]);
  });
});

describe('FichaPropiedadCtrl owners', () => {
  const owners = [
    { id: 1, name: 'Ana Uno' },
    { id: 2, name: 'Beto Dos' },
    { id: 3, name: 'Caro Tres' },
  ];

  it('opens an empty owners block at once when there are no owners', async () => {
    const { ctrl, ctx, scrolls } = await sheet({ prop: property({ owners: undefined }) });
    await ctrl.toggleInformacionInterna();
    expect(ctrl.contactos).toEqual([]);
    expect(ctrl.informacionInternaVisible).toBe(true);
    expect(ctx.fakeApi.callsOf('contactoById')).toEqual([]);
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando detalles...']);
    expect(scrolls()).toBe(1);
  });

  it('loads owners one after another; the second failing leaves it out and the third by name', async () => {
    let inFlight = 0;
    let most = 0;
    const answers = [ok({ id: 1, name: 'Ana Uno', cellphone: '11 5555-0001' }), failed(500, {})];
    const api = new FakeApi()
      .answer('propiedad', ok(property({ owners })))
      .answer('contactoById', async () => {
        most = Math.max(most, ++inFlight);
        await flush();
        inFlight--;
        return answers.shift() ?? ok({ id: 3 });
      });
    const { ctrl, ctx, scrolls } = await sheet({ api });
    await ctrl.toggleInformacionInterna();
    expect(api.callsOf('contactoById')).toEqual([
      ['K3Y', 1],
      ['K3Y', 2],
    ]);
    expect(most).toBe(1);
    expect(ctrl.contactos?.map((owner) => owner.name)).toEqual(['Ana Uno', 'Caro Tres']);
    expect(ctrl.contactos?.[1]).toEqual({ id: 3, name: 'Caro Tres', blocked: false });
    expect(ctrl.ownerPhones(ctrl.contactos![0]).map((phone) => phone.value)).toEqual(['11 5555-0001']);
    expect(ctx.ui.events.slice(1)).toEqual([
      { kind: 'hide' },
      { kind: 'loading', text: 'Recuperando info de los contactos...' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Error', text: 'Error recuperando los detalles de los propietarios' },
    ]);
    expect(ctrl.informacionInternaVisible).toBe(true);
    expect(scrolls()).toBe(1);

    // Later presses only close and open the panel; owners are never asked for again.
    await ctrl.toggleInformacionInterna();
    await ctrl.toggleInformacionInterna();
    expect(ctrl.informacionInternaVisible).toBe(true);
    expect(api.callsOf('contactoById')).toHaveLength(2);
    expect(scrolls()).toBe(3);
  });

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

    ctx.ui.chooseAnswers = ['5277-1111'];
    await ctrl.call(1);
    const choose = ctx.ui.events.find((event) => event.kind === 'choose');
    expect(choose).toMatchObject({
      request: { title: 'Llamar a Beto Dos', subtitle: 'Elija el número de teléfono', okText: 'Llamar' },
    });
    expect(ctx.phone.dialled).toEqual(['11 5555-0001', '5277-1111']);
    expect(ctrl.nroTelefonico).toBe('5277-1111');

    await ctrl.call(2);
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
    expect([ctrl.ownerEmail(blocked), ctrl.ownerCanCall(blocked)]).toEqual(['', false]);
    expect([ctrl.ownerEmail(open), ctrl.ownerCanCall(open)]).toEqual(['beto@x.example', true]);
    // Its phones are still listed.
    expect(ctrl.ownerPhones(blocked)).toHaveLength(1);
  });
});

describe('FichaPropiedadCtrl map and photo viewer', () => {
  it('creates the map once at zoom 15, drops the marker when idle and re-centres it on later openings', async () => {
    const { ctrl, map } = await sheet();
    await ctrl.toggleVerMapa();
    expect(map.created).toEqual([{ center: { lat: -34.58, lng: -58.42 }, zoom: 15 }]);
    expect(ctrl.mapLoading).toBe(true);
    expect(map.markers).toEqual([]);
    map.events?.idle();
    map.events?.idle();
    expect(map.markers).toEqual([{ lat: -34.58, lng: -58.42 }]);
    map.events?.tilesLoaded();
    expect(ctrl.mapLoaded).toBe(true);
    expect(ctrl.mapLoading).toBe(false);

    await ctrl.toggleVerMapa();
    expect(ctrl.verMapaVisible).toBe(false);
    await ctrl.toggleVerMapa();
    expect(map.created).toHaveLength(1);
    expect(map.centred).toEqual([{ lat: -34.58, lng: -58.42 }]);
  });

  it('a map that gives up drops the loading text without a popup; one that cannot be created is tried again', async () => {
    const { ctrl, ctx, map } = await sheet();
    map.fails = true;
    await ctrl.toggleVerMapa();
    expect(ctrl.mapLoading).toBe(false);
    expect(ctrl.latLng).toBeNull();
    map.fails = false;
    await ctrl.toggleVerMapa();
    await ctrl.toggleVerMapa();
    expect(map.created).toHaveLength(1);
    map.events?.gaveUp();
    expect(ctrl.mapLoading).toBe(false);
    expect(ctrl.mapLoaded).toBe(false);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('opens the viewer at the tapped photo in landscape; back or the close icon restores portrait', async () => {
    const { ctrl, ctx } = await sheet();
    ctrl.viewPhoto(2);
    expect([ctrl.photoViewerVisible, ctrl.photoIndex, ctx.phone.landscapeLocks]).toEqual([true, 2, 1]);
    expect(ctx.nav.backHandler).not.toBeNull();
    ctx.nav.backHandler?.();
    expect(ctrl.photoViewerVisible).toBe(false);
    expect(ctx.phone.portraitLocks).toBe(1);
    expect(ctx.nav.backHandler).toBeNull();
    ctrl.closePhoto();
    expect(ctx.phone.portraitLocks).toBe(1);
  });

  it('skips the orientation lock where the phone offers none', async () => {
    const { ctrl, ctx } = await sheet({ prop: property({ photos: [] }) });
    ctx.phone.orientation.available = false;
    ctrl.viewPhoto(0);
    expect(ctrl.prop?.photos).toEqual([{ image: 'img/no-image.svg' }]);
    expect(ctrl.photoViewerVisible).toBe(true);
    ctrl.closePhoto();
    expect([ctx.phone.landscapeLocks, ctx.phone.portraitLocks]).toEqual([0, 0]);
  });
});
