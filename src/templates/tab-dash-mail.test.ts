// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeApi, flush, ok } from '@/test/fakes';
import { ionEvent, labelled, mountScreen } from '@/test/mountScreen';
import { FADE_MS } from '@/screens/MailCtrl';
import Mail from './tab-dash-mail.vue';

/**
 * The id shows in the texts: attachment 6 is in Barrio 6 and costs U$S 600.000.
 */
const adjunto = (id: number, address: string) => ({
  id,
  type_with_barrio: `Casa en Barrio ${id}`,
  address,
  operation: 'Venta',
  price: `U$S ${id}00.000`,
});

/**
 * Route parameters are plain strings: the recipients come joined by commas and the attachments as
 * JSON, and the screen has to take both apart.
 */
function mailScreen(api = new FakeApi()) {
  return mountScreen(Mail, 'tab.dash-mail', {
    api,
    params: {
      idContacto: '12',
      mailContacto: 'ana@example.com,ana@trabajo.example',
      adjuntos: JSON.stringify([adjunto(5, 'Calle 5'), adjunto(6, 'Calle 6')]),
    },
  });
}

const attachments = () =>
  [...document.querySelectorAll('[data-testid="mail-attachment"] h3')].map((h) => h.textContent);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab-dash-mail', () => {
  it('shows the recipients and the attachments it was given', () => {
    const { wrapper } = mailScreen();
    // Rebuilt with a space after the comma, which the parameter does not have.
    expect(document.querySelector('[data-testid="mail-recipients"]')?.textContent).toBe(
      'ana@example.com, ana@trabajo.example',
    );
    expect(attachments()).toEqual(['Calle 5', 'Calle 6']);
    expect(document.body.textContent).toContain('Casa en Barrio 6');
    expect(document.body.textContent).toContain('U$S 600.000');
    wrapper.unmount();
  });

  it('sends the subject and message typed, with the attachments, and shows the confirmation', async () => {
    const api = new FakeApi().answer('enviarMail', ok({ success: true }));
    const { wrapper, context } = mailScreen(api);
    ionEvent(labelled('Asunto'), 'ionInput', { value: 'Casas' });
    ionEvent(labelled('Mensaje'), 'ionInput', { value: 'Le envío dos' });
    labelled('Enviar mail').click();
    await flush();
    // Of the attachments only the ids go out, and the recipients go as a list; 12 is the contact
    // of the parameters, still a string.
    expect(api.callsOf('enviarMail')).toEqual([
      [
        'K3Y',
        '12',
        {
          ids: [5, 6],
          mails: ['ana@example.com', 'ana@trabajo.example'],
          message: 'Le envío dos',
          subject: 'Casas',
          is_from_development: false,
        },
      ],
    ]);
    expect(context.nav.gone()).toEqual([{ name: 'tab.dash-send-mail-success', params: {} }]);
    wrapper.unmount();
  });

  it('takes out the attachment whose button was tapped, after its fade', async () => {
    const { wrapper, context } = mailScreen();
    const remove = labelled<HTMLButtonElement>('Quitar Calle 6');
    remove.click();
    await flush();
    // Disabled as soon as it is tapped, so that a second tap during the fade has no effect.
    expect(remove.disabled).toBe(true);
    // The attachment leaves the list once the fade's time has passed on the fake clock.
    await context.timers.advance(FADE_MS);
    await flush();
    expect(attachments()).toEqual(['Calle 5']);
    wrapper.unmount();
  });

  it("asks before leaving with typed text, from the bar's back button", async () => {
    const { wrapper, context } = mailScreen();
    // The question is answered no, so the screen has to stay.
    context.ui.confirmAnswers = [false];
    ionEvent(labelled('Mensaje'), 'ionInput', { value: 'Hola' });
    labelled('Volver').click();
    await flush();
    expect(context.ui.events).toEqual([
      { kind: 'confirm', title: 'Envio de propiedades', text: 'Descartar mail?' },
    ]);
    // The replaceParams entries change the parameters of the screen without leaving it, so they
    // are left out before checking that nothing moved.
    expect(context.nav.calls.filter((call) => call.op !== 'replaceParams')).toEqual([]);
    wrapper.unmount();
  });
});
