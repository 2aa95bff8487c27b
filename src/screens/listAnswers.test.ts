// The dashboard and the contacts tab behind the real server client: a success status whose list
// answer is a refusal or lacks its list is shown exactly as a failed request, never as an empty list.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashCtrl } from './DashCtrl';
import { ContactsCtrl } from './ContactsCtrl';
import { VelmoraServices } from '@/services/VelmoraServices';
import { flush, testContext } from '@/test/fakes';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The real client over a fake `fetch`: whatever is asked, the same status and body come back. A
 * new Response is made for each call because a body can be read only once.
 */
function serverAnswering(status: number, body: unknown): VelmoraServices {
  return new VelmoraServices({
    baseUrl: 'https://api.example',
    fetch: async () => new Response(JSON.stringify(body), { status }),
  });
}

/**
 * Each row holds the title, the status, the body and the reason the contacts tab must show; null
 * stands for the tab's own text. The second row matters most: its `objects` is a valid empty list,
 * yet `success: false` must still make it a failure.
 */
const bodies: [string, number, unknown, string | null][] = [
  ['a refusal with its reason', 200, { success: false, reason: 'Clave vencida' }, 'Clave vencida'],
  ['a refusal with an empty list', 200, { success: false, meta: { next: null }, objects: [] }, null],
  ['no objects', 200, { meta: { offset: 0, next: null, total_count: 0 } }, null],
  ['objects that is not a list', 200, { meta: { offset: 0, next: null }, objects: { id: 1 } }, null],
  ['a list where a page was expected', 200, [], null],
  ['a failed status, for comparison', 500, { reason: 'Base caída' }, 'Base caída'],
];

describe('a refused or malformed list answer', () => {
  // The dashboard's page failure always shows its own text.
  it.each(bodies)('on the dashboard: %s', async (_case, status, body) => {
    const ctx = testContext();
    ctx.api = serverAnswering(status, body);
    const ctrl = new DashCtrl(ctx);
    await ctrl.enter();
    await flush();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'No se pudieron recuperar los contactos' }]);
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos');
    expect(ctrl.messageIcon).toBe(false);
    expect(ctrl.contactos).toEqual([]);
    // A failure must take the overlay down too, or the screen would stay covered.
    expect(ctx.ui.loadingUp).toBe(false);
  });

  it.each(bodies)('on the contacts tab: %s', async (_case, status, body, reason) => {
    const ctx = testContext();
    ctx.api = serverAnswering(status, body);
    const ctrl = new ContactsCtrl(ctx);
    // Gives the tab a list handle whose endings do nothing, as no list is drawn here.
    ctrl.attach({ endRefresh: () => {}, endInfinite: () => {} });
    await ctrl.enter();
    await flush();
    // The first row expects 'Clave vencida'; the row without `objects` has no reason and expects
    // the general text.
    expect(ctx.ui.alerts()).toEqual([
      { title: 'Error', text: reason ?? 'No se pudo recuperar los contactos' },
    ]);
    // This text ends with a full stop and the dashboard's does not, so the two can't share one
    // constant.
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos.');
    expect(ctrl.messageIcon).toBe(false);
    expect(ctrl.contactos).toEqual([]);
    expect(ctx.ui.loadingUp).toBe(false);
  });

  it('on the status window: a status list without its list opens no window', async () => {
    const ctx = testContext();
    // Taken in order, one for each request: the contacts page for `enter`, then the refusal for
    // `changeStatus`. The page's null `next` says that no other page follows, so the refusal is
    // left for the statuses.
    const answers = [
      { meta: { next: null }, objects: [{ id: 1, name: 'Ana', lead_status: { id: 1, code: 'N' } }] },
      { success: false, reason: 'Estados no disponibles', objects: [] },
    ];
    ctx.api = new VelmoraServices({
      baseUrl: 'https://api.example',
      fetch: async () => new Response(JSON.stringify(answers.shift()), { status: 200 }),
    });
    const ctrl = new DashCtrl(ctx);
    await ctrl.enter();
    await flush();
    await ctrl.changeStatus();
    // A single alert also shows that the contacts page loaded without one.
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'Estados no disponibles' }]);
    // `StatusWindow.load` opens the window only after a good list, so a refusal leaves its state
    // as it was.
    expect(ctrl.statusWindow).not.toBe('open');
  });
});
