// @vitest-environment happy-dom
// A windowed list hands the card of a property that scrolled away to the one that comes in: the card
// must then show the new record only, never the picture, texts or star of the one it showed before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PropertyCard, { type CardRecord } from './PropertyCard.vue';
import VirtualList, { type ScrollingContent } from './VirtualList.vue';
import { vPreloadSrc } from '../app/behaviours';

const HEIGHT = 300;

/** Background picture loads that finish when the test says. */
class HeldImage {
  static made: HeldImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  complete = false;
  naturalWidth = 0;
  constructor() {
    HeldImage.made.push(this);
  }
}

const loadOf = (src: string) => HeldImage.made.find((image) => image.src === src);

const record = (n: number): CardRecord => ({
  address: `Calle ${n}`,
  type: { name: n % 2 ? 'Casa' : 'Departamento' } as CardRecord['type'],
  _volatile_type_with_barrio: `Tipo ${n}`,
  _volatile_operation: 'Venta',
  _volatile_price: `USD ${n}.000`,
  _volatile_is_starred: n === 0,
  _volatile_cover: `https://fotos.example/${n}.jpg`,
  icon_attrs: [],
});

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

async function list() {
  const items = Array.from({ length: 40 }, (_, n) => ({ key: n, height: HEIGHT, property: record(n) }));
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: 500 });
  const content = document.createElement('div') as unknown as ScrollingContent;
  content.getScrollElement = () => Promise.resolve(scroller);
  const Screen = defineComponent(
    () => () =>
      h(
        VirtualList<(typeof items)[number]>,
        { items, content, overscan: 0 },
        {
          default: ({ item }: { item: (typeof items)[number] }) =>
            h(PropertyCard, {
              property: item.property,
              placeholderId: `preLoad_${item.key}`,
              height: item.height,
              starrable: true,
            }),
        },
      ),
  );
  const wrapper = mount(Screen, {
    attachTo: document.body,
    global: { directives: { 'preload-src': vPreloadSrc } },
  });
  for (let i = 0; i < 2; i++) {
    await frame();
    await nextTick();
  }
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
    await nextTick();
  };
  return { wrapper, scrollTo };
}

const cardOf = (element: Element) => ({
  address: element.querySelector('.property-address')?.textContent,
  type: element.querySelector('.property-type')?.textContent,
  price: element.querySelector('.property-price')?.textContent,
  starred: element.querySelector('.property-star')?.getAttribute('aria-pressed'),
  picture: element.querySelector('img.property-cover')?.getAttribute('src') ?? null,
  spinner: (element.querySelector('.property-spinner') as HTMLElement | null)?.style.display !== 'none',
});

describe('a property card handed another record by its list', () => {
  beforeEach(() => {
    HeldImage.made = [];
    vi.stubGlobal('Image', HeldImage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('shows the new record only: its texts and star at once, its picture once in, never the old one', async () => {
    const { wrapper, scrollTo } = await list();
    const element = wrapper.findAll('.property-slot')[0].element;
    loadOf('https://fotos.example/0.jpg')?.onload?.();
    expect(cardOf(element)).toEqual({
      address: 'Calle 0',
      type: 'Tipo 0',
      price: 'USD 0.000',
      starred: 'true',
      picture: 'https://fotos.example/0.jpg',
      spinner: false,
    });

    // A fling far down: the card of record 0 now shows one of the records in view.
    await scrollTo(30 * HEIGHT);
    const slots = wrapper.findAll('.property-slot').map((slot) => slot.element);
    expect(slots).toContain(element);
    const n = 30 + slots.indexOf(element);
    expect(cardOf(element)).toEqual({
      address: `Calle ${n}`,
      type: `Tipo ${n}`,
      price: `USD ${n}.000`,
      starred: 'false',
      picture: null,
      spinner: true,
    });
    expect(element.querySelector('.property-spinner')?.id).toBe(`preLoad_${n}`);

    // The old record's load coming in late changes nothing; the new record's shows its picture.
    loadOf('https://fotos.example/0.jpg')?.onload?.();
    expect(cardOf(element).picture).toBeNull();
    loadOf(`https://fotos.example/${n}.jpg`)?.onload?.();
    expect(cardOf(element)).toMatchObject({ picture: `https://fotos.example/${n}.jpg`, spinner: false });
    wrapper.unmount();
  });
});
