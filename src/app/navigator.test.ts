/*
 * Checks the app's navigation from the table of states, through the text of addresses, to the
 * `Navigator` that keeps the history and the back button. `setup` joins a `Navigator` to the real
 * `ViewGuard` and records every address written and every entry shown, so most tests drive the
 * navigator and then compare those two lists with its current entry. The last group adds hooks for
 * screens whose code is fetched on demand, with promises that the test settles by hand, so it
 * decides in which order fetches end.
 */
import { describe, expect, it } from 'vitest';
import { BACK_PRIORITY, Navigator, type NavigatorOptions } from './navigator';
import { ViewGuard } from './ViewGuard';
import { buildAddress, parseAddress } from './address';
import { stateNamed, STATES } from './states';

/**
 * `session` is the answer the guard gets each time it asks for a stored session. `extra` is spread
 * last, so a test can add options or replace the two given here.
 */
function setup(session = true, extra: Partial<NavigatorOptions> = {}) {
  const addresses: string[] = [];
  const shown: string[] = [];
  const nav = new Navigator({
    replaceAddress: (address) => addresses.push(address),
    guard: (state, hasPreviousView) => ViewGuard(state, hasPreviousView, { hasStoredSession: () => session }),
    ...extra,
  });
  // The listener must be in place before the first navigation, or that one would go unrecorded.
  // The id keeps two entries of the same state apart, and `names` cuts it off again at the "#".
  nav.onChange((entry) => shown.push(`${entry.state.name}#${entry.id}`));
  return { nav, addresses, shown, names: () => shown.map((line) => line.split('#')[0]) };
}

describe('navigation states', () => {
  it('has every screen with its address, parameters, tab and guard steps', () => {
    expect(STATES).toHaveLength(14); // the abstract shell `tab` is the tabs template, not an entry
    // Order matters in the third column: path parameters come first, then the query's in the order
    // in which addresses write them. Two pairs of states share one address pattern,
    // `/tab/fichaPropiedad/{id}` and `/tab/searchFilter`, so a pattern alone doesn't identify a
    // state.
    expect(
      STATES.map((state) => [
        state.name,
        state.url,
        [...state.pathParams, ...state.queryParams].join(','),
        state.tab,
      ]),
    ).toEqual([
      ['login', '/login', '', null],
      ['tab.dash', '/tab/dash', 'page,idContacto', 'tab-dash'],
      ['tab.dash-mail', '/tab/mail/{idContacto}', 'idContacto,mailContacto,adjuntos', 'tab-dash'],
      ['tab.dash-send-mail-success', '/tab/mail/sended', '', 'tab-dash'],
      [
        'tab.dash-search',
        '/tab/search/{idContacto}',
        'idContacto,nombreContacto,mailContacto,barrio,idBarrio,contacto,aplicarBusqueda',
        'tab-dash',
      ],
      ['tab.dash-searchDetail', '/tab/fichaPropiedad/{id}', 'id,contacto', 'tab-dash'],
      ['tab.dash-searchFilter', '/tab/searchFilter', '', 'tab-dash'],
      ['tab.news', '/tab/news', 'barrio,idBarrio,aplicarBusqueda', 'tab-news'],
      ['tab.news-detail', '/tab/fichaPropiedad/{id}', 'id', 'tab-news'],
      ['tab.news-searchFilter', '/tab/searchFilter', '', 'tab-news'],
      ['tab.contacts', '/tab/contacts', 'filtroBusqueda', 'tab-contacts'],
      ['tab.contacts-add', '/tab/addContact', '', 'tab-contacts'],
      ['tab.contacts-add-success', '/tab/addContactSuccess', '', 'tab-contacts'],
      ['tab.contacts-detail', '/tab/detailContact', 'json', 'tab-contacts'],
    ]);
    // Only the three tab roots carry this guard step. They are also the screens that clear the
    // history when entered, as a later test checks.
    expect(STATES.filter((state) => state.guard === 'session').map((state) => state.name)).toEqual([
      'tab.dash',
      'tab.news',
      'tab.contacts',
    ]);
    expect(stateNamed('login').guard).toBe('none');
  });
});

describe('addresses', () => {
  // The first two rows hold the same parameters in a different key order and must give the same
  // address, since the order comes from the state's declaration. Values are percent-encoded as
  // UTF-8, a space as %20 and not "+", so a comma, an "&" or a whole JSON text survives the way
  // back.
  it.each([
    ['tab.dash', { page: 'About', idContacto: '12' }, '#/tab/dash?page=About&idContacto=12'],
    ['tab.dash', { idContacto: '12', page: 'About' }, '#/tab/dash?page=About&idContacto=12'],
    ['tab.dash', {}, '#/tab/dash'],
    [
      'tab.dash-mail',
      { idContacto: '7', mailContacto: 'a@b.c,d@e.f' },
      '#/tab/mail/7?mailContacto=a%40b.c%2Cd%40e.f',
    ],
    [
      'tab.contacts',
      { filtroBusqueda: 'José María' },
      '#/tab/contacts?filtroBusqueda=Jos%C3%A9%20Mar%C3%ADa',
    ],
    [
      'tab.contacts-detail',
      { json: '{"id":1,"name":"A&B"}' },
      '#/tab/detailContact?json=%7B%22id%22%3A1%2C%22name%22%3A%22A%26B%22%7D',
    ],
  ])('%s %j is %s and reads back', (name, params, address) => {
    expect(buildAddress(stateNamed(name), params)).toBe(address);
    expect(parseAddress(address)).toEqual({ state: stateNamed(name), params });
  });

  // Where patterns overlap, the literal `sended` wins over `{idContacto}`. A property address is
  // the dashboard's only when it carries `contacto`, which the news state doesn't declare; an
  // unknown name such as `x` is dropped and doesn't tip the choice. With nothing to tell the two
  // filter screens apart, the dashboard's is taken.
  it.each([
    ['#/tab/mail/sended', 'tab.dash-send-mail-success', {}],
    ['#/tab/mail/31', 'tab.dash-mail', { idContacto: '31' }],
    ['#/tab/dash?page=Searches&unknown=1', 'tab.dash', { page: 'Searches' }],
    ['/tab/news', 'tab.news', {}],
    [
      '#/tab/fichaPropiedad/101?contacto=%7B%22id%22%3A7%7D',
      'tab.dash-searchDetail',
      { id: '101', contacto: '{"id":7}' },
    ],
    ['#/tab/fichaPropiedad/101', 'tab.news-detail', { id: '101' }],
    ['#/tab/fichaPropiedad/101?x=1', 'tab.news-detail', { id: '101' }],
    ['#/tab/searchFilter', 'tab.dash-searchFilter', {}],
  ])('%s names %s', (address, name, params) => {
    expect(parseAddress(address)).toEqual({ state: stateNamed(name), params });
  });

  // A pattern must match the whole path, and a path parameter may not be empty. `%E0` alone is an
  // incomplete UTF-8 sequence, on which `decodeURIComponent` throws; the parser has to answer null
  // instead of letting that error out.
  it.each(['', '#', '#/', '#/tab', '#/nowhere', '#/tab/dash/extra', '#/tab/mail/', '#/tab/mail/%E0'])(
    '%j names no state',
    (address) => expect(parseAddress(address)).toBeNull(),
  );
});

describe('Navigator', () => {
  it.each([
    ['an empty address', ''],
    ['an unknown address', '#/tab/unknown?x=1'],
    ['the login address', '#/login'],
  ])('opens the login for %s', (_, address) => {
    const { nav, names } = setup();
    nav.start(address);
    expect(names()).toEqual(['login']);
  });

  it('opens the state that the address names, with its parameters', () => {
    const { nav } = setup();
    nav.start('#/tab/dash?page=About&idContacto=12');
    expect(nav.current?.state.name).toBe('tab.dash');
    expect(nav.current?.params).toEqual({ page: 'About', idContacto: '12' });
  });

  it('sends a deep screen opened directly to the login and clears the history', () => {
    const { nav, names } = setup();
    nav.start('#/tab/detailContact?json=%7B%7D');
    // The contact screen must not appear in the list even briefly: the guard decides before
    // anything is shown. A depth of 1 means the refused screen isn't left below the login either.
    expect(names()).toEqual(['login']);
    expect(nav.depth).toBe(1);
  });

  it('sends any protected screen to the login without a session', () => {
    const { nav, names } = setup(false);
    nav.start('#/tab/contacts');
    nav.go('tab.news');
    // Both navigations end at the login, and the second one is reported as a change of its own
    // although the login was already showing.
    expect(names()).toEqual(['login', 'login']);
  });

  it('goes forward and back, rebuilding the screen below with its parameters', () => {
    const { nav, shown, addresses } = setup();
    nav.go('tab.contacts', { filtroBusqueda: 'ana' });
    nav.go('tab.contacts-add');
    nav.go('tab.contacts-add-success');
    expect(nav.hasPreviousView()).toBe(true);
    // With three entries in the history, two steps back skip `tab.contacts-add` without showing
    // it, so the list of shown screens grows by one, to four.
    expect(nav.back(2)).toBe(true);
    expect(nav.current?.state.name).toBe('tab.contacts');
    expect(nav.current?.params).toEqual({ filtroBusqueda: 'ana' });
    // Both lines name `tab.contacts`, so only the id can differ: going back makes a new entry with
    // the old parameters.
    expect(shown[0]).not.toBe(shown[3]); // built anew
    expect(addresses.at(-1)).toBe('#/tab/contacts?filtroBusqueda=ana');
    expect(nav.hasPreviousView()).toBe(false);
    expect(nav.back()).toBe(false);
  });

  it('rewrites the current entry in place without rebuilding it', () => {
    const { nav, shown, addresses } = setup();
    nav.go('tab.dash');
    nav.replaceParams({ page: 'Searches', idContacto: '5' });
    // Still one line: `replaceParams` changes the entry and the address but doesn't notify the
    // listeners, so the screen keeps its state.
    expect(shown).toHaveLength(1);
    expect(addresses.at(-1)).toBe('#/tab/dash?page=Searches&idContacto=5');
    expect(nav.current?.params).toEqual({ page: 'Searches', idContacto: '5' });
  });

  it('keeps only the current entry when the history is cleared', () => {
    const { nav } = setup();
    nav.go('tab.dash');
    nav.go('tab.dash-search', { idContacto: '3' });
    nav.clearHistory();
    expect(nav.depth).toBe(1);
    expect(nav.hasPreviousView()).toBe(false);
    expect(nav.current?.state.name).toBe('tab.dash-search');
  });

  it('opens a tab root with the parameters it last had', () => {
    const { nav } = setup();
    nav.go('tab.dash');
    // The tab has to remember these parameters, not the empty ones it was entered with; `reset`
    // further down makes it forget them.
    nav.replaceParams({ page: 'About', idContacto: '9' });
    nav.goTab('tab.contacts');
    nav.goTab('tab.dash');
    expect(nav.current?.params).toEqual({ page: 'About', idContacto: '9' });
    nav.reset();
    nav.goTab('tab.dash');
    expect(nav.current?.params).toEqual({});
  });

  it('lets a screen take over the back button until another screen shows', () => {
    const { nav } = setup();
    nav.go('tab.dash');
    nav.go('tab.dash-mail', { idContacto: '1' });
    let taken = 0;
    nav.setBackHandler(() => taken++);
    // True means that the press was dealt with, not that the screen changed: the handler ran and
    // the mail screen stays.
    expect(nav.handleBack()).toBe(true);
    expect(taken).toBe(1);
    expect(nav.current?.state.name).toBe('tab.dash-mail');
    // Showing another screen drops the handler. The next press therefore takes the normal step
    // back, and the count stays at 1.
    nav.go('tab.dash-send-mail-success');
    nav.handleBack();
    expect(taken).toBe(1);
    expect(nav.current?.state.name).toBe('tab.dash-mail');
  });

  it('lets an open dialog take the back button and give it back to the screen that had it', () => {
    const { nav, addresses } = setup();
    nav.go('tab.dash');
    nav.go('tab.dash-mail', { idContacto: '1' });
    const log: string[] = [];
    nav.setBackHandler(() => log.push('screen'));
    const release = nav.takeBackButton(() => log.push('dialog'));
    // Empties the array that the navigator writes to, so that only what `handleBack` writes is
    // left to compare.
    addresses.length = 0;
    nav.handleBack();
    // The address stays the screen's own.
    expect(addresses).toEqual(['#/tab/mail/1']);
    release();
    nav.handleBack();
    expect(log).toEqual(['dialog', 'screen']);
  });

  it('a dialog released after its screen was left takes nothing from the next screen', () => {
    const { nav } = setup();
    nav.go('tab.news');
    nav.go('tab.news-searchFilter');
    const log: string[] = [];
    nav.setBackHandler(() => log.push('filter screen'));
    const release = nav.takeBackButton(() => log.push('dialog'));
    // Leaving the screen drops the dialog's takeover and the screen's handler together. The late
    // `release` must then do nothing: it may not bring the old handler back, and the press goes
    // through the history to the filter screen.
    nav.go('tab.news-detail', { id: '5' });
    release();
    expect(nav.handleBack()).toBe(true);
    expect(log).toEqual([]);
    expect(nav.current?.state.name).toBe('tab.news-searchFilter');
  });
  it('runs the takeover of highest priority, the newest among equals, and gives back only the one released', () => {
    const { nav } = setup();
    nav.go('tab.dash');
    nav.go('tab.dash-mail', { idContacto: '1' });
    const ran: string[] = [];
    const releaseScreen = nav.takeBackButton(() => ran.push('screen'));
    const releaseBelow = nav.takeBackButton(() => ran.push('below'), BACK_PRIORITY - 1);
    const releaseModal = nav.takeBackButton(() => ran.push('modal'), BACK_PRIORITY + 50);
    const releaseNewer = nav.takeBackButton(() => ran.push('newer'));
    nav.handleBack();
    releaseModal();
    // A second release must have no effect, or it could remove a takeover that belongs to someone
    // else.
    releaseModal();
    nav.handleBack();
    releaseNewer();
    nav.handleBack();
    // At the first press the modal wins with 50 above the default. Once it is gone, `newer` and
    // `screen` are equal and the later one runs; after its release, `screen` follows.
    expect(ran).toEqual(['modal', 'newer', 'screen']);
    releaseScreen();
    // Only the takeover one below `BACK_PRIORITY` is left, and it doesn't run: the step back
    // through the history comes before it.
    expect(nav.handleBack()).toBe(true);
    expect(nav.current?.state.name).toBe('tab.dash');
    expect(ran).toHaveLength(3);
    releaseBelow();
  });

  it('leaves absent parameters out of the entry and the address', () => {
    const { nav, addresses } = setup();
    nav.go('tab.dash', { page: 'Starred', idContacto: undefined as unknown as string });
    expect(nav.current?.params).toEqual({ page: 'Starred' });
    // `toEqual` treats an undefined property as a missing one, so it is the address that shows the
    // parameter was left out.
    expect(addresses.at(-1)).toBe('#/tab/dash?page=Starred');
  });

  it.each(['tab.dash', 'tab.news', 'tab.contacts'])('clears the history whenever %s is entered', (root) => {
    const { nav } = setup();
    nav.go('tab.contacts');
    nav.go('tab.contacts-add');
    nav.go('tab.dash');
    nav.go('tab.dash-search', { idContacto: '3' });
    // The history holds the dashboard and its search at this point. For `tab.dash` this means that
    // a root already in the history isn't stacked a second time.
    nav.go(root);
    expect(nav.depth).toBe(1);
    expect(nav.hasPreviousView()).toBe(false);
    expect(nav.back()).toBe(false);
    expect(nav.current?.state.name).toBe(root);
  });

  it('takes an address changed inside the page as a fresh start', () => {
    const { nav, names } = setup();
    nav.go('tab.contacts');
    nav.go('tab.contacts-add');
    // A deep screen named by the address has no previous view: the login, then the history is gone.
    nav.start('#/tab/detailContact?json=%7B%7D');
    expect(names().at(-1)).toBe('login');
    expect(nav.depth).toBe(1);
    nav.go('tab.dash');
    nav.start('#/tab/bogus');
    expect(names().at(-1)).toBe('login');
    expect(nav.depth).toBe(1);
    nav.start('#/tab/news?barrio=Palermo');
    expect(nav.current?.state.name).toBe('tab.news');
    expect(nav.current?.params).toEqual({ barrio: 'Palermo' });
    expect(nav.address).toBe('#/tab/news?barrio=Palermo');
  });
});

describe('Navigator with screens fetched on demand', () => {
  /** A loader whose fetches the test settles by hand, per state. */
  function loading() {
    // These two count as already fetched: `prepare` answers null for them and they are shown
    // within the same call, with nothing to await.
    const ready = new Set<string>(['login', 'tab.dash']);
    const waiting = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
    const failures: string[] = [];
    let told: () => void = () => {};
    const options: Partial<NavigatorOptions> = {
      prepare: (state) =>
        ready.has(state.name)
          ? null
          : new Promise<void>((resolve, reject) => {
              // Keyed by state name, so a new request for the same state replaces the settled one,
              // and a test picks up the newest by asking the map again.
              waiting.set(state.name, {
                resolve: () => {
                  // Marked before the promise resolves, so that any later `prepare` for this state
                  // finds it ready.
                  ready.add(state.name);
                  resolve();
                },
                reject,
              });
            }),
      loadFailed: (state) => {
        failures.push(state.name);
        return new Promise<void>((resolve) => (told = resolve));
      },
    };
    // Wrapped in a function because `told` is assigned anew at each failure; returning it directly
    // would hand out the initial empty one.
    return { options, waiting, failures, closeAlert: () => told() };
  }
  // A timer callback runs after the promise callbacks already queued, so the navigator has reacted
  // to a settled fetch by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows a screen once its code is in, the screen before staying until then', async () => {
    const load = loading();
    const { nav, names } = setup(true, load.options);
    nav.go('tab.dash');
    nav.go('tab.contacts', { filtroBusqueda: 'ana' });
    expect(names()).toEqual(['tab.dash']);
    load.waiting.get('tab.contacts')?.resolve();
    await settle();
    expect(names()).toEqual(['tab.dash', 'tab.contacts']);
    expect(nav.current?.params).toEqual({ filtroBusqueda: 'ana' });
  });

  it('leaves the agent where they were when the code cannot be fetched', async () => {
    const load = loading();
    const { nav, names, addresses } = setup(true, load.options);
    nav.go('tab.dash');
    nav.replaceParams({ idContacto: '4' });
    nav.go('tab.contacts');
    load.waiting.get('tab.contacts')?.reject(new Error('Unable to preload CSS'));
    await settle();
    expect(load.failures).toEqual(['tab.contacts']);
    expect(names()).toEqual(['tab.dash']);
    expect(nav.current?.params).toEqual({ idContacto: '4' });
    // The failed navigation must leave the address of the screen still showing, including the
    // parameter that was set by `replaceParams`.
    expect(addresses.at(-1)).toBe('#/tab/dash?idContacto=4');
    load.closeAlert();
    await settle();
    // Nothing is tried again by itself; the next tap asks anew.
    expect(load.waiting.size).toBe(1);
    nav.go('tab.contacts');
    load.waiting.get('tab.contacts')?.resolve();
    await settle();
    expect(names()).toEqual(['tab.dash', 'tab.contacts']);
  });

  it('shows only the newest of two navigations waiting for their code', async () => {
    const load = loading();
    const { nav, names } = setup(true, load.options);
    nav.go('tab.dash');
    nav.go('tab.contacts');
    nav.go('tab.news');
    // The older request comes in last. It was overtaken by the move to `tab.news`, so its arrival
    // must not put the contacts on screen.
    load.waiting.get('tab.news')?.resolve();
    load.waiting.get('tab.contacts')?.resolve();
    await settle();
    expect(names()).toEqual(['tab.dash', 'tab.news']);
  });

  it('at start, with nothing on screen, asks again once the agent was told', async () => {
    const load = loading();
    const { nav, names } = setup(true, load.options);
    nav.start('#/tab/contacts');
    load.waiting.get('tab.contacts')?.reject(new Error('offline'));
    await settle();
    expect(names()).toEqual([]);
    load.closeAlert();
    await settle();
    // With no earlier screen to stay on, the navigator asks for the code again once the alert
    // closes. That request put a new promise in the map, and this resolves it.
    load.waiting.get('tab.contacts')?.resolve();
    await settle();
    expect(names()).toEqual(['tab.contacts']);
  });
});
