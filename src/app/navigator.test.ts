import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { ViewGuard } from './ViewGuard';
import { buildAddress, parseAddress } from './address';
import { stateNamed, STATES } from './states';

function setup(session = true) {
  const addresses: string[] = [];
  const shown: string[] = [];
  const nav = new Navigator({
    replaceAddress: (address) => addresses.push(address),
    guard: (state, hasPreviousView) => ViewGuard(state, hasPreviousView, { hasStoredSession: () => session }),
  });
  nav.onChange((entry) => shown.push(`${entry.state.name}#${entry.id}`));
  return { nav, addresses, shown, names: () => shown.map((line) => line.split('#')[0]) };
}

describe('navigation states', () => {
  it('has every screen with its address, parameters, tab and guard steps', () => {
    expect(STATES).toHaveLength(14); // the abstract shell `tab` is the tabs template, not an entry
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
    expect(STATES.filter((state) => state.guard === 'session').map((state) => state.name)).toEqual([
      'tab.dash',
      'tab.news',
      'tab.contacts',
    ]);
    expect(stateNamed('login').guard).toBe('none');
  });
});

describe('addresses', () => {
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

  it.each([
    ['#/tab/mail/sended', 'tab.dash-send-mail-success', {}],
    ['#/tab/mail/31', 'tab.dash-mail', { idContacto: '31' }],
    ['#/tab/dash?page=Searches&unknown=1', 'tab.dash', { page: 'Searches' }],
    ['/tab/news', 'tab.news', {}],
  ])('%s names %s', (address, name, params) => {
    expect(parseAddress(address)).toEqual({ state: stateNamed(name), params });
  });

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
    expect(names()).toEqual(['login']);
    expect(nav.depth).toBe(1);
  });

  it('sends any protected screen to the login without a session', () => {
    const { nav, names } = setup(false);
    nav.start('#/tab/contacts');
    nav.go('tab.news');
    expect(names()).toEqual(['login', 'login']);
  });

  it('goes forward and back, rebuilding the screen below with its parameters', () => {
    const { nav, shown, addresses } = setup();
    nav.go('tab.contacts', { filtroBusqueda: 'ana' });
    nav.go('tab.contacts-add');
    nav.go('tab.contacts-add-success');
    expect(nav.hasPreviousView()).toBe(true);
    expect(nav.back(2)).toBe(true);
    expect(nav.current?.state.name).toBe('tab.contacts');
    expect(nav.current?.params).toEqual({ filtroBusqueda: 'ana' });
    expect(shown[0]).not.toBe(shown[3]); // built anew
    expect(addresses.at(-1)).toBe('#/tab/contacts?filtroBusqueda=ana');
    expect(nav.hasPreviousView()).toBe(false);
    expect(nav.back()).toBe(false);
  });

  it('rewrites the current entry in place without rebuilding it', () => {
    const { nav, shown, addresses } = setup();
    nav.go('tab.dash');
    nav.replaceParams({ page: 'Searches', idContacto: '5' });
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
    expect(nav.handleBack()).toBe(true);
    expect(taken).toBe(1);
    expect(nav.current?.state.name).toBe('tab.dash-mail');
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
    nav.go('tab.news-detail', { id: '5' });
    release();
    expect(nav.handleBack()).toBe(true);
    expect(log).toEqual([]);
    expect(nav.current?.state.name).toBe('tab.news-searchFilter');
  });
  it('leaves absent parameters out of the entry and the address', () => {
    const { nav, addresses } = setup();
    nav.go('tab.dash', { page: 'Starred', idContacto: undefined as unknown as string });
    expect(nav.current?.params).toEqual({ page: 'Starred' });
    expect(addresses.at(-1)).toBe('#/tab/dash?page=Starred');
  });
});
