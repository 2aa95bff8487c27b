/*
 * Checks the row-level behaviour of the contacts list: where group headings open, where a tapped
 * row leads and which number a call dials. Contacts are queued as one server page, enter() loads
 * them, and rows are then addressed by zero-based index. Results come from the controller's return
 * values and from what the fake navigation, phone and dialogs recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, ok } from '@/test/fakes';
import { A, B, contact, setup } from './ContactsCtrl.fixtures';

describe('ContactsCtrl rows', () => {
  it('opens a new group where the lead status changes, in the server order', async () => {
    const list = [
      contact(1, { lead_status: A }),
      contact(2, { lead_status: A }),
      contact(3, { lead_status: B }),
      contact(4, { lead_status: { ...A } }),
      contact(5, { lead_status: null }),
      contact(6, {}),
      contact(7, { lead_status: B }),
    ];
    // Row 5 has no status key at all while row 4 holds null; opensGroup treats both as no status,
    // so row 5 opens nothing.
    delete list[5].lead_status;
    const api = new FakeApi().answer('contactos', ok({ meta: { offset: 0, next: null }, objects: list }));
    const { ctrl } = setup({ api });
    await ctrl.enter();
    // Statuses compare by code with the row just above, so A coming back at row 3 after B opens a
    // group again.
    expect(list.map((_, i) => ctrl.opensGroup(i))).toEqual([true, false, true, true, true, false, true]);
  });

  it('opens own contacts on the dashboard, other agents’ on the detail, blocked ones not at all', async () => {
    const list = [
      contact(1),
      contact(2, { agent: 'Carlos Medina' }),
      contact(3, { agent: 'Paula Giménez', blocked: true }),
    ];
    const api = new FakeApi().answer('contactos', ok({ meta: { offset: 0, next: null }, objects: list }));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    ctrl.openContact(0);
    ctrl.openContact(1);
    ctrl.openContact(2);
    // Index 9 lies past the three rows: openContact returns without navigating, as it does for the
    // blocked row 2.
    ctrl.openContact(9);
    const gone = ctx.nav.gone();
    expect(gone).toHaveLength(2);
    expect(gone[0]).toEqual({ name: 'tab.dash', params: { idContacto: '1', page: 'About' } });
    expect(gone[1].name).toBe('tab.contacts-detail');
    const shown = JSON.parse(gone[1].params?.json ?? 'null');
    expect(shown).toMatchObject({ id: 2, name: 'Contacto 2', agent: 'Carlos Medina', phone: '4000-2' });
  });

  it('calls one number at once, even for a blocked contact, and offers a choice of three', async () => {
    const list = [
      contact(1, { phone: null, cellphone: '11 5555-0001', blocked: true }),
      contact(2, { phone: '4781-0000', other_phone: '4782-0000', work_phone: '5277-0000' }),
    ];
    const api = new FakeApi().answer('contactos', ok({ meta: { offset: 0, next: null }, objects: list }));
    const { ctx, ctrl } = setup({ api });
    await ctrl.enter();
    await ctrl.call(0);
    expect(ctx.phone.dialled).toEqual(['11 5555-0001']);
    // Queued before the call, because call(1) waits for a choice among three numbers; call(0) had
    // one number and raised no dialog.
    ctx.ui.chooseAnswers = ['5277-0000'];
    await ctrl.call(1);
    const choice = ctx.ui.events.find((event) => event.kind === 'choose');
    expect(choice?.kind === 'choose' && choice.request.title).toBe('Llamar a Contacto 2');
    expect(choice?.kind === 'choose' && choice.request.options.map((o) => o.value)).toEqual([
      '4781-0000',
      '4782-0000',
      '5277-0000',
    ]);
    expect(ctx.phone.dialled).toEqual(['11 5555-0001', '5277-0000']);
  });
});
