/**
 * Each tab root's title, as its screen's header first shows it: the tab shell paints a header with it
 * at once when the root is entered, and builds the screen once that frame is out. Apart from the state
 * table, so that the start page's code does not carry it.
 */
export const ROOT_TITLES: Readonly<Record<string, string>> = {
  'tab.dash': 'OPORTUNIDADES',
  'tab.news': 'PROPIEDADES',
  'tab.contacts': 'CONTACTOS',
};
