import { describe, expect, it } from 'vitest';
import { DashCtrl } from './DashCtrl';
import type { CarouselHandle } from '../app/handles';
import { FakeApi, failed, flush, ok, testContext, type TestContext } from '../test/fakes';
import type { ContactRecord, StarredEntry } from '../utils/records';

function contact(id: number, extra: Partial<ContactRecord> = {}): ContactRecord {
  return {
    id,
    name: `Contacto ${id}`,
    lead_status: { id: 1, code: 'N', name: 'Nuevo', color: '3b82f6' },
    ...extra,
  };
}

/** A server list of `total` contacts (ids 1..total), answered ten at a time from the asked offset. */
function listOf(total: number, make: (id: number) => ContactRecord = (id) => contact(id)) {
  return (_key: unknown, limit: unknown, offset: unknown) => {
    const start = Number(offset);
    const end = Math.min(start + Number(limit), total);
    const objects = Array.from({ length: Math.max(0, end - start) }, (_, i) => make(start + i + 1));
    return ok({
      meta: {
        offset: start,
        total_count: total,
        next: end < total ? `/api/app/contact/?offset=${end}` : null,
      },
      objects,
    });
  };
}

class FakeCarousel implements CarouselHandle {
  moves: [number, number][] = [];
  updates = 0;
  update(): void {
    this.updates++;
  }
  slideTo(index: number, ms: number): void {
    this.moves.push([index, ms]);
  }
}

async function dashboard(
  api: FakeApi,
  params: Record<string, string> = {},
): Promise<{ ctrl: DashCtrl; ctx: TestContext; carousel: FakeCarousel }> {
  const ctx = testContext({ api, params });
  const ctrl = new DashCtrl(ctx);
  const carousel = new FakeCarousel();
  ctrl.attachCarousel(carousel);
  await ctrl.enter();
  await flush();
  return { ctrl, ctx, carousel };
}

const offsets = (api: FakeApi) => api.callsOf('contactos').map((args) => args[2]);
const ids = (ctrl: DashCtrl) => ctrl.contactos.map((c) => c.id);

describe('DashCtrl entry and paging', () => {
  it('shows the first contact of the first page with the overlay', async () => {
    const api = new FakeApi().answer('contactos', listOf(25));
    const { ctrl, ctx, carousel } = await dashboard(api);
    expect(api.callsOf('contactos')).toEqual([['K3Y', 10, 0]]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Recuperando contactos...' }, { kind: 'hide' }]);
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(ctrl.contactos[0]._volatile_name).toBe('Contacto 1');
    expect(ctx.nav.params).toEqual({ page: 'Starred', idContacto: '1' });
    expect(ctrl.message).toBeNull();
    expect(carousel.moves).toEqual([]);
    await ctx.timers.advance(100);
    expect(carousel.updates).toBe(1);
    expect(carousel.moves).toEqual([[0, 0]]);
  });

  it('chains pages under one overlay until the requested contact is found', async () => {
    const api = new FakeApi().answer('contactos', listOf(45));
    const { ctrl, ctx, carousel } = await dashboard(api, { idContacto: '23', page: 'About' });
    expect(offsets(api)).toEqual([0, 10, 20]);
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando contactos...']);
    expect(ctrl.currentContact).toBe(22);
    expect(ctrl.idContact).toBeNull();
    expect(ctrl.subPage).toBe('About');
    expect(ctx.nav.params).toEqual({ page: 'About', idContacto: '23' });
    await ctx.timers.advance(100);
    expect(carousel.moves).toEqual([[22, 0]]);
  });

  it('loads every page for an id no page holds, shows the first contact and keeps the id pending', async () => {
    const api = new FakeApi().answer('contactos', listOf(25));
    const { ctrl, ctx } = await dashboard(api, { idContacto: '999' });
    expect(offsets(api)).toEqual([0, 10, 20]);
    expect(ctrl.currentContact).toBe(0);
    expect(ctrl.idContact).toBe('999');
    expect(ctx.nav.params).toEqual({ page: 'Starred', idContacto: '1' });
    ctrl.reloadData();
    await flush();
    expect(offsets(api)).toEqual([0, 10, 20, 0, 10, 20]);
    expect(ids(ctrl)).toHaveLength(25);
  });

  it.each([
    [{}, 'Starred'],
    [{ page: 'Searches' }, 'Searches'],
    [{ page: 'Otra' }, 'Starred'],
  ])('with parameters %j shows the sub-page %s', async (params, subPage) => {
    const { ctrl } = await dashboard(new FakeApi().answer('contactos', listOf(3)), params);
    expect(ctrl.subPage).toBe(subPage);
  });

  it('an empty list shows the message with the icon and keeps a requested id in the parameters', async () => {
    const api = new FakeApi().answer('contactos', listOf(0));
    const { ctrl, ctx } = await dashboard(api, { idContacto: '7' });
    expect(ctrl.message).toBe('No hay oportunidades para mostrar, empezá cargando un contacto desde');
    expect(ctrl.messageIcon).toBe(true);
    expect(ctx.nav.params).toEqual({ page: 'Starred', idContacto: '7' });
    expect(ctrl.goNextEnable()).toBe(false);
    expect(ctrl.goPrevEnable()).toBe(false);
    const other = await dashboard(new FakeApi().answer('contactos', listOf(0)));
    expect(other.ctx.nav.params).toEqual({ page: 'Starred' });
  });

  it('a failure on a later page drops every contact and shows the connection message after the alert', async () => {
    const api = new FakeApi().answer('contactos', listOf(25), failed(500));
    const { ctrl, ctx } = await dashboard(api, { idContacto: '15', page: 'Searches' });
    expect(offsets(api)).toEqual([0, 10]);
    expect(ctrl.contactos).toEqual([]);
    expect(ctrl.idContact).toBeNull();
    expect(ctrl.metainfo).toBeNull();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'No se pudieron recuperar los contactos' }]);
    expect(ctx.nav.params).toEqual({ page: 'Searches' });
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos');
    expect(ctrl.messageIcon).toBe(false);
  });

  it('rewrites the parameters before the failure alert is closed', async () => {
    const api = new FakeApi().answer('contactos', failed(0));
    const ctx = testContext({ api, params: { idContacto: '4' } });
    let closeAlert = () => {};
    ctx.ui.alert = () => new Promise<void>((resolve) => (closeAlert = resolve));
    const ctrl = new DashCtrl(ctx);
    void ctrl.enter();
    await flush();
    expect(ctx.nav.params).toEqual({ page: 'Starred' });
    expect(ctrl.message).toBeNull();
    closeAlert();
    await flush();
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos');
  });
});

describe('DashCtrl moving between contacts', () => {
  it('next on the last loaded contact with more pages fetches the page 500 ms later without moving', async () => {
    const api = new FakeApi().answer('contactos', listOf(15));
    const { ctrl, ctx, carousel } = await dashboard(api, { idContacto: '9' });
    ctrl.GoToNext();
    expect(ctrl.currentContact).toBe(9);
    expect(carousel.moves.at(-1)).toEqual([9, 500]);
    expect(ctx.nav.params.idContacto).toBe('10');
    expect(ctrl.goNextEnable()).toBe(true);
    await ctx.timers.advance(499);
    expect(offsets(api)).toEqual([0]);
    await ctx.timers.advance(1);
    expect(ctx.ui.loadingTexts().at(-1)).toBe('Actualizando contactos...');
    expect(offsets(api)).toEqual([0, 10]);
    expect(ids(ctrl)).toHaveLength(15);
    expect(ctrl.currentContact).toBe(9);
    ctrl.GoToNext();
    expect(ctrl.currentContact).toBe(10);
  });

  it('next on the last contact without more pages is disabled and fetches nothing', async () => {
    const api = new FakeApi().answer('contactos', listOf(3));
    const { ctrl, ctx } = await dashboard(api);
    ctrl.GoToNext();
    ctrl.GoToNext();
    expect(ctrl.currentContact).toBe(2);
    ctrl.GoToNext();
    await ctx.timers.advance(1000);
    expect(offsets(api)).toEqual([0]);
    expect(ctrl.goNextEnable()).toBe(false);
    expect(ctrl.goPrevEnable()).toBe(true);
    ctrl.GoToPrev();
    expect(ctrl.currentContact).toBe(1);
    expect(ctx.nav.params.idContacto).toBe('2');
  });

  it('a swipe onto the last contact fetches the next page once, however often it is reached', async () => {
    const api = new FakeApi().answer('contactos', listOf(30));
    const { ctrl, ctx } = await dashboard(api);
    ctrl.onSlideChange(9);
    expect(ctx.nav.params).toEqual({ page: 'Starred', idContacto: '10' });
    ctrl.onSlideChange(8);
    ctrl.onSlideChange(9);
    ctrl.GoToNext();
    await ctx.timers.advance(500);
    expect(offsets(api)).toEqual([0, 10]);
    expect(ids(ctrl)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('never appends a page twice while its request is running', async () => {
    let release: () => void = () => {};
    const slow = listOf(30);
    const api = new FakeApi().answer(
      'contactos',
      slow,
      (key: unknown, limit: unknown, offset: unknown) =>
        new Promise((resolve) => (release = () => resolve(slow(key, limit, offset)))),
      slow,
    );
    const { ctrl, ctx } = await dashboard(api);
    ctrl.onSlideChange(9);
    await ctx.timers.advance(500);
    ctrl.loadMoreData();
    expect(offsets(api)).toEqual([0, 10]);
    release();
    await flush();
    expect(ids(ctrl)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('keeps the sub-page across contacts and writes it into the parameters', async () => {
    const { ctrl, ctx } = await dashboard(new FakeApi().answer('contactos', listOf(5)));
    ctrl.GoToSearches();
    expect(ctx.nav.params).toEqual({ page: 'Searches', idContacto: '1' });
    ctrl.GoToNext();
    expect(ctx.nav.params).toEqual({ page: 'Searches', idContacto: '2' });
    ctrl.GoToAbout();
    ctrl.GoToStarred();
    expect(ctx.nav.params.page).toBe('Starred');
  });
});

const STATUSES = {
  objects: [
    { id: 1, name: 'Nuevo', color: '3b82f6', is_closed_status: false },
    { id: 3, name: 'En negociación', color: 'd97706', is_closed_status: false },
    { id: 7, name: 'Cerrado con operación', color: '15803d', is_closed_status: true },
  ],
};

describe('DashCtrl status change', () => {
  it('opens the window with the shaped statuses', async () => {
    const api = new FakeApi().answer('contactos', listOf(3)).answer('oportunidades', ok(STATUSES));
    const { ctrl, ctx } = await dashboard(api);
    await ctrl.changeStatus();
    expect(ctx.ui.loadingTexts().at(-1)).toBe('Recuperando estados...');
    expect(ctrl.oportunidades.map((s) => s._volatile_code)).toEqual(['N', 'EN', 'CC']);
    expect(ctrl.statusWindow).toBe('open');
    ctrl.statusCodeCancel();
    expect(ctrl.statusWindow).toBe('closing');
    ctrl.statusWindowHidden();
    expect(ctrl.statusWindow).toBe('hidden');
  });

  it.each([
    [failed(500, { reason: 'Sin permiso' }), 'Sin permiso'],
    [failed(0), 'No se pudo recuperar el listado de estados'],
    [ok({ reason: 'Lista no disponible' }), 'Lista no disponible'],
  ])('a status list that fails (%j) shows "%s"', async (answer, text) => {
    const api = new FakeApi().answer('contactos', listOf(3)).answer('oportunidades', answer);
    const { ctrl, ctx } = await dashboard(api);
    ctrl.oportunidades = [{ id: 1, _volatile_code: 'N' }];
    await ctrl.changeStatus();
    expect(ctrl.statusWindow).toBe('hidden');
    expect(ctrl.oportunidades).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
  });

  async function withStatuses(total: number, change: unknown, params: Record<string, string> = {}) {
    const api = new FakeApi()
      .answer('contactos', listOf(total))
      .answer('oportunidades', ok(STATUSES))
      .answer('cambiarOportunidad', change as never);
    const loaded = await dashboard(api, params);
    await loaded.ctrl.changeStatus();
    return { ...loaded, api };
  }

  it('choosing the status the contact has sends nothing and closes the window', async () => {
    const { ctrl, api } = await withStatuses(3, ok({ success: true }));
    await ctrl.chooseStatus(0, 1);
    expect(api.callsOf('cambiarOportunidad')).toEqual([]);
    expect(ctrl.statusWindow).toBe('closing');
  });

  it.each([
    ['a first choice', (ctrl: DashCtrl) => ctrl.chooseStatus(1, 3), [['K3Y', 1, { id: 3 }]], 3],
    ['a tap on the layer', (ctrl: DashCtrl) => ctrl.statusCodeCancel(), [], 1],
  ])('a window fading out after %s takes no further tap', async (_case, first, sent, statusId) => {
    const { ctrl, api } = await withStatuses(3, ok({ success: true, is_closed: false }));
    const firstTap = first(ctrl);
    await ctrl.chooseStatus(2, 7);
    await firstTap;
    expect(api.callsOf('cambiarOportunidad')).toEqual(sent);
    expect(ctrl.contactos[0].lead_status?.id).toBe(statusId);
  });

  it('a status that does not close only changes the status box', async () => {
    const { ctrl, ctx, api } = await withStatuses(3, ok({ success: true, is_closed: false }));
    await ctrl.chooseStatus(1, 3);
    expect(api.callsOf('cambiarOportunidad')).toEqual([['K3Y', 1, { id: 3 }]]);
    expect(ctx.ui.loadingTexts().at(-1)).toBe('Cambiando estado...');
    expect(ctrl.contactos[0].lead_status).toEqual({
      id: 3,
      code: 'EN',
      name: 'En negociación',
      color: 'd97706',
    });
    expect(offsets(api)).toEqual([0]);
  });

  it.each([
    ['another contact', 15, '2', [0], 2, '3'],
    ['the last loaded contact', 3, '3', [0], 0, '1'],
    // The contact that followed is found again by its id, on whichever page it now is.
    ['a contact whose next lies beyond the first page', 15, '12', [0, 10], 12, '13'],
  ])(
    'a closing status on %s reloads from the first page',
    async (_case, total, id, asked, position, shown) => {
      const { ctrl, ctx, api } = await withStatuses(total, ok({ success: true, is_closed: true }), {
        idContacto: id,
      });
      const before = offsets(api).length;
      await ctrl.chooseStatus(2, 7);
      await flush();
      expect(offsets(api).slice(before)).toEqual(asked);
      expect(ctrl.currentContact).toBe(position);
      expect(ctx.nav.params.idContacto).toBe(shown);
      expect(ctrl.idContact).toBeNull();
    },
  );

  it.each([
    ['the first contact', '1', '2'],
    ['a contact in the middle', '5', '6'],
    ['the last contact', '12', '1'],
  ])(
    'closing %s where the server leaves closed contacts out shows the one that followed',
    async (_case, id, shown) => {
      const closed = new Set<number>();
      const all = listOf(12);
      const api = new FakeApi()
        .answer('contactos', (key, limit, offset) => {
          // The open contacts only, paged.
          const open = (all(key, 100, 0).data as { objects: ContactRecord[] }).objects.filter(
            (record) => !closed.has(record.id),
          );
          const start = Number(offset);
          const end = Math.min(start + Number(limit), open.length);
          return ok({
            meta: { offset: start, next: end < open.length ? 'more' : null },
            objects: open.slice(start, end),
          });
        })
        .answer('oportunidades', ok(STATUSES))
        .answer('cambiarOportunidad', (_key, contactId) => {
          closed.add(Number(contactId));
          return ok({ success: true, is_closed: true });
        });
      const { ctrl, ctx } = await dashboard(api, { idContacto: id });
      await ctrl.changeStatus();
      await ctrl.chooseStatus(2, 7);
      await flush();
      expect(String(ctrl.contacto?.id)).toBe(shown);
      expect(ctx.nav.params.idContacto).toBe(shown);
    },
  );

  it.each([
    [ok({ success: false, reason: 'Estado inválido' }), 'Estado inválido'],
    [ok({ success: 'yes' }), 'No se pudo cambiar el estado'],
    [failed(500), 'No se pudo cambiar el estado'],
  ])('a refused or failed change (%j) keeps the status and shows "%s"', async (answer, text) => {
    const { ctrl, ctx } = await withStatuses(3, answer);
    await ctrl.chooseStatus(1, 3);
    expect(ctrl.contactos[0].lead_status?.id).toBe(1);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
  });
});

describe('DashCtrl contact actions', () => {
  async function onContact(record: ContactRecord) {
    const api = new FakeApi().answer('contactos', ok({ meta: { next: null }, objects: [record] }));
    return dashboard(api);
  }

  it.each([
    [{ cellphone: '11 6034-2218' }, ['11 6034-2218'], 0],
    [{ phone: '4781-2345', work_phone: '5277-4100' }, ['5277-4100'], 1],
  ])('calls %j', async (phones, dialled, popups) => {
    const { ctrl, ctx } = await onContact(contact(1, phones));
    ctx.ui.chooseAnswers = ['5277-4100'];
    await ctrl.Call();
    expect(ctx.phone.dialled).toEqual(dialled);
    expect(ctrl.nroTelefonico).toBe(dialled[0]);
    const chooses = ctx.ui.events.filter((event) => event.kind === 'choose');
    expect(chooses).toHaveLength(popups);
  });

  it('offers every phone in order and dials nothing when cancelled; alerts without phones', async () => {
    const { ctrl, ctx } = await onContact(contact(1, { phone: '1', cellphone: '2', work_phone: '3' }));
    ctx.ui.chooseAnswers = [null];
    await ctrl.Call();
    const event = ctx.ui.events.find((e) => e.kind === 'choose');
    expect(event?.kind === 'choose' && event.request).toMatchObject({
      title: 'Llamar a Contacto 1',
      subtitle: 'Elija el número de teléfono',
      options: [
        { label: 'Teléfono', value: '1' },
        { label: 'Celular', value: '2' },
        { label: 'Teléfono de trabajo', value: '3' },
      ],
    });
    expect(ctx.phone.dialled).toEqual([]);
    const none = await onContact(contact(2));
    await none.ctrl.Call();
    expect(none.ctx.ui.alerts()).toEqual([
      { title: 'Error', text: 'El contacto no tiene ningún nro de teléfono cargado' },
    ]);
  });

  const property = (id: number, extra: Partial<StarredEntry> = {}): StarredEntry => ({
    id,
    type: { object: 'property', name: 'Casa' },
    location: 'Olivos',
    address: `Calle ${id}`,
    operations: [{ type: 'Venta', prices: [{ currency: 'USD', amount: 150000 }] }],
    fake_address: `Calle al ${id}00`,
    public_url: `https://www.velmora.example/p/${id}`,
    cover: `https://media.example/${id}.jpg`,
    ...extra,
  });
  const development = (id: number) =>
    property(id, { type: { object: 'development', name: 'Emprendimiento' } });

  it('opens the mail with the recipients in order and the properties, leaving developments out', async () => {
    const { ctrl, ctx } = await onContact(
      contact(5, {
        email: ' a@x.example ',
        other_email: '   ',
        work_email: 'c@x.example',
        starred: [property(101), development(901), property(102, { operations: [] })],
      }),
    );
    await ctrl.GoToMail();
    const [go] = ctx.nav.gone();
    expect(go.name).toBe('tab.dash-mail');
    expect(go.params?.idContacto).toBe('5');
    expect(go.params?.mailContacto).toBe('a@x.example,c@x.example');
    expect(JSON.parse(go.params?.adjuntos ?? '')).toEqual([
      {
        id: 101,
        type_with_barrio: 'Casa EN Olivos',
        address: 'Calle 101',
        operation: 'Venta',
        price: 'U$S 150.000',
      },
      { id: 102, type_with_barrio: 'Casa EN Olivos', address: 'Calle 102', operation: '', price: '' },
    ]);
  });

  it('mails a contact whose only address is its work e-mail; alerts without any', async () => {
    const only = await onContact(contact(6, { work_email: 'w@x.example', starred: [development(901)] }));
    await only.ctrl.GoToMail();
    expect(only.ctx.nav.gone()[0].params).toMatchObject({ mailContacto: 'w@x.example', adjuntos: '[]' });
    const none = await onContact(contact(7, { email: ' ' }));
    await none.ctrl.GoToMail();
    expect(none.ctx.nav.gone()).toEqual([]);
    expect(none.ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'El contacto no tiene mail cargado' }]);
  });

  it('opens the property search without a stored filter', async () => {
    const { ctrl, ctx } = await onContact(contact(8, { email: '', other_email: 'o@x.example' }));
    ctx.store.setItem('searchFilter', '{"tipoPropiedades":[]}');
    ctrl.GoToSearch();
    expect(ctx.store.getItem('searchFilter')).toBeNull();
    const [go] = ctx.nav.gone();
    expect(go.name).toBe('tab.dash-search');
    expect(go.params).toMatchObject({
      idContacto: '8',
      nombreContacto: 'Contacto 8',
      mailContacto: 'o@x.example',
    });
    expect(JSON.parse(go.params?.contacto ?? '')).toMatchObject({ id: 8, _volatile_name: 'Contacto 8' });
  });

  const full = contact(9, {
    name: 'Sofía Castaño',
    email: ' s@x.example ',
    other_email: 'o@x.example',
    work_email: 'w@x.example',
    phone: '1',
    other_phone: '2',
    cellphone: '3',
    work_phone: '4',
  });

  it.each([
    [
      'android',
      full,
      {
        displayName: 'Sofía Castaño',
        emails: [
          { address: 's@x.example', type: 'email', isPrimary: true },
          { address: 'w@x.example', type: 'work' },
          { address: 'o@x.example', type: 'other' },
        ],
        phones: [
          { number: '1', type: 'work', isPrimary: false },
          { number: '2', type: 'mobile', isPrimary: true },
        ],
      },
      'El contacto **Sofía Castaño** fue agregado a tu teléfono',
    ],
    [
      'ios',
      contact(10, { name: 'Ana', other_email: 'o@x.example' }),
      { givenName: 'Ana', emails: [{ address: 'o@x.example', type: 'other' }] },
      'El contacto fue agregado a tu teléfono',
    ],
    [
      'web',
      contact(11, { name: '', cellphone: '3' }),
      { phones: [{ number: '3', type: 'work', isPrimary: false }] },
      'El contacto fue agregado a tu teléfono',
    ],
  ] as const)('saves in the address book on %s', async (platform, record, entry, text) => {
    const { ctrl, ctx } = await onContact(record);
    ctx.phone.platformName = platform;
    await ctrl.agendar();
    expect(ctx.phone.saved).toEqual([entry]);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Contacto Agendado', text }]);
  });

  it('tells when the address book entry cannot be saved', async () => {
    const { ctrl, ctx } = await onContact(full);
    ctx.phone.saveFails = true;
    await ctrl.agendar();
    expect(ctx.ui.alerts()).toEqual([
      { title: null, text: 'No se pudo agendar el contacto. Intente nuevamente.' },
    ]);
  });

  it.each([
    [
      'ios',
      'https://media.example/101.jpg',
      { text: 'Calle al 10100', image: null, link: 'https://www.velmora.example/p/101' },
    ],
    [
      'android',
      'https://media.example/101.jpg',
      {
        text: 'Calle al 10100',
        image: 'https://media.example/101.jpg',
        link: '\nhttps://www.velmora.example/p/101',
      },
    ],
    [
      'web',
      'img/no-image.svg',
      { text: 'Calle al 10100', image: null, link: '\nhttps://www.velmora.example/p/101' },
    ],
  ] as const)('shares a starred property on %s', async (platform, cover, shared) => {
    const { ctrl, ctx } = await onContact(contact(12, { starred: [property(101)] }));
    ctx.phone.platformName = platform;
    await ctrl.compartirDash(0, cover, 'https://www.velmora.example/p/101');
    expect(ctx.phone.shared).toEqual([shared]);
  });

  it('closes a saved search once confirmed, then reloads the list', async () => {
    const api = new FakeApi().answer('contactos', listOf(3)).answer('cerrarBusqueda', ok({ success: true }));
    const { ctrl, ctx } = await dashboard(api);
    ctx.ui.confirmAnswers = [false, true];
    await ctrl.cerrarBusqueda(1, 44);
    expect(api.callsOf('cerrarBusqueda')).toEqual([]);
    await ctrl.cerrarBusqueda(1, 44);
    await flush();
    expect(ctx.ui.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', title: 'Cerrar Búsqueda', text: 'Borrar la búsqueda?' },
      { kind: 'confirm', title: 'Cerrar Búsqueda', text: 'Borrar la búsqueda?' },
    ]);
    expect(api.callsOf('cerrarBusqueda')).toEqual([['K3Y', 1, 44]]);
    expect(ctx.ui.loadingTexts().slice(-2)).toEqual(['Cerrando búsqueda...', 'Actualizando contactos...']);
    expect(offsets(api)).toEqual([0, 0]);
    expect(ctx.ui.events.at(-1)).toEqual({ kind: 'hide' });
  });

  it.each([
    [ok({ success: false, reason: 'La búsqueda no existe' }), 'La búsqueda no existe'],
    [failed(0), 'No se pudo cerrar la busqueda'],
  ])('a close that fails (%j) shows "%s" and does not reload', async (answer, text) => {
    const api = new FakeApi().answer('contactos', listOf(3)).answer('cerrarBusqueda', answer);
    const { ctrl, ctx } = await dashboard(api);
    await ctrl.cerrarBusqueda(1, 44);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
    expect(offsets(api)).toEqual([0]);
  });

  it('opens the sheet of a starred property, not of a development', async () => {
    const { ctrl, ctx } = await onContact(contact(13, { starred: [development(901), property(101)] }));
    ctrl.showPropiedadDestacada(0, 901);
    ctrl.showPropiedadDestacada(5, 101);
    expect(ctx.nav.gone()).toEqual([]);
    ctrl.showPropiedadDestacada(1, 101);
    const [go] = ctx.nav.gone();
    expect(go.name).toBe('tab.dash-searchDetail');
    expect(go.params?.id).toBe('101');
    expect(JSON.parse(go.params?.contacto ?? '').starred).toHaveLength(2);
  });

  it('does nothing without a contact on screen', async () => {
    const { ctrl, ctx } = await dashboard(new FakeApi().answer('contactos', listOf(0)));
    await ctrl.Call();
    await ctrl.GoToMail();
    ctrl.GoToSearch();
    await ctrl.agendar();
    await ctrl.changeStatus();
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.nav.gone()).toEqual([]);
    expect(ctx.phone.saved).toEqual([]);
  });
});
