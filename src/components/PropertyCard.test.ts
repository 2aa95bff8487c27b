// @vitest-environment happy-dom
// A card handed another record (a list row that shows another property) must show the new record
// only, never the picture, texts or star of the one it showed before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PropertyCard, { type CardRecord } from './PropertyCard.vue';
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

function card(property: CardRecord) {
  return mount(PropertyCard, {
    props: { property, placeholderId: 'preLoad_0', height: HEIGHT, starrable: true },
    attachTo: document.body,
    global: { directives: { 'preload-src': vPreloadSrc } },
  });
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
    const wrapper = card(record(0));
    const element = wrapper.element;
    loadOf('https://fotos.example/0.jpg')?.onload?.();
    expect(cardOf(element)).toEqual({
      address: 'Calle 0',
      type: 'Tipo 0',
      price: 'USD 0.000',
      starred: 'true',
      picture: 'https://fotos.example/0.jpg',
      spinner: false,
    });

    // The same card handed another record, as a list row that shows another property.
    await wrapper.setProps({ property: record(31), placeholderId: 'preLoad_31' });
    expect(wrapper.element).toBe(element);
    expect(cardOf(element)).toEqual({
      address: 'Calle 31',
      type: 'Tipo 31',
      price: 'USD 31.000',
      starred: 'false',
      picture: null,
      spinner: true,
    });
    expect(element.querySelector('.property-spinner')?.id).toBe('preLoad_31');

    // The old record's load coming in late changes nothing; the new record's shows its picture.
    loadOf('https://fotos.example/0.jpg')?.onload?.();
    expect(cardOf(element).picture).toBeNull();
    loadOf('https://fotos.example/31.jpg')?.onload?.();
    expect(cardOf(element)).toMatchObject({ picture: 'https://fotos.example/31.jpg', spinner: false });
    wrapper.unmount();
  });
});
