// @vitest-environment happy-dom
// The sheet as the agent sees it over the fakes: what the controller holds is what shows, and each
// action of the sheet reaches what it asks of the server, the phone and the navigator.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { FakeApi, failed, flush, ok } from '@/test/fakes';
import { mountScreen } from '@/test/mountScreen';
import { contact, property } from '@/test/sheet';
import type { LatLng, MapEvents } from '@/platform/map';
import type { PropertyRecord } from '@/utils/records';
import Sheet from './tab-news-propertyDetail.vue';

/** The maps the sheet made through the lazily loaded adapter, with the area each went into. */
const maps = vi.hoisted(() => [] as { area: HTMLElement; center: LatLng; zoom: number }[]);
const mapEvents = vi.hoisted(() => [] as MapEvents[]);
vi.mock('./parts', async (actual) => ({
  ...(await actual<typeof import('./parts')>()),
  loadLeaflet: async () => ({
    createLeafletMap: (
      area: HTMLElement,
      _tiles: unknown,
      center: LatLng,
      zoom: number,
      events: MapEvents,
    ) => {
      maps.push({ area, center, zoom });
      mapEvents.push(events);
      return {
        setCenter() {},
        dropMarker: (at: LatLng) => ({ position: () => at }),
        invalidate() {},
        remove() {},
      };
    },
  }),
}));

let scrolls = 0;
beforeAll(() => {
  // The screen framework's content element, as far as the sheet uses it.
  customElements.define(
    'ion-content',
    class extends HTMLElement {
      async scrollToBottom() {
        scrolls++;
      }
    },
  );
});

afterEach(() => {
  document.body.innerHTML = '';
  maps.length = 0;
  mapEvents.length = 0;
  scrolls = 0;
});

const OWNERS = [
  { id: 1, name: 'Micaela Ríos' },
  { id: 2, name: 'Facundo Sarmiento' },
];

function api(extra: Partial<PropertyRecord> = {}): FakeApi {
  const record = property({
    status: 2,
    reference_code: 'VEL-123',
    bathroom_amount: 2,
    toilet_amount: 1,
    roofed_surface: 120,
    owners: OWNERS,
    producer: { name: 'Sergio Villafañe' },
    ...extra,
  });
  return new FakeApi()
    .answer('propiedad', ok(record))
    .answer('crearDestacado', ok({ success: true }))
    .answer('borrarDestacado', ok({ success: true }))
    .answer(
      'contactoById',
      ok({ id: 1, name: 'Micaela Ríos', email: 'mica@correo.example', cellphone: '11 4387-1402' }),
      ok({ id: 2, name: 'Facundo Sarmiento', blocked: true, cellphone: '11 6853-6969' }),
    );
}

async function open(extra: Partial<PropertyRecord> = {}) {
  const mounted = mountScreen(Sheet, 'tab.dash-searchDetail', {
    api: api(extra),
    params: { id: '123', contacto: JSON.stringify(contact()) },
  });
  await flush();
  const { wrapper } = mounted;
  const button = (name: string): DOMWrapper<Element> => {
    const found = wrapper
      .findAll('button, ion-button')
      .find((b) => (b.attributes('aria-label') ?? b.text()) === name);
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  };
  const row = (label: string) =>
    wrapper
      .findAll('.sheet-row')
      .find((r) => r.find('dt').text() === label)
      ?.find('dd')
      .text();
  return { ...mounted, button, row };
}

describe('tab-news-propertyDetail', () => {
  it('shows the property it loaded: head, ribbon, rows from their own fields', async () => {
    const { wrapper, row } = await open();
    expect(wrapper.find('.screen-title').text()).toBe('LOS AROMOS 1842');
    expect(wrapper.find('.sheet-ref').text()).toBe('VEL-123 | Departamento');
    expect(wrapper.find('.sheet-location').text()).toBe('Capital Federal > Palermo');
    expect(wrapper.find('.sheet-operation').text().replace(/\s+/g, ' ')).toBe('VENTA U$S 185.000');
    expect(wrapper.text()).toContain('Acciones para Sofía Castaño:');
    const ribbon = wrapper.get('[data-testid="sheet-ribbon"]');
    expect([ribbon.text(), ribbon.attributes('style')]).toEqual([
      'Disponible',
      'background-color: var(--velmora-ribbon-available);',
    ]);
    expect([row('Baños:'), row('Toilettes:'), row('Sup. Cubierta:')]).toEqual(['2', '1', '120']);
    expect(wrapper.findAll('.photo-slide')).toHaveLength(3);
    wrapper.unmount();
  });

  it.each([
    ['a text', 'Luminoso y al frente.', 'Luminoso y al frente.'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['the empty text', '', null],
  ])('a description that is %s shows the block with %j', async (_case, description, shown) => {
    const { wrapper } = await open({ description });
    const block = wrapper.find('[data-testid="sheet-description"]');
    expect(block.exists()).toBe(shown !== null);
    if (shown !== null) {
      expect(block.get('h2').text()).toBe('DESCRIPCION');
      const text = block.get('.sheet-description');
      expect([text.element.textContent, text.classes('sheet-description-empty')]).toEqual([
        shown,
        shown === '',
      ]);
    }
    wrapper.unmount();
  });

  it('star, unstar, mail, share and help reach the server, the navigator and the phone', async () => {
    const { wrapper, context, button } = await open();
    await button('Destacar').trigger('click');
    await flush();
    expect(context.fakeApi.callsOf('crearDestacado')).toEqual([['K3Y', 77, { id: '123', type: 'property' }]]);
    await button('Remover').trigger('click');
    await flush();
    expect(context.fakeApi.callsOf('borrarDestacado')).toEqual([['K3Y', 77, '123', { type: 'property' }]]);
    expect(button('Destacar').exists()).toBe(true);

    await button('Enviar').trigger('click');
    expect(context.nav.gone().map((go) => [go.name, go.params?.mailContacto])).toEqual([
      ['tab.dash-mail', 'sofia@correo.example'],
    ]);
    await button('Compartir por WhatsApp').trigger('click');
    await flush();
    expect(context.phone.shared.map((share) => share.text)).toEqual(['Los Aromos al 1800, Palermo']);
    await button('Ayuda').trigger('click');
    expect(context.phone.opened).toHaveLength(1);
    wrapper.unmount();
  });

  it('a photo opens the viewer there; the map goes into the sheet map area', async () => {
    const { wrapper, context, button } = await open();
    await wrapper.findAll('.photo-slide')[1].trigger('click');
    await flush();
    expect(context.phone.landscapeLocks).toBe(1);
    // The viewer's own code arrives when first asked for.
    const close = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('.image-modal [aria-label="Cerrar"]');
      if (!found) throw new Error('The viewer is not open');
      return found;
    });
    close.click();
    expect(context.phone.portraitLocks).toBe(1);

    expect(wrapper.get('[data-testid="sheet-map"]').isVisible()).toBe(false);
    const revealed: Element[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      revealed.push(this);
    });
    await button('MAPA').trigger('click');
    await flush();
    expect(revealed).toEqual([wrapper.get('[data-testid="sheet-map"]').element]);
    expect(maps).toEqual([
      { area: wrapper.get('.sheet-map-area').element, center: { lat: -34.58, lng: -58.42 }, zoom: 15 },
    ]);
    const panel = wrapper.get('[data-testid="sheet-map"]');
    expect(panel.isVisible()).toBe(true);
    expect(panel.text()).toBe('Cargando mapa...');
    mapEvents[0].gaveUp();
    await flush();
    expect(panel.text()).toBe('No se pudo cargar el mapa.');
    wrapper.unmount();
  });

  it('the internal information lists the owners as loaded; only the open one is called', async () => {
    const { wrapper, context, button } = await open();
    await button('INFORMACION INTERNA').trigger('click');
    await flush();
    expect(context.fakeApi.callsOf('contactoById')).toEqual([
      ['K3Y', 1],
      ['K3Y', 2],
    ]);
    const internal = wrapper.get('[data-testid="sheet-internal"]');
    expect(internal.findAll('dt').map((dt) => dt.text())).toEqual(['Productor', 'Fecha de Alta']);
    expect(internal.findAll('[data-testid="sheet-owner"]').map((owner) => owner.text())).toEqual([
      'Micaela Ríosmica@correo.example(M) 11 4387-1402',
      'Facundo Sarmiento(M) 11 6853-6969',
    ]);
    expect(scrolls).toBe(1);
    // The dialler's diagnostic line.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await button('Llamar a Micaela Ríos').trigger('click');
    await flush();
    expect(context.phone.dialled).toEqual(['11 4387-1402']);
    expect(internal.findAll('.sheet-owner-call')).toHaveLength(1);
    wrapper.unmount();
  });

  it('an owner listed by name after a failure gets "Reintentar", which asks again for those missing', async () => {
    const { wrapper, context, button } = await open();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    context.fakeApi.answer(
      'contactoById',
      failed(0),
      ok({ id: 1, name: 'Micaela Ríos', cellphone: '11 4387-1402' }),
      ok({ id: 2, name: 'Facundo Sarmiento', cellphone: '11 6853-6969' }),
    );
    await button('INFORMACION INTERNA').trigger('click');
    await flush();
    const owners = () => wrapper.findAll('[data-testid="sheet-owner"]').map((owner) => owner.text());
    expect(owners()).toEqual(['Facundo Sarmiento Reintentar']);

    await button('Reintentar').trigger('click');
    await flush();
    expect(context.fakeApi.callsOf('contactoById').map(([, id]) => id)).toEqual([1, 1, 2]);
    expect(owners()).toEqual(['Micaela Ríos(M) 11 4387-1402', 'Facundo Sarmiento(M) 11 6853-6969']);
    expect(wrapper.findAll('.sheet-owner-retry')).toHaveLength(0);
    wrapper.unmount();
  });
});
