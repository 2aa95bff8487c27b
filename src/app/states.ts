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
  /** The screen's template, by its file name in templates/. */
  template: string;
  guard: GuardSteps;
  /** A tab root: entering it clears the history. */
  root: boolean;
  /** The state hides the tab bar while it is shown. */
  hideTabBar?: boolean;
}

type Row = Omit<StateDef, 'pathParams' | 'root' | 'guard'>;

const rows: Row[] = [
  {
    name: 'login',
    url: '/login',
    queryParams: [],
    tab: null,
    template: 'login',
  },
  {
    name: 'tab.dash',
    url: '/tab/dash',
    queryParams: ['page', 'idContacto'],
    tab: 'tab-dash',
    template: 'tab-dash',
  },
  {
    name: 'tab.dash-mail',
    url: '/tab/mail/{idContacto}',
    queryParams: ['mailContacto', 'adjuntos'],
    tab: 'tab-dash',
    template: 'tab-dash-mail',
  },
  {
    name: 'tab.dash-send-mail-success',
    url: '/tab/mail/sended',
    queryParams: [],
    tab: 'tab-dash',
    template: 'tab-dash-send-mail-success',
  },
  {
    name: 'tab.dash-search',
    url: '/tab/search/{idContacto}',
    queryParams: ['nombreContacto', 'mailContacto', 'barrio', 'idBarrio', 'contacto', 'aplicarBusqueda'],
    tab: 'tab-dash',
    template: 'tab-dash-search',
  },
  {
    name: 'tab.dash-searchDetail',
    url: '/tab/fichaPropiedad/{id}',
    queryParams: ['contacto'],
    tab: 'tab-dash',
    template: 'tab-news-propertyDetail',
  },
  {
    name: 'tab.dash-searchFilter',
    url: '/tab/searchFilter',
    queryParams: [],
    tab: 'tab-dash',
    template: 'tab-news-searchFilter',
    hideTabBar: true,
  },
  {
    name: 'tab.news',
    url: '/tab/news',
    queryParams: ['barrio', 'idBarrio', 'aplicarBusqueda'],
    tab: 'tab-news',
    template: 'tab-news',
  },
  {
    name: 'tab.news-detail',
    url: '/tab/fichaPropiedad/{id}',
    queryParams: [],
    tab: 'tab-news',
    template: 'tab-news-propertyDetail',
  },
  {
    name: 'tab.news-searchFilter',
    url: '/tab/searchFilter',
    queryParams: [],
    tab: 'tab-news',
    template: 'tab-news-searchFilter',
    hideTabBar: true,
  },
  {
    name: 'tab.contacts',
    url: '/tab/contacts',
    queryParams: ['filtroBusqueda'],
    tab: 'tab-contacts',
    template: 'tab-contacts',
  },
  {
    name: 'tab.contacts-add',
    url: '/tab/addContact',
    queryParams: [],
    tab: 'tab-contacts',
    template: 'tab-contacts-add',
  },
  {
    name: 'tab.contacts-add-success',
    url: '/tab/addContactSuccess',
    queryParams: [],
    tab: 'tab-contacts',
    template: 'tab-contacts-add-success',
  },
  {
    name: 'tab.contacts-detail',
    url: '/tab/detailContact',
    queryParams: ['json'],
    tab: 'tab-contacts',
    template: 'tab-contacts-detail',
  },
];

const ROOTS = new Set(['tab.dash', 'tab.news', 'tab.contacts']);

function pathParamsOf(url: string): string[] {
  return [...url.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
}

/**
 * The navigation states. `tab` itself (the shell, never shown alone) is the `tabs` template that
 * hosts every state whose `tab` is set.
 */
export const STATES: readonly StateDef[] = rows.map((row) => ({
  ...row,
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
