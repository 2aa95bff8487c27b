// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineBaseComponents } from '@/app/ionic-base';
import { A, B, contact } from '@/screens/ContactsCtrl.fixtures';
import * as settings from '@/settings';
import { FakeApi, flush, ok } from '@/test/fakes';
import { ionButton, ionEvent, labelled, mountScreen, tap } from '@/test/mountScreen';
import Contacts from './tab-contacts.vue';

// The tab shell defines the content, header and buttons before any of its screens is shown.
defineBaseComponents();

/** Ten contacts from `offset` of 25: the first three "Activo", the others "Buscando"; 2 is another agent's. */
const page = (_key: unknown, _limit: unknown, offset: unknown) => {
  // Arguments arrive untyped, the offset third. Offsets 0 and 10 give ten contacts and a next
  // page; offset 20 gives min(10, 25 - 20) = 5 and a null next, which ends the list.
  const from = Number(offset);
  return ok({
    meta: { offset: from, limit: 10, total_count: 25, next: from + 10 < 25 ? 'more' : null },
    objects: Array.from({ length: Math.min(10, 25 - from) }, (_, i) => {
      // Ids run on across pages: offset 10 starts at contact 11.
      const id = from + i + 1;
      return contact(id, { lead_status: id <= 3 ? A : B, ...(id === 2 ? { agent: 'Pedro Gil' } : {}) });
    }),
  });
};

/**
 * The answers callback runs after the default page is set and before mounting, because the screen
 * asks for its contacts on opening; a later answer to contactos takes the place of the default.
 */
async function contactsTab(params: Record<string, string> = {}, answers: (api: FakeApi) => void = () => {}) {
  const api = new FakeApi().answer('contactos', page);
  answers(api);
  const mounted = mountScreen(Contacts, 'tab.contacts', { api, params });
  await flush();
  return { ...mounted, api };
}

/**
 * The name has to match in full, so that Contacto 1 does not find Contacto 10.
 */
const row = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="contact-row"]')].find(
    (element) => element.querySelector('.contact-name')?.textContent === name,
  ) as HTMLElement;
const names = () => [...document.querySelectorAll('.contact-name')].map((n) => n.textContent);
const headings = () => [...document.querySelectorAll('.contacts-heading')].map((h) => h.textContent?.trim());
/**
 * The third argument of each request, in the order sent, which tells which pages were asked for.
 */
const offsets = (api: FakeApi) => api.callsOf('contactos').map((args) => args[2]);
const message = () => document.querySelector('[data-testid="contacts-message"]')?.textContent?.trim();
const box = () => labelled<HTMLInputElement>('Buscar Contactos');
async function type(text: string) {
  box().value = text;
  box().dispatchEvent(new Event('input'));
  await flush();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab-contacts', () => {
  it('lists the contacts under a heading per lead status, and each row opens or calls its own contact', async () => {
    const { wrapper, context } = await contactsTab();
    // The text content knows nothing of CSS, so the capitals are in the text itself.
    expect(headings()).toEqual(['ACTIVO', 'BUSCANDO']);
    // Every row of the first page fits the page's height (768 px of 64 px rows).
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `Contacto ${i + 1}`));

    // Contact 4 opens on the dashboard; contact 2, given another agent, opens the detail screen,
    // which gets the whole contact as JSON.
    await tap(row('Contacto 4').querySelector('.contact-open') as Element);
    await tap(row('Contacto 2').querySelector('.contact-open') as Element);
    const [own, others] = context.nav.gone();
    expect(own).toEqual({ name: 'tab.dash', params: { idContacto: '4', page: 'About' } });
    expect(others.name).toBe('tab.contacts-detail');
    expect(JSON.parse(others.params?.json ?? '{}').id).toBe(2);

    // Searched inside the row, since the other rows have a call button too.
    await tap(labelled('Llamar', row('Contacto 5')));
    expect(context.phone.dialled).toEqual(['4000-5']);
    wrapper.unmount();
  });

  it('adds a contact, opens the help site, reloads on a pull and asks for the next page at the end', async () => {
    const { wrapper, context, api } = await contactsTab();
    await tap(ionButton('Agregar contacto'));
    await tap(ionButton('Ayuda'));
    // The help site opens through the phone and so leaves no entry among the navigations.
    expect(context.nav.gone()).toEqual([{ name: 'tab.contacts-add', params: {} }]);
    expect(context.phone.opened).toEqual([settings.HELP_URL]);

    ionEvent(document.querySelector('ion-infinite-scroll') as Element, 'ionInfinite', undefined);
    await flush();
    expect(offsets(api)).toEqual([0, 10]);
    // The windowed list keeps the rows past the page's height off the page.
    expect(names().length).toBeLessThan(20);
    expect(names()[0]).toBe('Contacto 1');

    ionEvent(document.querySelector('ion-refresher') as Element, 'ionRefresh', undefined);
    await flush();
    // A pull starts again from offset 0 instead of going on to 20.
    expect(offsets(api)).toEqual([0, 10, 0]);
    wrapper.unmount();
  });

  it('searches the typed name on Enter and on leaving the box, and the clear icon brings the list back', async () => {
    // Two answers, given in turn: the first search finds Ana Paz, the second finds nobody.
    const { wrapper, api, context } = await contactsTab({}, (api) =>
      api.answer('contactosBusqueda', ok([contact(30, { name: 'Ana Paz' })]), ok([])),
    );
    await type('Ana');
    box().dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true } as KeyboardEventInit));
    await flush();
    expect(api.callsOf('contactosBusqueda')).toEqual([['K3Y', 'Ana']]);
    expect(names()).toEqual(['Ana Paz']);
    // The search is kept in the route's parameters as well.
    expect(context.nav.params.filtroBusqueda).toBe('Ana');

    await type('Zoe');
    box().dispatchEvent(new Event('blur'));
    await flush();
    // Leaving the box searches just as Enter does; two calls in all show that neither event sends
    // a search twice.
    expect(api.callsOf('contactosBusqueda')).toEqual([
      ['K3Y', 'Ana'],
      ['K3Y', 'Zoe'],
    ]);
    expect(message()).toBe('No existen contactos con el nombre Zoe.');
    // With no result the list itself is taken off the page, not just left without rows.
    expect(document.querySelector('.virtual-list')).toBeNull();

    await tap(labelled('Borrar búsqueda'));
    // Clearing loads the first page anew, hence the second 0.
    expect(offsets(api)).toEqual([0, 0]);
    expect(box().value).toBe('');
    expect(names()[0]).toBe('Contacto 1');
    wrapper.unmount();
  });

  it('shows the message with the add icon in place of an empty list', async () => {
    const { wrapper } = await contactsTab({}, (api) =>
      api.answer('contactos', ok({ meta: { offset: 0, total_count: 0, next: null }, objects: [] })),
    );
    // The gap before the full stop is where the add icon sits, which has no text of its own.
    expect(message()).toBe('Creá un nuevo contacto desde .');
    expect(
      labelled('Agregar contacto', document.querySelector('[data-testid="contacts-message"]') as Element),
    ).toBeTruthy();
    expect(document.querySelector('ion-infinite-scroll')).toBeNull();
    wrapper.unmount();
  });
});
