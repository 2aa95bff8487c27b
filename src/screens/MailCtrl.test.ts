/*
 * Exercises the mail screen from its route parameters to the request it sends, using fakes for the
 * server, the dialogs, the navigation and the clock. Most cases go through setup, which creates
 * and enters the controller, then type texts or remove attachments and read the recorded calls.
 * Removals finish on the fake timers, so a case has to advance them by FADE_MS before the list
 * gets shorter. The remaining cases cover bad parameters and leaving the screen, by its own action
 * or by the phone's back button.
 */
import { describe, expect, it } from 'vitest';
import { FADE_MS, MailCtrl, parseAdjuntos } from './MailCtrl';
import type { Adjunto } from './dash/contactActions';
import { FakeApi, failed, flush, ok, testContext } from '@/test/fakes';
import type { MailBody } from '@/services/VelmoraServices';

/**
 * The rows differ in id and address alone, which are the two fields the cases use to tell them
 * apart.
 */
const adjunto = (id: number, address: string): Adjunto => ({
  id,
  type_with_barrio: 'Departamento en Palermo',
  address,
  operation: 'Venta',
  price: 'U$S 150.000',
});
const THREE = [adjunto(101, 'Gorriti 4800'), adjunto(102, 'Soler 5500'), adjunto(105, 'Ruta 8 km 60')];

/**
 * Opens the screen on a contact with two recipients and three attachments unless told otherwise. A
 * text given as adjuntos is passed on raw, while other values are serialised first, as a route
 * parameter is text.
 */
function setup(
  options: { mails?: string; adjuntos?: unknown; api?: FakeApi } = {},
): ReturnType<typeof testContext> & { ctrl: MailCtrl } {
  const api = options.api ?? new FakeApi().answer('enviarMail', ok(null));
  const ctx = testContext({
    api,
    params: {
      idContacto: '1001',
      mailContacto: options.mails ?? 'sofia@correo.example,sofi@mail.example',
      adjuntos:
        typeof options.adjuntos === 'string' ? options.adjuntos : JSON.stringify(options.adjuntos ?? THREE),
    },
  });
  const ctrl = new MailCtrl(ctx);
  ctrl.enter();
  // The controller is added to the context object itself, so ctx.ctrl and ctx.ui in a case belong
  // to the same screen.
  return Object.assign(ctx, { ctrl });
}

/**
 * The body is the third argument of the call, after the user key and the contact's id.
 */
const sentBodies = (ctx: ReturnType<typeof setup>) =>
  ctx.fakeApi.callsOf('enviarMail').map((args) => args[2] as MailBody);

describe('MailCtrl', () => {
  it('shows the recipients joined by ", " and sends them, the typed texts and the ids in the body order', async () => {
    const ctx = setup();
    expect(ctx.ctrl.mailContacto).toBe('sofia@correo.example, sofi@mail.example');
    expect(ctx.ctrl.adjuntos.map((row) => row.address)).toEqual([
      'Gorriti 4800',
      'Soler 5500',
      'Ruta 8 km 60',
    ]);
    ctx.ctrl.setAsunto('Propiedades en Palermo  ');
    ctx.ctrl.setMensaje(' Le paso estas opciones.\n');
    await ctx.ctrl.enviarMail();

    const [[key, contactId, body]] = ctx.fakeApi.callsOf('enviarMail');
    expect([key, contactId]).toEqual(['K3Y', '1001']);
    // toEqual ignores the order of keys, so the order in which the body is built is checked on its
    // own.
    expect(Object.keys(body as object)).toEqual([
      'ids',
      'mails',
      'message',
      'subject',
      'is_from_development',
    ]);
    // The texts keep their outer blanks and line break: trimming serves to detect an empty field
    // and does not change what is sent.
    expect(body).toEqual({
      ids: [101, 102, 105],
      mails: ['sofia@correo.example', 'sofi@mail.example'],
      message: ' Le paso estas opciones.\n',
      subject: 'Propiedades en Palermo  ',
      is_from_development: false,
    });
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Enviando mail...' }, { kind: 'hide' }]);
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash-send-mail-success', params: {} }]);
  });

  it('splits the recipients as shown at send time, without trimming the pieces', async () => {
    const ctx = setup({ mails: 'solo@correo.example' });
    expect(ctx.ctrl.mailContacto).toBe('solo@correo.example');
    ctx.ctrl.mailContacto = 'a@x.example, b@x.example,  c@x.example';
    ctx.ctrl.setAsunto('A');
    ctx.ctrl.setMensaje('B');
    await ctx.ctrl.enviarMail();
    expect(sentBodies(ctx)[0].mails).toEqual(['a@x.example', 'b@x.example', ' c@x.example']);
  });

  // The subject is checked first, so with both fields empty only its message appears. Blanks, tabs
  // and line breaks count as empty.
  it.each([
    ['', '', 'Debe completar el Asunto'],
    ['   ', 'Mensaje', 'Debe completar el Asunto'],
    ['Asunto', '', 'Debe completar el Mensaje'],
    ['Asunto', ' \n\t', 'Debe completar el Mensaje'],
  ])('subject %j and message %j: "%s" and nothing sent', async (asunto, mensaje, text) => {
    const ctx = setup();
    ctx.ctrl.setAsunto(asunto);
    ctx.ctrl.setMensaje(mensaje);
    await ctx.ctrl.enviarMail();
    // No loading event is recorded either, because both checks run before the overlay opens.
    expect(ctx.ui.events).toEqual([{ kind: 'alert', title: 'Error', text }]);
    expect(ctx.fakeApi.calls).toEqual([]);
  });

  // A status of success is not enough: a body with success false is handled as a refusal. The
  // server's reason is shown when it has text, and the general message replaces a missing or blank
  // one.
  it.each([
    [
      'a refusal with its reason',
      failed(400, { success: false, reason: 'Contacto sin e-mail' }),
      'Contacto sin e-mail',
    ],
    ['a network failure', failed(0), 'No se pudo enviar el mail'],
    ['a failure with a blank reason', failed(500, { reason: '  ' }), 'No se pudo enviar el mail'],
    [
      'a success status that says it failed',
      ok({ success: false, reason: 'Servidor de correo caído' }),
      'Servidor de correo caído',
    ],
  ])('%s: the overlay goes, one alert, and everything typed stays', async (_, answer, text) => {
    const ctx = setup({ api: new FakeApi().answer('enviarMail', answer) });
    ctx.ctrl.setAsunto('Asunto');
    ctx.ctrl.setMensaje('Mensaje');
    // Removes the first of the three, so that the check on the remaining ids 102 and 105 proves
    // the failure did not reset the attachments.
    ctx.ctrl.quitarAdjunto(0);
    await ctx.timers.advance(FADE_MS);
    await ctx.ctrl.enviarMail();
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Enviando mail...' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Error', text },
    ]);
    expect(ctx.nav.calls).toEqual([]);
    expect([ctx.ctrl.asunto, ctx.ctrl.mensaje, ctx.ctrl.adjuntos.map((row) => row.id)]).toEqual([
      'Asunto',
      'Mensaje',
      [102, 105],
    ]);
    // The agent can send again.
    await ctx.ctrl.enviarMail();
    // The lock on sending is kept after a success alone, so a failed attempt releases it and the
    // second call reaches the server.
    expect(ctx.fakeApi.callsOf('enviarMail')).toHaveLength(2);
  });

  it('sends once when send is tapped twice quickly', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    // The answer is held back, which keeps the first send under way while the second tap arrives.
    const api = new FakeApi().answer('enviarMail', () => new Promise((resolve) => (answer = resolve)));
    const ctx = setup({ api });
    ctx.ctrl.setAsunto('Asunto');
    ctx.ctrl.setMensaje('Mensaje');
    const first = ctx.ctrl.enviarMail();
    const second = ctx.ctrl.enviarMail();
    // Lets the first send get past its overlay and reach the request. Before that, answer is still
    // the empty placeholder and calling it would leave both promises pending.
    await flush();
    answer(ok({}));
    await Promise.all([first, second]);
    expect(ctx.fakeApi.callsOf('enviarMail')).toHaveLength(1);
    expect(ctx.nav.gone()).toHaveLength(1);
  });

  // Unreadable attachments must neither break the screen nor block the mail, which then goes with
  // an empty list of ids.
  it.each([
    ['not JSON', '[{"id": 101'],
    ['a record, not a list', '{"id": 101}'],
    ['null', 'null'],
    ['absent', undefined],
  ])('attachments that are %s: no attachments, and the mail still goes', async (_, text) => {
    const ctx = testContext({
      api: new FakeApi().answer('enviarMail', ok(null)),
      params: {
        idContacto: '7',
        mailContacto: 'a@x.example',
        ...(text === undefined ? {} : { adjuntos: text }),
      },
    });
    const ctrl = new MailCtrl(ctx);
    expect(ctrl.adjuntos).toEqual([]);
    ctrl.setAsunto('A');
    ctrl.setMensaje('B');
    await ctrl.enviarMail();
    expect((ctx.fakeApi.callsOf('enviarMail')[0][2] as MailBody).ids).toEqual([]);
  });

  // A null or empty id counts as no id, and so the entry is dropped. A kept id keeps its kind, 120
  // as a number and '121' as text. In the other fields the number 7 shows as '7', while null, a
  // record or a list shows as the empty text.
  it('leaves out entries without an id and shows nothing for texts that are not texts', () => {
    expect(
      parseAdjuntos(
        JSON.stringify([
          { type_with_barrio: 'Casa', address: 'Sin id' },
          { id: null, address: 'Id nulo' },
          'texto',
          null,
          { id: '', address: 'Id vacío' },
          { id: 120, type_with_barrio: null, address: { calle: 'x' }, operation: 7, price: ['U$S'] },
          { id: '121', address: 'Id en texto' },
        ]),
      ),
    ).toEqual([
      { id: 120, type_with_barrio: '', address: '', operation: '7', price: '' },
      { id: '121', type_with_barrio: '', address: 'Id en texto', operation: '', price: '' },
    ]);
  });

  it('removes an attachment when its fade ends; two quick removals each take their own card', async () => {
    const ctx = setup();
    ctx.ctrl.quitarAdjunto(0);
    ctx.ctrl.quitarAdjunto(1);
    // A second tap on a card already fading takes nothing more.
    ctx.ctrl.quitarAdjunto(0);
    // Positions outside the list find no row and are ignored: with three rows, 3 is one past the
    // end.
    ctx.ctrl.quitarAdjunto(3);
    ctx.ctrl.quitarAdjunto(-1);
    expect(ctx.ctrl.adjuntos.map((row) => row._volatile_fade)).toEqual(['row', 'row', null]);
    await ctx.timers.advance(FADE_MS - 1);
    expect(ctx.ctrl.adjuntos).toHaveLength(3);
    await ctx.timers.advance(1);
    // Both fades end at the same moment. Once 101 is gone the list is 102, 105, so removing by the
    // old position 1 would take 105; the row's own identifier takes 102 instead.
    expect(ctx.ctrl.adjuntos.map((row) => row.id)).toEqual([105]);
    expect(ctx.ctrl.areaFaded).toBe(false);
  });

  // What fades depends on the rows not yet fading. With 101 and 105 left, the first removal counts
  // two and fades its row, the second counts one and fades the area, although both rows are still
  // in the list.
  it('fades the whole area for the last attachment and then sends an empty list of ids', async () => {
    const ctx = setup();
    ctx.ctrl.quitarAdjunto(1);
    await ctx.timers.advance(FADE_MS);
    expect(ctx.ctrl.adjuntos.map((row) => row.id)).toEqual([101, 105]);
    ctx.ctrl.quitarAdjunto(0);
    ctx.ctrl.quitarAdjunto(1);
    expect(ctx.ctrl.adjuntos.map((row) => row._volatile_fade)).toEqual(['row', 'area']);
    expect(ctx.ctrl.areaFaded).toBe(true);
    await ctx.timers.advance(FADE_MS);
    expect(ctx.ctrl.adjuntos).toEqual([]);
    // The area stays faded after the list has emptied, so it does not come back into view.
    expect(ctx.ctrl.areaFaded).toBe(true);
    ctx.ctrl.setAsunto('A');
    ctx.ctrl.setMensaje('B');
    await ctx.ctrl.enviarMail();
    expect(sentBodies(ctx)[0].ids).toEqual([]);
  });

  // A fade left running would fire on a screen that is gone, so destroy has to cancel its timer.
  it('drops the pending fades when the screen is left', async () => {
    const ctx = setup();
    ctx.ctrl.quitarAdjunto(0);
    ctx.ctrl.destroy();
    expect(ctx.timers.count).toBe(0);
  });

  // Only typed text is worth a question. Each case also removes an attachment, and that alone does
  // not make the screen ask.
  it.each([
    ['nothing typed', '', '', false],
    ['blanks only', '  ', '\n', false],
    ['a subject', 'Asunto', '', true],
    ['only a message', '', 'Mensaje', true],
  ])('back with %s asks first: %s', async (_, asunto, mensaje, asks) => {
    const ctx = setup();
    ctx.ctrl.quitarAdjunto(0);
    await ctx.timers.advance(FADE_MS);
    ctx.ctrl.setAsunto(asunto);
    ctx.ctrl.setMensaje(mensaje);
    await ctx.ctrl.GoBack();
    expect(ctx.ui.events).toEqual(
      asks ? [{ kind: 'confirm', title: 'Envio de propiedades', text: 'Descartar mail?' }] : [],
    );
    // The exact list also shows that the dashboard fallback was not used, as it would add a second
    // call when going back is not possible.
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
  });

  it('stays with everything kept when the question is cancelled', async () => {
    const ctx = setup();
    ctx.ui.confirmAnswers = [false];
    ctx.ctrl.setMensaje('Mensaje');
    await ctx.ctrl.GoBack();
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.ctrl.mensaje).toBe('Mensaje');
    expect(ctx.ctrl.adjuntos).toHaveLength(3);
  });

  it('takes the back button while shown, asking through it, and gives it back when left', async () => {
    const ctx = setup();
    // The handler is registered without a priority of its own.
    expect(ctx.nav.backTakers.map((taker) => taker.priority)).toEqual([undefined]);
    ctx.ui.confirmAnswers = [false];
    ctx.ctrl.setMensaje('Mensaje');
    ctx.nav.backTakers[0].handler();
    // The handler returns nothing to wait for, so the pending question is given time to settle
    // here.
    await flush();
    expect(ctx.ui.events).toEqual([
      { kind: 'confirm', title: 'Envio de propiedades', text: 'Descartar mail?' },
    ]);
    expect(ctx.nav.calls).toEqual([]);
    ctx.ctrl.destroy();
    // Leaving has to release the button, or the next screen's back would still ask about this
    // mail.
    expect(ctx.nav.backTakers).toEqual([]);
  });
});
