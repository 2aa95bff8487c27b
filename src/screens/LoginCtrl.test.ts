/*
 * Drives the login controller, and the logout of the tab shell, through a context of fakes that
 * record store writes, overlays, alerts and navigation. A login case queues the server's answer
 * first, then creates the controller, whose constructor already clears the history and may wipe
 * the store, and then calls enter or Entrar. The results are read back from the same context, so
 * the session in memory and the one in the store can be compared. The logout cases use a real
 * Navigator instead, to see which state it ends on.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from './LoginCtrl';
import { TabCtrl } from './TabCtrl';
import { FakeApi, failed, ok, testContext } from '@/test/fakes';
import { Navigator } from '@/app/navigator';

/**
 * Has to equal the controller's own message character for character, since the alerts are compared
 * as whole texts.
 */
const FIXED = 'E-Mail o constraseña no válidos';

describe('LoginCtrl', () => {
  it('resumes a stored session: copies it in memory and opens the dashboard', () => {
    const ctx = testContext();
    // Empties the name and token in memory while the store keeps its session, as after a restart.
    // Without this the two getters below would pass even if enter copied nothing.
    ctx.local.setUsername(undefined);
    ctx.local.setToken(undefined);
    const ctrl = new LoginCtrl(ctx);
    ctrl.enter();
    expect(ctx.local.getUsername()).toBe('Lucía Fernández');
    expect(ctx.local.getToken()).toBe('K3Y');
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: {} }]);
    // The constructor clears the history before enter navigates, so this call has to come first in
    // the record.
    expect(ctx.nav.calls[0]).toEqual({ op: 'clearHistory' });
  });

  // A session needs its key to count as whole. The name alone is not enough, and the key alone,
  // with no record of the name at all, is treated as half too.
  it.each([
    ['only the user key', { 'user-key': 'K' }],
    ['only the user name', { 'user-name': 'N' }],
  ])('wipes a half session (%s) with the stored filter and shows the form', (_, stored) => {
    const ctx = testContext({ session: false });
    for (const [key, value] of Object.entries(stored)) ctx.store.setItem(key, value);
    ctx.store.setItem('searchFilter', JSON.stringify(ctx.local.getSearchFilterDefault()));
    // With an argument this sets the value in memory, without one it reads it, so the wipe is
    // checked beyond the store as well.
    ctx.local.contactoCreado(4);
    const ctrl = new LoginCtrl(ctx);
    ctrl.enter();
    // Nothing is awaited between the constructor and this check, although the constructor does not
    // wait for its wipe either. The entries therefore have to be gone synchronously.
    expect(ctx.store.keys()).toEqual([]);
    expect(ctx.local.contactoCreado()).toBeNull();
    expect(ctx.nav.gone()).toEqual([]);
    expect(ctrl.credenciales).toEqual({ username: null, password: null });
  });

  // The happy path in order: the overlay closes before the session is stored, and the dashboard
  // opens after that.
  it('logs in: overlay, the typed body, the session stored, the dashboard', async () => {
    const api = new FakeApi().answer(
      'authenticate',
      ok({ success: true, name: 'Lucía Fernández', key: 'NEWKEY' }),
    );
    const ctx = testContext({ session: false, api });
    const ctrl = new LoginCtrl(ctx);
    ctrl.setUsername('agente@velmora.example');
    ctrl.setPassword('secreto');
    await ctrl.Entrar();
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves a single request with a single argument.
    expect(api.callsOf('authenticate')).toEqual([
      [{ username: 'agente@velmora.example', password: 'secreto' }],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Autenticando...' }, { kind: 'hide' }]);
    expect(ctx.store.getItem('user-name')).toBe('Lucía Fernández');
    expect(ctx.store.getItem('user-key')).toBe('NEWKEY');
    expect(ctx.local.getToken()).toBe('NEWKEY');
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: {} }]);
    // Looks through the values of the whole store, under whatever key, because the typed password
    // must not be persisted.
    expect(JSON.stringify([...ctx.store.keys()].map((key) => ctx.store.getItem(key)))).not.toContain(
      'secreto',
    );
  });

  // The key decides whether a login succeeded, the name does not. The number 4711 becomes the text
  // '4711', and a missing or null name is stored as null and read back as undefined.
  it.each([
    [
      'a numeric key, as text',
      { success: true, name: 'Lucía Fernández', key: 4711 },
      'Lucía Fernández',
      '4711',
    ],
    ['no name', { success: true, key: 'K9' }, undefined, 'K9'],
    ['a null name', { success: true, name: null, key: 'K9' }, undefined, 'K9'],
  ])('logs in with %s', async (_, answer, name, key) => {
    const api = new FakeApi().answer('authenticate', ok(answer));
    const ctx = testContext({ session: false, api });
    const ctrl = new LoginCtrl(ctx);
    ctrl.setUsername('agente@velmora.example');
    await ctrl.Entrar();
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: {} }]);
    expect([ctx.local.getUsername(), ctx.local.getToken()]).toEqual([name, key]);
    // The session is whole, so the guard lets the screens show, and survives a restart.
    expect(ctx.local.hasStoredSession()).toBe(true);
    // Drops the name from memory so that the next two checks depend on what was stored, including
    // for a session that has no name.
    ctx.local.setUsername(undefined);
    expect(ctx.local.resumeStoredSession()).toBe(true);
    expect(ctx.local.getUsername()).toBe(name);
    // With no name the contacts of the agent show no agent's name.
    expect(ctx.contactoUtils.process({ id: 1, name: 'C' })._volatile_agent).toBe(name ?? 'Sin agente');
  });

  // A rejected write must not undo a login the server accepted: the token stays usable in memory
  // and the dashboard opens.
  it('goes on in memory, after the login, when the phone refuses to store the session', async () => {
    const api = new FakeApi().answer('authenticate', ok({ success: true, name: 'N', key: 'K' }));
    const ctx = testContext({ session: false, api });
    let settled = false;
    // The phone's store: reads see the write at once, the keystore refuses it a moment later.
    const write = ctx.store.setItem.bind(ctx.store);
    // The original method was bound beforehand, so calling it here does not recurse into this
    // replacement. The value is readable at once, while the promise rejects 5 ms later, and that
    // gap shows whether the login waited for it.
    ctx.store.setItem = (key, value) => {
      write(key, value);
      return new Promise<void>((_, reject) =>
        setTimeout(() => {
          settled = true;
          reject(new Error('Keystore locked'));
        }, 5),
      );
    };
    const ctrl = new LoginCtrl(ctx);
    ctrl.setUsername('agente@velmora.example');
    await ctrl.Entrar();
    // The write was waited for before leaving, and its failure was not thrown.
    expect(settled).toBe(true);
    expect(ctx.local.getToken()).toBe('K');
    expect(ctx.nav.gone()).toEqual([{ name: 'tab.dash', params: {} }]);
  });

  // The server's own reasons are not shown here: 'Usuario bloqueado' and 'Demasiados intentos'
  // both end in the fixed text. Status 0 is the exception, because without an answer nothing is
  // known about the credentials. A key of ' ' is empty once trimmed, and a record is neither text
  // nor number, so both count as no key.
  it.each([
    ['a refusal with a reason', ok({ success: false, reason: 'Usuario bloqueado' }), FIXED],
    ['a success without a key', ok({ success: true, name: 'X' }), FIXED],
    ['a success with an empty key', ok({ success: true, name: 'X', key: ' ' }), FIXED],
    ['a success with a key of the wrong kind', ok({ success: true, name: 'X', key: { id: 1 } }), FIXED],
    ['a failed status', failed(500, { reason: 'Error interno' }), FIXED],
    ['a refused key', failed(401), FIXED],
    ['too many attempts', failed(429, { success: false, reason: 'Demasiados intentos' }), FIXED],
    ['no answer at all', failed(0), 'No se pudo conectar con el servidor. Revisá tu conexión.'],
  ])('shows one fixed message for %s and stores nothing', async (_, answer, text) => {
    const api = new FakeApi().answer('authenticate', answer);
    const ctx = testContext({ session: false, api });
    const ctrl = new LoginCtrl(ctx);
    ctrl.setUsername('agente@velmora.example');
    ctrl.setPassword('x');
    await ctrl.Entrar();
    // The overlay has to be hidden before the alert opens, hence the check on the order of the
    // kinds.
    expect(ctx.ui.events.map((event) => event.kind)).toEqual(['loading', 'hide', 'alert']);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text }]);
    expect(ctx.store.keys()).toEqual([]);
    expect(ctx.nav.gone()).toEqual([]);
    // The typed credentials survive the refusal, so the user can correct them instead of starting
    // over.
    expect(ctrl.credenciales).toEqual({ username: 'agente@velmora.example', password: 'x' });
  });

  // An ill-formed address loses its field but does not stop the request. For 'agente@' the pattern
  // finds no character after the @, so the body is just the password. An empty password still goes
  // as '', unlike an untouched one, which goes as null.
  it.each([
    ['untouched fields go as null', null, null, { username: null, password: null }],
    ['a text that is not an e-mail is left out', 'agente', 'x', { password: 'x' }],
    ['an address without a domain is left out', 'agente@', 'x', { password: 'x' }],
    [
      'a well-formed address goes as typed',
      'a.b+c@velmora.example',
      '',
      { username: 'a.b+c@velmora.example', password: '' },
    ],
  ])('login body: %s', async (_, username, password, body) => {
    const api = new FakeApi().answer('authenticate', ok({ success: false }));
    const ctx = testContext({ session: false, api });
    const ctrl = new LoginCtrl(ctx);
    // Null in the table means the field was never typed in, so its setter is not called.
    if (username !== null) ctrl.setUsername(username);
    if (password !== null) ctrl.setPassword(password);
    await ctrl.Entrar();
    // The strict comparison tells a missing username from one that is present but undefined, which
    // toEqual would accept as the same.
    expect(api.callsOf('authenticate')[0][0]).toStrictEqual(body);
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: FIXED }]);
  });

  // Creating the controller is enough for the lock, as it happens in the constructor and not in
  // enter.
  it('locks the orientation to portrait when the phone offers a lock', () => {
    const ctx = testContext();
    new LoginCtrl(ctx);
    expect(ctx.phone.portraitLocks).toBe(1);
  });
});

describe('TabCtrl', () => {
  // Builds the shell on the dashboard with a signed-in session, a stored filter and the answer to
  // the logout question prepared. The Navigator is a real one whose guard answers 'show' whatever
  // it is asked, so its current state can be read after the logout. The context's own fake nav
  // takes no part.
  function shell(confirm: boolean) {
    const ctx = testContext();
    ctx.ui.confirmAnswers = [confirm];
    ctx.store.setItem('searchFilter', '{}');
    const nav = new Navigator({ replaceAddress: () => {}, guard: () => 'show' });
    nav.go('tab.dash');
    const ctrl = new TabCtrl(nav, ctx.local, ctx.ui, ctx.phone.orientation);
    return { ctx, nav, ctrl };
  }

  it('logs out when confirmed: the session and the filter are gone, the login shows', async () => {
    const { ctx, nav, ctrl } = shell(true);
    await ctrl.Logout();
    expect(ctx.ui.events).toEqual([
      { kind: 'confirm', title: 'Salir de Velmora Broker', text: '¿Está seguro?' },
    ]);
    // An empty store covers the session and the filter together, since shell stored the filter on
    // top of the session.
    expect(ctx.store.keys()).toEqual([]);
    expect(ctx.local.getToken()).toBeUndefined();
    expect(nav.current?.state.name).toBe('login');
  });

  // The question comes before any change, so a refusal leaves the key, the filter and the current
  // screen as they were.
  it('changes nothing when the logout is cancelled', async () => {
    const { ctx, nav, ctrl } = shell(false);
    await ctrl.Logout();
    expect(ctx.store.getItem('user-key')).toBe('K3Y');
    expect(ctx.store.getItem('searchFilter')).toBe('{}');
    expect(nav.current?.state.name).toBe('tab.dash');
  });

  it('locks the orientation when created', () => {
    const { ctx } = shell(false);
    expect(ctx.phone.portraitLocks).toBe(1);
  });
});
