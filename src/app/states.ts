import type { Component } from 'vue';

/** Every parameter value is a text; an absent parameter is left out. */
export type Params = Record<string, string>;

export type TabName = 'tab-dash' | 'tab-news' | 'tab-contacts';

/** Which steps of the view guard a state runs: none, the session check, or the entry check first. */
export type GuardSteps = 'none' | 'session' | 'entry+session';

export interface StateDef {
  name: string;
  /** Address under the app root; `{name}` segments are path parameters. */
  url: string;
  /** Path parameters (from `url`) and query parameters, in order. */
  pathParams: string[];
  queryParams: string[];
  /** The tab whose named view shows the state; null for full-screen states. */
  tab: TabName | null;
  template: string;
  controller: string;
  guard: GuardSteps;
  /** A tab root: entering it clears the history. */
  root: boolean;
  /** The state hides the tab bar while it is shown. */
  hideTabBar?: boolean;
  load: () => Promise<{ default: Component }>;
}

type Row = Omit<StateDef, 'pathParams' | 'root' | 'guard' | 'load'>;

const rows: Row[] = [
  {
    name: 'login',
    url: '/login',
    queryParams: [],
    tab: null,
    template: 'login',
    controller: 'LoginCtrl',
  },
  {
    name: 'tab.dash',
    url: '/tab/dash',
    queryParams: ['page', 'idContacto'],
    tab: 'tab-dash',
    template: 'tab-dash',
    controller: 'DashCtrl',
  },
  {
    name: 'tab.dash-mail',
    url: '/tab/mail/{idContacto}',
    queryParams: ['mailContacto', 'adjuntos'],
    tab: 'tab-dash',
    template: 'tab-dash-mail',
    controller: 'MailCtrl',
  },
  {
    name: 'tab.dash-send-mail-success',
    url: '/tab/mail/sended',
    queryParams: [],
    tab: 'tab-dash',
    template: 'tab-dash-send-mail-success',
    controller: 'SendMailSuccessCtrl',
  },
  {
    name: 'tab.dash-search',
    url: '/tab/search/{idContacto}',
    queryParams: ['nombreContacto', 'mailContacto', 'barrio', 'idBarrio', 'contacto', 'aplicarBusqueda'],
    tab: 'tab-dash',
    template: 'tab-dash-search',
    controller: 'SearchCtrl',
  },
  {
    name: 'tab.dash-searchDetail',
    url: '/tab/fichaPropiedad/{id}',
    queryParams: ['contacto'],
    tab: 'tab-dash',
    template: 'tab-news-propertyDetail',
    controller: 'FichaPropiedadCtrl',
  },
  {
    name: 'tab.dash-searchFilter',
    url: '/tab/searchFilter',
    queryParams: [],
    tab: 'tab-dash',
    template: 'tab-news-searchFilter',
    controller: 'SearchFilterCtrl',
    hideTabBar: true,
  },
  {
    name: 'tab.news',
    url: '/tab/news',
    queryParams: ['barrio', 'idBarrio', 'aplicarBusqueda'],
    tab: 'tab-news',
    template: 'tab-news',
    controller: 'NewsCtrl',
  },
  {
    name: 'tab.news-detail',
    url: '/tab/fichaPropiedad/{id}',
    queryParams: [],
    tab: 'tab-news',
    template: 'tab-news-propertyDetail',
    controller: 'FichaPropiedadCtrl',
  },
  {
    name: 'tab.news-searchFilter',
    url: '/tab/searchFilter',
    queryParams: [],
    tab: 'tab-news',
    template: 'tab-news-searchFilter',
    controller: 'SearchFilterCtrl',
    hideTabBar: true,
  },
  {
    name: 'tab.contacts',
    url: '/tab/contacts',
    queryParams: ['filtroBusqueda'],
    tab: 'tab-contacts',
    template: 'tab-contacts',
    controller: 'ContactsCtrl',
  },
  {
    name: 'tab.contacts-add',
    url: '/tab/addContact',
    queryParams: [],
    tab: 'tab-contacts',
    template: 'tab-contacts-add',
    controller: 'AddContactsCtrl',
  },
  {
    name: 'tab.contacts-add-success',
    url: '/tab/addContactSuccess',
    queryParams: [],
    tab: 'tab-contacts',
    template: 'tab-contacts-add-success',
    controller: 'AddContactsSuccessCtrl',
  },
  {
    name: 'tab.contacts-detail',
    url: '/tab/detailContact',
    queryParams: ['json'],
    tab: 'tab-contacts',
    template: 'tab-contacts-detail',
    controller: 'DetailContactsCtrl',
  },
];

const ROOTS = new Set(['tab.dash', 'tab.news', 'tab.contacts']);

// Each template is a chunk of its own, loaded when its screen is first shown.
const TEMPLATES = import.meta.glob<{ default: Component }>(['../templates/*.vue', '!../templates/login.vue']);
// The login screen, where most starts begin, comes with the start page: no second fetch before it shows.
const STARTING = import.meta.glob<{ default: Component }>('../templates/login.vue', { eager: true });

function loaderOf(template: string): StateDef['load'] {
  const starting = STARTING[`../templates/${template}.vue`];
  if (starting) return () => Promise.resolve(starting);
  const load = TEMPLATES[`../templates/${template}.vue`];
  if (!load) throw new Error(`No template ${template}`);
  return load;
}

function pathParamsOf(url: string): string[] {
  return [...url.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
}

/**
 * The navigation states. `tab` itself (the shell, never shown alone) is the `tabs` template that
 * hosts every state whose `tab` is set.
 */
export const STATES: readonly StateDef[] = rows.map((row) => ({
  ...row,
  load: loaderOf(row.template),
  pathParams: pathParamsOf(row.url),
  root: ROOTS.has(row.name),
  guard: row.name === 'login' ? 'none' : ROOTS.has(row.name) ? 'session' : 'entry+session',
}));

const byName = new Map(STATES.map((state) => [state.name, state]));

export function stateNamed(name: string): StateDef {
  const state = byName.get(name);
  if (!state) throw new Error(`Unknown state ${name}`);
  return state;
}

/** The tab bar's tabs, in order, with their root states. */
export const TABS: readonly { tab: TabName; root: string; icon: string; label: string }[] = [
  { tab: 'tab-dash', root: 'tab.dash', icon: 'img/tabs/dashboard.svg', label: 'Oportunidades' },
  { tab: 'tab-news', root: 'tab.news', icon: 'img/tabs/news.svg', label: 'Novedades' },
  { tab: 'tab-contacts', root: 'tab.contacts', icon: 'img/tabs/contacts.svg', label: 'Contactos' },
];
