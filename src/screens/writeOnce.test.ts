// Every action that writes is taken once per tap, until its answer has been handled.
import { describe, expect, it } from 'vitest';
import { AddContactsCtrl } from './AddContactsCtrl';
import { LoginCtrl } from './LoginCtrl';
import { MailCtrl } from './MailCtrl';
import type { SearchCtrl } from './SearchCtrl';
import { dashboard, listOf } from './DashCtrl.fixtures';
import { pagesOf, params as searchParams, setup as searchSetup } from './SearchCtrl.fixtures';
import { contact, sheet } from '@/test/sheet';
import { FakeApi, failed, flush, ok, testContext, type FakeUi, type TestContext } from '@/test/fakes';
import type { ApiResult } from '@/services/ApiResult';
import type { VelmoraServices } from '@/services/VelmoraServices';

type Op = keyof VelmoraServices;

interface Screen {
  tap(): Promise<void>;
  ctx: TestContext;
}

interface Action {
  name: string;
  /** The operations that write. */
  writes: Op[];
  success: ApiResult<unknown>;
  /** What handling a success shows: the next screen, an alert, or nothing but the changed screen. */
  handled: 'go' | 'alert' | 'none';
  /** Builds the screen over `api`, whose writing operations the test answers. */
  build(api: FakeApi): Promise<Screen>;
}

const STATUSES = ok({
  objects: [
    { id: 1, name: 'Nuevo' },
    { id: 3, name: 'En negociación' },
  ],
});

/** The contact search with ten results, and a tap on it. */
async function searched(api: FakeApi, tap: (ctrl: SearchCtrl) => Promise<void>): Promise<Screen> {
  // The read is answered before enter runs and enter is awaited, so the screen has been entered
  // before the first tap and its search is not among the counted writes.
  api.answer('propiedadesBusqueda', pagesOf(10));
  const { ctx, ctrl } = searchSetup({ api, params: searchParams({ aplicarBusqueda: 'true' }) });
  await ctrl.enter();
  return { ctx, tap: () => tap(ctrl) };
}

/**
 * Each entry readies its screen so far that one tap reaches the writing request. A new entry gets
 * the two tests of the first suite, and the third test too unless its handled is 'none'.
 */
const ACTIONS: Action[] = [
  {
    name: 'Entrar',
    writes: ['authenticate'],
    success: ok({ success: true, key: 'N3W', name: 'Lucía Fernández' }),
    handled: 'go',
    async build(api) {
      const ctx = testContext({ api, session: false });
      const ctrl = new LoginCtrl(ctx);
      ctrl.setUsername('agente@velmora.example');
      ctrl.setPassword('velmora2026');
      return { ctx, tap: () => ctrl.Entrar() };
    },
  },
  {
    name: 'Agregar contacto',
    writes: ['agregarContacto'],
    success: ok({ success: true, id: 3001 }),
    handled: 'go',
    async build(api) {
      const ctx = testContext({ api });
      const ctrl = new AddContactsCtrl(ctx);
      ctrl.setField('name', 'Ana Paz');
      ctrl.setField('cellphone', '11 5555-0001');
      return { ctx, tap: () => ctrl.agregar() };
    },
  },
  {
    name: 'the mail',
    writes: ['enviarMail'],
    success: ok({}),
    handled: 'go',
    async build(api) {
      const ctx = testContext({ api, params: { idContacto: '7', mailContacto: 'ana@correo.example' } });
      const ctrl = new MailCtrl(ctx);
      ctrl.enter();
      ctrl.setAsunto('Propiedades');
      ctrl.setMensaje('Le paso opciones.');
      return { ctx, tap: () => ctrl.enviarMail() };
    },
  },
  {
    name: 'the status change',
    writes: ['cambiarOportunidad'],
    success: ok({ success: true, is_closed: false }),
    handled: 'none',
    async build(api) {
      api.answer('contactos', listOf(3)).answer('oportunidades', STATUSES);
      const { ctrl, ctx } = await dashboard(api);
      // Part of the build, so that the tap under test is setStatus alone.
      await ctrl.changeStatus();
      return { ctx, tap: () => ctrl.setStatus(1, 3) };
    },
  },
  {
    name: 'Cerrar búsqueda',
    writes: ['cerrarBusqueda'],
    success: ok({ success: true }),
    handled: 'none',
    async build(api) {
      api.answer('contactos', listOf(3));
      const { ctrl, ctx } = await dashboard(api);
      return { ctx, tap: () => ctrl.cerrarBusqueda(1, 44) };
    },
  },
  {
    name: 'Destacar on the search',
    writes: ['crearDestacado', 'borrarDestacado'],
    success: ok({ success: true }),
    handled: 'none',
    // Both operations of the star are gated and counted together: a second tap that sent the
    // opposite operation would make the count 2 and not pass unseen.
    build: (api) => searched(api, (ctrl) => ctrl.favorito(5, 4)),
  },
  {
    name: 'Guardar búsqueda',
    writes: ['crearBusqueda'],
    success: ok({ success: true }),
    handled: 'alert',
    build: (api) => searched(api, (ctrl) => ctrl.save()),
  },
  {
    name: 'Destacar on the sheet',
    writes: ['crearDestacado', 'borrarDestacado'],
    success: ok({ success: true }),
    handled: 'none',
    async build(api) {
      const { ctrl, ctx } = await sheet({
        api: api.answer('propiedad', ok({ id: 123 })),
        contacto: contact(),
      });
      return { ctx, tap: () => ctrl.starfor() };
    },
  },
];

/** The writing operations answer only when the test releases them, in order. */
function gatedApi(action: Action) {
  const api = new FakeApi();
  const waiting: ((result: ApiResult<unknown>) => void)[] = [];
  // Each request gets a promise of its own, and all operations share one queue; for the star,
  // whichever of the two was called is the one released.
  for (const op of action.writes)
    api.answer(op, () => new Promise<ApiResult<unknown>>((resolve) => waiting.push(resolve)));
  return {
    api,
    // Counts requests sent, answered or not, and leaves out the reads made by the screen while it
    // was built.
    writes: () => api.calls.filter((call) => action.writes.includes(call.op as Op)).length,
    answer: async (result: ApiResult<unknown>) => {
      waiting.shift()?.(result);
      await flush();
    },
  };
}

/** Alerts stay open until the test closes them. */
function holdAlerts(ui: FakeUi) {
  const open: (() => void)[] = [];
  // Bound before the method is replaced: the fake still records the alert, so alerts() counts it
  // while it is held open.
  const shown = ui.alert.bind(ui);
  ui.alert = async (title, text) => {
    await shown(title, text);
    await new Promise<void>((resolve) => open.push(resolve));
  };
  return {
    close: async () => {
      // Closes the oldest alert; with none open it does nothing, which lets the tests call it for
      // actions that show no alert.
      open.shift()?.();
      await flush();
    },
  };
}

/** A tap answered with `result`, its alert held open, and a second tap while it is handled. */
async function tapWhileHandled(action: Action, result: ApiResult<unknown>) {
  const gate = gatedApi(action);
  const { ctx, tap } = await action.build(gate.api);
  // Held from here on, so an alert shown while the screen was being built could not block the
  // build.
  const alerts = holdAlerts(ctx.ui);
  const first = tap();
  await flush();
  await gate.answer(result);
  const open = ctx.ui.alerts().length;
  const during = tap();
  await flush();
  // The two taps go back inside an object: returned bare from an async function a promise would be
  // awaited, and the first tap may not settle until its alert is closed.
  return { gate, ctx, tap, alerts, first, during, open };
}

const confirms = (ui: FakeUi) => ui.events.filter((event) => event.kind === 'confirm').length;

// The name is there for the title's %s; as const keeps each pair a tuple, so action has its own
// type.
describe.each(ACTIONS.map((action) => [action.name, action] as const))('%s', (_name, action) => {
  it('two taps in a row send one request and are handled once', async () => {
    const gate = gatedApi(action);
    const { ctx, tap } = await action.build(gate.api);
    // Taken after the build, so only what the taps cause is compared.
    const before = {
      gone: ctx.nav.gone().length,
      alerts: ctx.ui.alerts().length,
      confirms: confirms(ctx.ui),
    };
    // Both start before any answer can arrive, the second with no pause after the first.
    const taps = [tap(), tap()];
    await flush();
    expect(gate.writes()).toBe(1);
    await gate.answer(action.success);
    await Promise.all(taps);
    expect(gate.writes()).toBe(1);
    // The guard has to cover the question as well as the request: two taps on 'Cerrar búsqueda'
    // ask once.
    expect(confirms(ctx.ui) - before.confirms).toBe(action.name === 'Cerrar búsqueda' ? 1 : 0);
    expect(ctx.nav.gone().length - before.gone).toBe(action.handled === 'go' ? 1 : 0);
    expect(ctx.ui.alerts().length - before.alerts).toBe(action.handled === 'alert' ? 1 : 0);
  });

  it('a tap while the failure alert is open sends nothing; once it is closed the action is free again', async () => {
    const { gate, ctx, tap, alerts, first, during, open } = await tapWhileHandled(
      action,
      failed(500, { reason: 'Falla del servidor' }),
    );
    expect(open).toBeGreaterThan(0);
    expect(gate.writes()).toBe(1);
    await alerts.close();
    await Promise.all([first, during]);
    // The second tap added no alert of its own: the total is still the one taken before it.
    expect(ctx.ui.alerts()).toHaveLength(open);

    const again = tap();
    await flush();
    expect(gate.writes()).toBe(2);
    await gate.answer(action.success);
    // Needed for 'Guardar búsqueda', whose success opens an alert that is held like the others;
    // without it the await of again could hang.
    await alerts.close();
    await again;
  });
});

/**
 * Actions handled as 'none' leave nothing on show after a success, so there is no moment of
 * handling in which to tap.
 */
const HANDLED = ACTIONS.filter((action) => action.handled !== 'none');

describe.each(HANDLED.map((action) => [action.name, action] as const))(
  '%s, once answered',
  (_name, action) => {
    it('a tap while the success is being handled (its alert open, or the next screen on its way) sends nothing', async () => {
      const { gate, alerts, first, during } = await tapWhileHandled(action, action.success);
      expect(gate.writes()).toBe(1);
      await alerts.close();
      await Promise.all([first, during]);
      expect(gate.writes()).toBe(1);
    });
  },
);
