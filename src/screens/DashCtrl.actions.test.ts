/*
 * Exercises what DashCtrl does for the contact on screen: calling, mailing, searching properties,
 * saving to the address book, sharing, and closing a saved search. A dashboard is loaded from a
 * queued contacts answer, the fakes are given the user's replies or the platform, and then the
 * action runs. Its effects are read from what the fakes recorded: numbers dialled, navigations,
 * alerts, saved entries and API calls. Navigation parameters are strings, so contacts and
 * attachments travel as JSON and are parsed before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, failed, flush, ok } from '@/test/fakes';
import type { ContactRecord, StarredEntry } from '@/utils/records';
import { contact, listOf, dashboard, offsets } from './DashCtrl.fixtures';

describe('DashCtrl contact actions', () => {
  // Loads a dashboard whose list is this single record with no further page, so the actions below
  // apply to it without any selection step.
  async function onContact(record: ContactRecord) {
    const api = new FakeApi().answer('contactos', ok({ meta: { next: null }, objects: [record] }));
    return dashboard(api);
  }

  // The last column counts the choice dialogs: a single number is dialled straight away, two
  // numbers ask first.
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
    // A null answer stands for a cancelled dialog. The options keep the order phone, cellphone,
    // work phone, each with its own label.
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
    // Without any number there is nothing to choose from, so the agent gets an alert instead of an
    // empty dialog.
    const none = await onContact(contact(2));
    await none.ctrl.Call();
    expect(none.ctx.ui.alerts()).toEqual([
      { title: 'Error', text: 'El contacto no tiene ningún nro de teléfono cargado' },
    ]);
  });

  // Builds a starred property in which address and fake_address differ, so a test can tell which
  // one an action used: id 101 gives 'Calle 101' and 'Calle al 10100'. The extra fields are spread
  // last and override the defaults.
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
  // Differs from a property in its type alone, and that is enough for the mail and the property
  // sheet to leave it out.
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
    // Addresses are trimmed, the blank one is dropped and the rest are joined with commas in the
    // order email, other, work.
    expect(go.params?.mailContacto).toBe('a@x.example,c@x.example');
    // Property 101 turns USD 150000 into 'U$S 150.000'. Property 102 has no operations, so its
    // operation and price are empty strings, and development 901 does not appear.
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
    // With a development as its only starred entry the mail still opens, and the attachments are
    // an empty JSON array.
    const only = await onContact(contact(6, { work_email: 'w@x.example', starred: [development(901)] }));
    await only.ctrl.GoToMail();
    expect(only.ctx.nav.gone()[0].params).toMatchObject({ mailContacto: 'w@x.example', adjuntos: '[]' });
    // An e-mail made of blanks counts as none: an alert is shown and no navigation happens.
    const none = await onContact(contact(7, { email: ' ' }));
    await none.ctrl.GoToMail();
    expect(none.ctx.nav.gone()).toEqual([]);
    expect(none.ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'El contacto no tiene mail cargado' }]);
  });

  it('opens the property search without a stored filter', async () => {
    const { ctrl, ctx } = await onContact(contact(8, { email: '', other_email: 'o@x.example' }));
    // Stored beforehand so that its removal can be seen; a filter left from an earlier search must
    // not reach this one.
    ctx.store.setItem('searchFilter', '{"tipoPropiedades":[]}');
    ctrl.GoToSearch();
    expect(ctx.store.getItem('searchFilter')).toBeNull();
    const [go] = ctx.nav.gone();
    expect(go.name).toBe('tab.dash-search');
    // The empty first e-mail is passed over, and the other address is handed on.
    expect(go.params).toMatchObject({
      idContacto: '8',
      nombreContacto: 'Contacto 8',
      mailContacto: 'o@x.example',
    });
    expect(JSON.parse(go.params?.contacto ?? '')).toMatchObject({ id: 8, _volatile_name: 'Contacto 8' });
  });

  // Every e-mail and phone field is filled, so the saved entry shows which values are taken and in
  // what order.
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

  // The name goes into displayName on android and givenName on ios, and an empty name is left out.
  // E-mail types follow the field they come from, while phone types follow position: the first
  // number is saved as 'work' and the second as 'mobile' and primary, so the lone cellphone '3' is
  // 'work'. Of the four numbers in the full contact, the first two are saved. Missing e-mails or
  // phones leave their key out.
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
    // Set after the dashboard has loaded, so the platform has to be read when the action runs.
    ctx.phone.platformName = platform;
    await ctrl.agendar();
    expect(ctx.phone.saved).toEqual([entry]);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Contacto Agendado', text }]);
  });

  it('tells when the address book entry cannot be saved', async () => {
    const { ctrl, ctx } = await onContact(full);
    // A save that fails must end in an alert without a title, and agendar() must still resolve.
    ctx.phone.saveFails = true;
    await ctrl.agendar();
    expect(ctx.ui.alerts()).toEqual([
      { title: null, text: 'No se pudo agendar el contacto. Intente nuevamente.' },
    ]);
  });

  // The text is the property's fake_address, not its address. On ios the image is null even with a
  // real cover, and the link has no leading line break; android sends the cover, and both android
  // and web put a line break before the link.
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
    // The first close is declined and must send nothing; the second is accepted and sends the
    // request.
    ctx.ui.confirmAnswers = [false, true];
    await ctrl.cerrarBusqueda(1, 44);
    expect(api.callsOf('cerrarBusqueda')).toEqual([]);
    await ctrl.cerrarBusqueda(1, 44);
    // Lets the list reload that follows the close finish before its requests and overlay events
    // are checked.
    await flush();
    expect(ctx.ui.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', title: 'Cerrar Búsqueda', text: 'Borrar la búsqueda?' },
      { kind: 'confirm', title: 'Cerrar Búsqueda', text: 'Borrar la búsqueda?' },
    ]);
    expect(api.callsOf('cerrarBusqueda')).toEqual([['K3Y', 1, 44]]);
    expect(ctx.ui.loadingTexts().slice(-2)).toEqual(['Cerrando búsqueda...', 'Actualizando contactos...']);
    // One offset from the first load and one from the reload, which starts again at the first
    // page.
    expect(offsets(api)).toEqual([0, 0]);
    expect(ctx.ui.events.at(-1)).toEqual({ kind: 'hide' });
  });

  // A refusal can arrive inside a successful answer, as success: false with a reason, and that
  // reason is shown. A failed request without a reason falls back to the fixed text.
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
    // The first argument is the position in the starred list and the second the id. Position 0
    // holds a development and position 5 is past the two entries, so neither call navigates.
    ctrl.showPropiedadDestacada(0, 901);
    ctrl.showPropiedadDestacada(5, 101);
    expect(ctx.nav.gone()).toEqual([]);
    ctrl.showPropiedadDestacada(1, 101);
    const [go] = ctx.nav.gone();
    expect(go.name).toBe('tab.dash-searchDetail');
    expect(go.params?.id).toBe('101');
    // The contact is handed over whole, so its starred list still includes the development that
    // cannot be opened.
    expect(JSON.parse(go.params?.contacto ?? '').starred).toHaveLength(2);
  });

  // With an empty list these actions return silently, unlike a contact without phones or e-mails,
  // which raises an alert.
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
