/*
 * Follows the new contact form from its field rules to the server's answer. `fill` types through
 * `setField`, so the flag moves as it does on the form, and `agregar` then meets an answer queued
 * in `FakeApi`. The cases read back what the fakes recorded: the calls, the order of loading and
 * alert events, the stored id and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { AddContactsCtrl, isValidContact, type NewContactField } from './AddContactsCtrl';
import { FakeApi, failed, ok, testContext } from '@/test/fakes';

function setup(api = new FakeApi()) {
  const ctx = testContext({ api });
  return { ctx, ctrl: new AddContactsCtrl(ctx), api };
}

function fill(ctrl: AddContactsCtrl, fields: Partial<Record<NewContactField, string>>): void {
  for (const [field, value] of Object.entries(fields)) ctrl.setField(field as NewContactField, value);
}

describe('AddContactsCtrl', () => {
  // An e-mail needs visible text, not a valid form, so 'no es un mail' passes. Zero-width
  // characters count as blank on their own, yet do not spoil a name that also has letters.
  it.each([
    [{ name: 'Ana', phone: '4781-0000' }, true],
    [{ name: 'Ana', cellphone: '11 5555' }, true],
    [{ name: 'Ana', email: 'no es un mail' }, true],
    [{ name: 'Ana', comments: 'llamar el lunes' }, false],
    [{ email: 'ana@correo.example' }, false],
    [{ name: '   ', phone: '4781-0000' }, false],
    [{ name: 'Ana', phone: '   ', email: ' ' }, false],
    [{ name: null, phone: '4781' }, false],
    [{ name: '\u200b\u200b', phone: '4781-0000' }, false],
    [{ name: ' \u2060\ufeff\u200d ', phone: '4781-0000' }, false],
    [{ name: 'Ana', phone: '\u200b' }, false],
    [{ name: '\u200bAna', phone: '4781-0000' }, true],
  ])('validity of %o is %s', (fields, valid) => {
    expect(isValidContact(fields as never)).toBe(valid);
  });

  it('starts empty and invalid; the notes do not change the flag', () => {
    const { ctrl } = setup();
    expect(ctrl.contacto).toEqual({ name: '', email: '', cellphone: '', phone: '', comments: '' });
    expect(ctrl.valido).toBe(false);
    // Writing to the record directly bypasses `setField`, so the flag stays false although name
    // and phone now suffice. The notes do not trigger a check; setting the e-mail does, even to an
    // empty text, and the check then finds the other two.
    ctrl.contacto.name = 'Ana';
    ctrl.contacto.phone = '4781';
    ctrl.setField('comments', 'x');
    expect(ctrl.valido).toBe(false);
    ctrl.setField('email', '');
    expect(ctrl.valido).toBe(true);
  });

  it('creates the contact as typed, stores its id and shows the confirmation', async () => {
    const { ctx, ctrl, api } = setup(
      new FakeApi().answer('agregarContacto', ok({ success: true, id: 3001 })),
    );
    // The outer spaces are deliberate: validation looks at the texts without trimming the record,
    // so they must reach the server unchanged.
    fill(ctrl, { name: '  Ana Paz ', cellphone: '11 5555-0001', comments: ' nota ' });
    await ctrl.agregar();
    expect(api.callsOf('agregarContacto')).toEqual([
      ['K3Y', { name: '  Ana Paz ', email: '', cellphone: '11 5555-0001', phone: '', comments: ' nota ' }],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Creando contacto...' }, { kind: 'hide' }]);
    // Without an argument `contactoCreado` reads the stored id; the controller passes the number
    // to store it.
    expect(ctx.local.contactoCreado()).toBe(3001);
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.contacts-add-success', params: {} }]);
  });

  it('sends nothing while the form is not valid, whatever the flag says', async () => {
    const { ctx, ctrl, api } = setup();
    fill(ctrl, { name: 'Ana', phone: '4781' });
    // The flag is still true from `fill`, since this write skips the setter. `agregar` validates
    // again before it shows the loading text, so there is neither a call nor a UI event.
    ctrl.contacto.phone = ' ';
    await ctrl.agregar();
    expect(api.calls).toEqual([]);
    expect(ctx.ui.events).toEqual([]);
    expect(ctrl.valido).toBe(false);
  });

  // The server's reason is shown only when the body has `success` exactly false, whatever the
  // status: the 400 shows its reason, while the 500 with a bare reason gets the general text.
  it.each([
    ['a refusal with a reason', ok({ success: false, reason: 'El e-mail ya existe' }), 'El e-mail ya existe'],
    ['a refusal without a reason', ok({ success: false }), 'El contacto no pudo ser creado'],
    ['an answer that does not say success', ok({ id: 4 }), 'El contacto no pudo ser creado'],
    [
      'a failure with a refusal body',
      failed(400, { success: false, reason: 'Falta el nombre' }),
      'Falta el nombre',
    ],
    [
      'a failure with a bare reason',
      failed(500, { reason: 'Error interno' }),
      'El contacto no pudo ser creado',
    ],
    ['a network failure', failed(0), 'El contacto no pudo ser creado'],
  ])('%s shows its text and keeps the form', async (_, answer, text) => {
    const { ctx, ctrl } = setup(new FakeApi().answer('agregarContacto', answer));
    fill(ctrl, { name: 'Ana', phone: '4781' });
    await ctrl.agregar();
    // The order counts: the loading text is taken down before the alert opens.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Creando contacto...' },
      { kind: 'hide' },
      { kind: 'alert', title: 'Error', text },
    ]);
    // No id is stored and the screen does not change, so the agent can correct the form and send
    // it again.
    expect(ctx.local.contactoCreado()).toBeNull();
    expect(ctx.nav.gone()).toEqual([]);
    expect(ctrl.contacto.name).toBe('Ana');
  });
});
