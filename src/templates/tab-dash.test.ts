// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, flush, ok, type TestContext } from '@/test/fakes';
import { labelled, mountScreen } from '@/test/mountScreen';
import { DashCtrl } from '@/screens/DashCtrl';
import * as settings from '@/settings';
import ContactCarousel from '@/components/ContactCarousel.vue';
import Dash from './tab-dash.vue';

/**
 * Ids and texts derive from the contact's id, so a test can tell whose data it got: contact 2 has
 * phone 11555002, property 42 and search 72.
 */
const contact = (id: number) => ({
  id,
  name: `Contacto ${id}`,
  email: `c${id}@example.com`,
  cellphone: `1155500${id}`,
  lead_status: { id: 1, code: 'N', name: 'Nuevo', color: '3b82f6' },
  starred: [
    {
      id: 40 + id,
      address: `Calle ${id}`,
      cover: 'img/no-image.svg',
      public_url: `https://velmora.example/p/${40 + id}`,
      fake_address: `Zona ${id}`,
    },
  ],
  searches: [{ id: 70 + id, name: `Busqueda ${id}` }],
});

/** The dashboard over a list of contacts (three by default), with its carousel measured and on the first one. */
async function dashboard(api = new FakeApi(), contacts: object[] = [1, 2, 3].map(contact)) {
  // One page with a null next, so the last contact given is the end of the list and nothing more
  // can be fetched.
  api.answer(
    'contactos',
    ok({ meta: { offset: 0, total_count: contacts.length, next: null }, objects: contacts }),
  );
  const mounted = mountScreen(Dash, 'tab.dash', { api });
  // The contacts have to arrive before the timers move, so that those timers act on a filled
  // carousel; the second flush draws what they changed.
  await flush();
  await mounted.context.timers.advance(100);
  await flush();
  return mounted;
}

/** The name on the card of the slide on screen. */
const cardOnScreen = () =>
  document.querySelector('.swiper-slide-active .card-name')?.textContent?.trim() ?? null;
const disabled = (label: string) => labelled<HTMLButtonElement>(label).disabled;

async function tap(label: string) {
  labelled(label).click();
  await flush();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab-dash', () => {
  it('moves to the next contact with "Siguiente contacto" and back with "Contacto anterior"', async () => {
    const { wrapper, context } = await dashboard();
    expect(cardOnScreen()).toBe('Contacto 1');
    expect(disabled('Contacto anterior')).toBe(true);
    expect(disabled('Siguiente contacto')).toBe(false);

    await tap('Siguiente contacto');
    expect(cardOnScreen()).toBe('Contacto 2');
    // The contact on screen is also kept in the route, as text.
    expect(context.nav.params.idContacto).toBe('2');
    expect(disabled('Contacto anterior')).toBe(false);

    await tap('Siguiente contacto');
    expect(cardOnScreen()).toBe('Contacto 3');
    // The last of a list with no further page.
    expect(disabled('Siguiente contacto')).toBe(true);

    await tap('Contacto anterior');
    expect(cardOnScreen()).toBe('Contacto 2');
    expect(context.nav.params.idContacto).toBe('2');
    wrapper.unmount();
  });

  it('follows a swipe of the carousel to the contact it ended on', async () => {
    const { wrapper, context } = await dashboard();
    // Swiper's touch handling does not run on this page: the carousel's own event stands for the swipe.
    wrapper.findComponent(ContactCarousel).vm.$emit('swipe', 2);
    await flush();
    // The event carries a slide position counted from 0, so position 2 is contact 3.
    expect(context.nav.params.idContacto).toBe('3');
    expect(disabled('Siguiente contacto')).toBe(true);
    expect(disabled('Contacto anterior')).toBe(false);
    wrapper.unmount();
  });

  it('keeps every slide but the one on screen inert, and follows it when the contact changes', async () => {
    const { wrapper } = await dashboard();
    // Names of the slides without inert, that is, those that can take focus and clicks.
    const live = () =>
      [...document.querySelectorAll<HTMLElement>('.contact-carousel .swiper-slide')]
        .filter((slide) => !slide.hasAttribute('inert'))
        .map((slide) => slide.querySelector('.card-name')?.textContent?.trim());
    // With a single slide the checks below would pass without proving anything about the others.
    expect(document.querySelectorAll('.contact-carousel .swiper-slide').length).toBeGreaterThan(1);
    expect(live()).toEqual(['Contacto 1']);
    await tap('Siguiente contacto');
    expect(live()).toEqual(['Contacto 2']);
    wrapper.unmount();
  });

  it('moves with Left and Right pressed on the carousel, never past its ends', async () => {
    const { wrapper, context } = await dashboard();
    const box = labelled('Contactos');
    // The key event bubbles, so one pressed inside a card reaches the carousel too, which has to
    // tell the two apart.
    const press = async (key: string, target: Element = box) => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await flush();
    };
    await press('ArrowLeft');
    expect(cardOnScreen()).toBe('Contacto 1');
    await press('ArrowRight');
    expect([cardOnScreen(), context.nav.params.idContacto]).toEqual(['Contacto 2', '2']);
    // A key pressed inside a card belongs to that card, not to the carousel.
    await press('ArrowRight', document.querySelector('.swiper-slide-active .card-page') as Element);
    expect(cardOnScreen()).toBe('Contacto 2');
    // From contact 2 the first Right reaches the end and the second has no effect.
    await press('ArrowRight');
    await press('ArrowRight');
    expect(cardOnScreen()).toBe('Contacto 3');
    await press('ArrowLeft');
    expect(cardOnScreen()).toBe('Contacto 2');
    wrapper.unmount();
  });

  it('shows the message in place of the carousel and its actions when there is no contact', async () => {
    const api = new FakeApi().answer(
      'contactos',
      ok({ meta: { offset: 0, total_count: 0, next: null }, objects: [] }),
    );
    const { wrapper } = mountScreen(Dash, 'tab.dash', { api });
    await flush();
    expect(document.querySelector('[role="status"]')?.textContent).toContain(
      'No hay oportunidades para mostrar, empezá cargando un contacto desde',
    );
    // Both stay on the page and are hidden by style, so their display is checked and not their
    // absence.
    expect((document.querySelector('.dash-carousel') as HTMLElement).style.display).toBe('none');
    expect((labelled('Acciones') as HTMLElement).style.display).toBe('none');
    wrapper.unmount();
  });

  it.each<[string, (context: TestContext) => unknown, unknown]>([
    ['Llamar', (context) => context.phone.dialled, ['11555002']],
    ['Enviar mail', (context) => context.nav.gone()[0]?.params?.mailContacto, 'c2@example.com'],
    [
      'Buscar propiedades',
      (context) => context.nav.gone().map(({ name, params }) => [name, params?.idContacto]),
      [['tab.dash-search', '2']],
    ],
    ['Ayuda', (context) => context.phone.opened, [settings.HELP_URL]],
    ['Agendar contacto', (context) => context.phone.saved.map((entry) => entry.displayName), ['Contacto 2']],
  ])('"%s" acts on the contact on screen', async (label, asked, expected) => {
    const { wrapper, context } = await dashboard();
    await tap('Siguiente contacto');
    await tap(label);
    expect(asked(context)).toEqual(expected);
    wrapper.unmount();
  });

  it('shows the sub-page its tab asks for, and the actions of each reach the contact on screen', async () => {
    // Replaced so that closing asks nothing of the API; the two spies below let the real methods
    // run.
    const close = vi.spyOn(DashCtrl.prototype, 'cerrarBusqueda').mockResolvedValue();
    const open = vi.spyOn(DashCtrl.prototype, 'showPropiedadDestacada');
    const share = vi.spyOn(DashCtrl.prototype, 'compartirDash');
    const { wrapper } = await dashboard();
    await tap('Siguiente contacto');
    // The same slide element is used throughout, as switching sub-pages changes its content and
    // not the slide.
    const slide = document.querySelector('.swiper-slide-active') as HTMLElement;

    expect(slide.textContent).toContain('Calle 2');
    (slide.querySelector('.starred-main') as HTMLElement).click();
    (slide.querySelector('.starred-share') as HTMLElement).click();
    // Position 0 in the starred list, then the property id, 40 + 2.
    expect(open).toHaveBeenCalledWith(0, 42);
    expect(share).toHaveBeenCalledWith(0, 'img/no-image.svg', 'https://velmora.example/p/42');

    await tap('Búsquedas: 1');
    expect(slide.textContent).toContain('Busqueda 2');
    expect(slide.textContent).not.toContain('Calle 2');
    labelled('Cerrar búsqueda', slide).click();
    // Here the first argument is the contact's id and not a position; the second is the search's,
    // 70 + 2.
    expect(close).toHaveBeenCalledWith(2, 72);

    await tap('Datos');
    expect(slide.textContent).toContain('c2@example.com');
    expect(labelled('Datos', slide).getAttribute('aria-pressed')).toBe('true');

    await tap('Destacados: 1');
    expect(slide.textContent).toContain('Calle 2');
    wrapper.unmount();
  });

  it('windows a long sub-page, and a row scrolled to acts on its own entry', async () => {
    const close = vi.spyOn(DashCtrl.prototype, 'cerrarBusqueda').mockResolvedValue();
    const share = vi.spyOn(DashCtrl.prototype, 'compartirDash').mockResolvedValue();
    // Sixty properties that differ in id and address only: the cover and the link stay those of
    // contact 1's property 41, which is why the share check below expects /p/41 for whatever row
    // it lands on.
    const long = {
      ...contact(1),
      starred: Array.from({ length: 60 }, (_, i) => ({
        ...contact(1).starred[0],
        id: 100 + i,
        address: `Calle ${i}`,
      })),
      searches: Array.from({ length: 200 }, (_, i) => ({ id: 500 + i, name: `Busqueda ${i}` })),
    };
    const { wrapper } = await dashboard(new FakeApi(), [long]);
    const slide = document.querySelector('.swiper-slide-active') as HTMLElement;
    const page = slide.querySelector('.card-page') as HTMLElement;
    // Sets the position and sends the scroll event by hand, then waits for an animation frame and
    // a flush, so that the rows for the new position are drawn before they are read.
    const scrollTo = async (top: number) => {
      page.scrollTop = top;
      page.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await flush();
    };
    // Sixty entries, but fewer than ten in the document: the rest have no elements until scrolled
    // to.
    expect(slide.querySelectorAll('.starred').length).toBeLessThan(10);
    // 9800 px down. The first row drawn may lie somewhat above that point, so its index is read
    // from the row and only bounded, not fixed.
    await scrollTo(40 * 245);
    const row = slide.querySelector('.starred-row') as HTMLElement;
    // The aria-posinset attribute counts from 1 and the entries from 0.
    const position = Number(row.getAttribute('aria-posinset')) - 1;
    expect(position).toBeGreaterThan(30);
    expect(row.textContent).toContain(`Calle ${position}`);
    (row.querySelector('.starred-share') as HTMLElement).click();
    // The position passed on is that of the whole list, not of the row among those drawn.
    expect(share).toHaveBeenCalledWith(position, 'img/no-image.svg', 'https://velmora.example/p/41');

    // The tab's label counts all the entries, drawn or not.
    await tap('Búsquedas: 200');
    expect(slide.querySelectorAll('.search-row').length).toBeLessThan(40);
    await scrollTo(150 * 65);
    const search = slide.querySelector('.search-row') as HTMLElement;
    const at = Number(search.getAttribute('aria-posinset')) - 1;
    expect(at).toBeGreaterThan(100);
    labelled('Cerrar búsqueda', search).click();
    // Search ids start at 500, so the one at index at has id 500 + at; the row's text below has to
    // name the same entry.
    expect(close).toHaveBeenCalledWith(1, 500 + at);
    expect(search.textContent).toContain(`Busqueda ${at}`);
    wrapper.unmount();
  });

  it('opens the status window from the status box and sets the status chosen in it', async () => {
    const api = new FakeApi()
      .answer(
        'oportunidades',
        ok({
          objects: [
            { id: 1, name: 'Nuevo', color: '3b82f6' },
            { id: 5, name: 'Visita', color: '22c55e' },
          ],
        }),
      )
      .answer('cambiarOportunidad', ok({ success: true, is_closed: false }));
    const { wrapper } = await dashboard(api);
    await tap('Siguiente contacto');
    // The status box is looked for in the slide on screen, since other slides carry a box with the
    // same status.
    labelled('Cambiar estado: Nuevo', document.querySelector('.swiper-slide-active') as HTMLElement).click();
    await flush();
    (document.querySelector('[data-testid="status-window"] [aria-label="Visita"]') as HTMLElement).click();
    await flush();
    // The contact's id goes as a number, and of the chosen status only its id.
    expect(api.callsOf('cambiarOportunidad')).toEqual([['K3Y', 2, { id: 5 }]]);
    // The box takes the new name once the API has accepted the change.
    expect(
      labelled('Cambiar estado: Visita', document.querySelector('.swiper-slide-active') as HTMLElement),
    ).toBeTruthy();
    wrapper.unmount();
  });
});
