// What the back button meets while a screen waits for the server under its overlay: a read gives
// way (the screen is left and its reads dropped), a write refuses it until its answer or time limit.
import { describe, expect, it } from 'vitest';
import { AddContactsCtrl } from './AddContactsCtrl';
import { ContactsCtrl } from './ContactsCtrl';
import { DashCtrl } from './DashCtrl';
import { FichaPropiedadCtrl } from './FichaPropiedadCtrl';
import { LoginCtrl } from './LoginCtrl';
import { MailCtrl } from './MailCtrl';
import { NewsCtrl } from './NewsCtrl';
import { SearchFilterCtrl } from './SearchFilterCtrl';
import { FakeApi, flush, ok, testContext, type TestContext } from '@/test/fakes';
import { contact, property } from '@/test/sheet';

/** An answer that never comes. */
const hung = () => new Promise<never>(() => {});

/**
 * One case of the table: its title, the answers prepared on the fake server, the screen's
 * parameters, the steps that lead to the hung request, and what back must meet there. In each row
 * the request under test is answered by `hung`, and those it depends on are answered at once.
 */
type Row = [
  what: string,
  api: (fake: FakeApi) => FakeApi,
  params: Record<string, string>,
  start: (ctx: TestContext) => Promise<void>,
  expected: 'read' | 'write',
];

/**
 * The sheet needs an owner, so that opening its internal information has a contact to ask for
 * through `contactoById`.
 */
const owners = [{ id: 1, name: 'Ana Uno' }];

describe('back while a request is under way', () => {
  it.each<Row>([
    [
      'the sheet',
      (api) => api.answer('propiedad', hung),
      { id: '123' },
      (ctx) => new FichaPropiedadCtrl(ctx).enter(),
      'read',
    ],
    [
      "the sheet's owners",
      (api) => api.answer('propiedad', ok(property({ owners }))).answer('contactoById', hung),
      { id: '123' },
      async (ctx) => {
        const ctrl = new FichaPropiedadCtrl(ctx);
        await ctrl.enter();
        // Lets the sheet's own answer settle first, so the read found under way is the owners' and
        // not the sheet's.
        await flush();
        await ctrl.toggleInformacionInterna();
      },
      'read',
    ],
    [
      "the dashboard's first page",
      (api) => api.answer('contactos', hung),
      {},
      (ctx) => new DashCtrl(ctx).enter(),
      'read',
    ],
    [
      "the contacts tab's first page",
      (api) => api.answer('contactos', hung),
      {},
      (ctx) => new ContactsCtrl(ctx).enter(),
      'read',
    ],
    [
      'the news',
      (api) => api.answer('tipoPropiedades', ok([])).answer('novedades', hung),
      {},
      (ctx) => new NewsCtrl(ctx).enter(),
      'read',
    ],
    [
      "the filter's types",
      (api) => api.answer('tipoPropiedades', hung),
      {},
      (ctx) => new SearchFilterCtrl(ctx).enter(),
      'read',
    ],
    [
      'the login',
      (api) => api.answer('authenticate', hung),
      {},
      (ctx) => {
        const ctrl = new LoginCtrl(ctx);
        ctrl.setUsername('agente@velmora.example');
        ctrl.setPassword('velmora2026');
        return ctrl.Entrar();
      },
      'write',
    ],
    [
      "the sheet's star",
      (api) => api.answer('propiedad', ok(property())).answer('crearDestacado', hung),
      { id: '123', contacto: JSON.stringify(contact()) },
      async (ctx) => {
        const ctrl = new FichaPropiedadCtrl(ctx);
        await ctrl.enter();
        // The property must have arrived before it can be starred; otherwise the overlay met could
        // be that of the sheet's read.
        await flush();
        await ctrl.starfor();
      },
      'write',
    ],
    [
      'a new contact',
      (api) => api.answer('agregarContacto', hung),
      {},
      (ctx) => {
        const ctrl = new AddContactsCtrl(ctx);
        ctrl.contacto.name = 'Ana';
        ctrl.contacto.email = 'ana@correo.example';
        return ctrl.agregar();
      },
      'write',
    ],
    [
      'a mail',
      (api) => api.answer('enviarMail', hung),
      { idContacto: '7', mailContacto: 'ana@correo.example', adjuntos: JSON.stringify([{ id: 1 }]) },
      (ctx) => {
        // The recipient and the attachment come from the parameters; the subject and the message
        // are typed here, so the mail is complete when it is sent.
        const ctrl = new MailCtrl(ctx);
        ctrl.setAsunto('Propiedades');
        ctrl.setMensaje('Le envío estas');
        return ctrl.enviarMail();
      },
      'write',
    ],
  ])('%s', async (_what, answers, params, start, expected) => {
    const ctx = testContext({ api: answers(new FakeApi()), params });
    // Not awaited, because a start that waits for the hung request never settles and would hold
    // the test until it timed out.
    void start(ctx);
    // Past the steps before the request that never comes back.
    await flush();
    // The owners and star rows flush once inside their own start, so a single flush here could end
    // before their last request is sent.
    await flush();
    // The kind comes from how the overlay was raised: a read names itself, as `StatusWindow.load`
    // does by passing 'read' to `loading.show`, while a write such as `sendLeadStatus` passes no
    // kind.
    expect(await ctx.ui.backObstacle()).toBe(expected);
    // An alert would mean that the start had stopped at a message instead of waiting for its
    // answer.
    expect(ctx.ui.alerts()).toEqual([]);
  });
});
