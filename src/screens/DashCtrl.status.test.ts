/*
 * Drives the status window of the dashboard from opening to fade-out, and the change of status
 * that a tap on it sends. Most cases go through `withStatuses`, which loads the contacts and opens
 * the window, then tap a status and check the request sent, the contact's status box and the
 * alerts. A closing status also reloads the list, so those cases compare the offsets asked
 * afterwards and the contact that ends up on screen. The window must be open before a choice
 * counts, which is why `changeStatus()` precedes each `chooseStatus()`.
 */
import { describe, expect, it } from 'vitest';
import { DashCtrl } from './DashCtrl';
import { FakeApi, failed, flush, ok } from '@/test/fakes';
import type { ContactRecord } from '@/utils/records';
import { listOf, dashboard, offsets } from './DashCtrl.fixtures';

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

  // The first answer brings its own reason, which becomes the alert text; the second has none and
  // gets the default text. The third is a successful answer that carries no list of statuses, and
  // it counts as a failure too.
  it.each([
    [failed(500, { reason: 'Sin permiso' }), 'Sin permiso'],
    [failed(0), 'No se pudo recuperar el listado de estados'],
    [ok({ reason: 'Lista no disponible' }), 'Lista no disponible'],
  ])('a status list that fails (%j) shows "%s"', async (answer, text) => {
    const api = new FakeApi().answer('contactos', listOf(3)).answer('oportunidades', answer);
    const { ctrl, ctx } = await dashboard(api);
    // Filling the list beforehand makes the later check meaningful: the empty list must come from
    // the failed load, not from a list that never held anything.
    ctrl.oportunidades = [{ id: 1, _volatile_code: 'N' }];
    await ctrl.changeStatus();
    expect(ctrl.statusWindow).toBe('hidden');
    expect(ctrl.oportunidades).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
  });

  // Returns with the window already open on contact 1, unless `params` asks for another id.
  // `change` is the answer to the status change request.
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
    // Contacts made by `listOf` start with status id 1, which is entry 0 of `STATUSES`, so this
    // choice asks for no change.
    await ctrl.chooseStatus(0, 1);
    expect(api.callsOf('cambiarOportunidad')).toEqual([]);
    expect(ctrl.statusWindow).toBe('closing');
  });

  it.each([
    ['a first choice', (ctrl: DashCtrl) => ctrl.chooseStatus(1, 3), [['K3Y', 1, { id: 3 }]], 3],
    ['a tap on the layer', (ctrl: DashCtrl) => ctrl.statusCodeCancel(), [], 1],
  ])('a window fading out after %s takes no further tap', async (_case, first, sent, statusId) => {
    const { ctrl, api } = await withStatuses(3, ok({ success: true, is_closed: false }));
    // The first tap is deliberately not awaited yet. `chooseStatus` cancels the window in the same
    // turn in which it starts the request, so the second tap already meets a closing window and
    // returns early. For the cancel case `firstTap` is undefined and awaiting it does nothing.
    const firstTap = first(ctrl);
    await ctrl.chooseStatus(2, 7);
    await firstTap;
    expect(api.callsOf('cambiarOportunidad')).toEqual(sent);
    expect(ctrl.contactos[0].lead_status?.id).toBe(statusId);
  });

  it('back closes the open window and changes nothing; the back button is given back', async () => {
    const { ctrl, ctx, api } = await withStatuses(3, ok({ success: true }));
    expect(ctx.nav.backTakers).toHaveLength(1);
    // Calls the handler the way a press of the back button would. The window uses up the press, so
    // no `back` navigation may be recorded.
    ctx.nav.backTakers[0].handler();
    expect(ctrl.statusWindow).toBe('closing');
    expect(ctx.nav.backTakers).toEqual([]);
    expect(api.callsOf('cambiarOportunidad')).toEqual([]);
    expect(ctx.nav.calls.filter((call) => call.op === 'back')).toEqual([]);
  });

  it.each([
    ['a choice', (ctrl: DashCtrl) => void ctrl.chooseStatus(1, 3)],
    ['a tap on the layer', (ctrl: DashCtrl) => ctrl.statusCodeCancel()],
    ['leaving the dashboard', (ctrl: DashCtrl) => ctrl.destroy()],
  ])('the window gives the back button back after %s, and takes it once per opening', async (_case, end) => {
    const { ctrl, ctx } = await withStatuses(3, ok({ success: true }));
    end(ctrl);
    await flush();
    expect(ctx.nav.backTakers).toEqual([]);
    // The fade-out has to be reported before the window is opened again. The condition is there
    // because leaving the dashboard gives the button back through `destroy()`, not through a
    // cancel.
    if (ctrl.statusWindow === 'closing') ctrl.statusWindowHidden();
    await ctrl.changeStatus();
    // A second opening on top of the first must not register a second handler, or one would stay
    // behind after the window closes.
    await ctrl.changeStatus();
    expect(ctx.nav.backTakers).toHaveLength(1);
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
    // Only the offset of the first load appears: a status that leaves the contact open causes no
    // reload.
    expect(offsets(api)).toEqual([0]);
  });

  // Each row gives the total, the id on screen, the offsets asked by the reload, the final index
  // and the id shown. This server keeps the closed contact in the list, so the one after id 2
  // stays at index 2. After id 3 of 3 nothing follows, so index 0 is shown. After id 12 comes id
  // 13, which the first page (1 to 10) lacks, so offset 10 is asked as well.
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
      // Entering with id 12 has already asked for two pages, so only the offsets after this count
      // belong to the reload.
      const before = offsets(api).length;
      await ctrl.chooseStatus(2, 7);
      await flush();
      expect(offsets(api).slice(before)).toEqual(asked);
      expect(ctrl.currentContact).toBe(position);
      expect(ctx.nav.params.idContacto).toBe(shown);
      expect(ctrl.idContact).toBeNull();
    },
  );

  // Here the list shrinks by one. Closing id 5 leaves 1 to 4 and 6 to 12, so id 6 moves from index
  // 5 to index 4; keeping the index would show id 7. Closing id 12 has no follower and falls back
  // to id 1.
  it.each([
    ['the first contact', '1', '2'],
    ['a contact in the middle', '5', '6'],
    ['the last contact', '12', '1'],
  ])(
    'closing %s where the server leaves closed contacts out shows the one that followed',
    async (_case, id, shown) => {
      // Filled by the answer to the status change, which comes before the reload, so the reloaded
      // pages already lack the contact.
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

  // A success of 'yes' is refused just like false: the value has to be a real true. The server's
  // reason is shown when there is one, otherwise the default text.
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
