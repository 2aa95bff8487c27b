// @vitest-environment happy-dom
// A card handed another record (a list row that shows another property) must show the new record
// only, never the picture, texts or star of the one it showed before.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PropertyCard from './PropertyCard.vue';
import type { CardRecord } from '@/utils/PropiedadUtils';
import { vPreloadSrc } from '@/app/behaviours';
import { ICON_TABLE, iconClass } from '@/utils/iconAttrs';
import { PICTURE_GATE } from './pictureGate';

const HEIGHT = 300;

/**
 * Puts the number into the address, texts, price and cover, so anything left over from another
 * record shows in a comparison. Only record 0 is starred, which lets a change from 0 to another
 * number test the star too.
 */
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

/**
 * Registers the preload directive that the app provides globally, since the cover's loading and
 * spinner depend on it.
 */
function card(property: CardRecord) {
  return mount(PropertyCard, {
    props: { property, placeholderId: 'preLoad_0', height: HEIGHT, starrable: true },
    attachTo: document.body,
    global: { directives: { 'preload-src': vPreloadSrc } },
  });
}

const coverOf = (element: Element) => element.querySelector('img.property-cover') as HTMLImageElement;

/**
 * Reads the card back from the page as plain values, so a test can compare everything shown in one
 * go. A cover without a `src` gives a null picture, and the spinner counts as shown unless its
 * display is 'none'.
 */
const cardOf = (element: Element) => ({
  address: element.querySelector('.property-address')?.textContent,
  type: element.querySelector('.property-type')?.textContent,
  price: element.querySelector('.property-price')?.textContent,
  starred: element.querySelector('.property-star')?.getAttribute('aria-pressed'),
  picture: coverOf(element)?.getAttribute('src') ?? null,
  spinner: (element.querySelector('.property-spinner') as HTMLElement | null)?.style.display !== 'none',
});

describe('a property card handed another record by its list', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the new record only: its texts and star at once, its picture loading behind the spinner', async () => {
    const wrapper = card(record(0));
    const element = wrapper.element;
    // The cover loads itself: the spinner stays until its load is in.
    expect(cardOf(element)).toMatchObject({ picture: 'https://fotos.example/0.jpg', spinner: true });
    // The test page does not report the picture's load, so the event is sent by hand; it is what
    // hides the spinner.
    coverOf(element).dispatchEvent(new Event('load'));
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
    // The element must be the very same one: had Vue built a new card, nothing could be left over
    // and the checks below would prove nothing.
    expect(wrapper.element).toBe(element);
    expect(cardOf(element)).toEqual({
      address: 'Calle 31',
      type: 'Tipo 31',
      price: 'USD 31.000',
      starred: 'false',
      picture: 'https://fotos.example/31.jpg',
      spinner: true,
    });
    // The spinner's id follows the new placeholder id, although the element that carries it was
    // reused.
    expect(element.querySelector('.property-spinner')?.id).toBe('preLoad_31');

    // A failed load shows the no-image picture once, and its own load changes nothing more.
    coverOf(element).dispatchEvent(new Event('error'));
    expect(cardOf(element)).toMatchObject({ picture: 'img/no-image.svg', spinner: false });
    // The no-image picture can fail as well. Its error must not set the source again, which could
    // start an endless round of failed loads.
    coverOf(element).dispatchEvent(new Event('error'));
    coverOf(element).dispatchEvent(new Event('load'));
    expect(cardOf(element).picture).toBe('img/no-image.svg');
    wrapper.unmount();
  });

  it('in a list flying past, fetches its cover once the list lets it, and never once it is gone', () => {
    // Stands in for the list's gate: a load that is put off waits in the set until the test runs
    // it, and the returned function takes it out again. The size of the set is thus the number of
    // cards still waiting.
    const held = new Set<() => void>();
    const gate = {
      defer(load: () => void) {
        held.add(load);
        return () => held.delete(load);
      },
    };
    // Provides the gate under the key the card injects, which is what makes it behave as a card
    // inside a list.
    const inList = (property: CardRecord) =>
      mount(PropertyCard, {
        props: { property, placeholderId: 'preLoad_0', height: HEIGHT },
        attachTo: document.body,
        global: { directives: { 'preload-src': vPreloadSrc }, provide: { [PICTURE_GATE]: gate } },
      });
    const flownPast = inList(record(1));
    expect(cardOf(flownPast.element)).toMatchObject({ picture: null, spinner: true });
    flownPast.unmount();
    // Unmounting must cancel the waiting load; otherwise a fast scroll would still fetch the
    // covers of all the cards it passed.
    expect(held.size).toBe(0);
    const stays = inList(record(2));
    expect(held.size).toBe(1);
    // Opens the gate. The cover gets its source at once, but the spinner stays, because no load
    // event has come yet.
    for (const load of held) load();
    expect(cardOf(stays.element)).toMatchObject({ picture: 'https://fotos.example/2.jpg', spinner: true });
    stays.unmount();
  });

  it('draws the shipped attribute pictures from its stylesheet, and any other as a picture', () => {
    // Two pictures from the shipped set and one outside it, so both ways of drawing are compared
    // within the same card.
    const wrapper = card({
      ...record(2),
      icon_attrs: [
        { _volatile_id: 0, _volatile_urlIcon: 'img/attrs/room_amount.svg', _volatile_value: '3' },
        { _volatile_id: 1, _volatile_urlIcon: 'img/attrs/total_surface.svg', _volatile_value: '120 m2' },
        { _volatile_id: 2, _volatile_urlIcon: 'img/attrs/otra.svg', _volatile_value: 'x' },
      ] as CardRecord['icon_attrs'],
    });
    // An attribute has either a class, drawn by the stylesheet, or an `img`; turning the absent
    // one into null makes the comparison show that both never occur together.
    const items = [...wrapper.element.querySelectorAll('.property-attrs li')].map((li) => ({
      icon: li.className || null,
      picture: li.querySelector('img')?.getAttribute('src') ?? null,
      text: li.textContent?.trim(),
    }));
    expect(items).toEqual([
      { icon: 'icon-room_amount', picture: null, text: '3' },
      { icon: 'icon-total_surface', picture: null, text: '120 m2' },
      { icon: null, picture: 'img/attrs/otra.svg', text: 'x' },
    ]);
    wrapper.unmount();
  });

  it('has a stylesheet rule for every attribute picture the app ships', () => {
    // Reads the component's source as text, because the rules themselves are what is checked. The
    // path is relative, so the tests must run from the project's root.
    const source = readFileSync('src/components/PropertyCard.vue', 'utf8');
    // The set drops repeated paths, so a picture shared by several attributes is checked once. A
    // picture added to the table without its rule fails here.
    for (const url of new Set(Object.values(ICON_TABLE))) {
      const name = iconClass(url);
      // The second argument is the failure message: it names the picture whose class is missing.
      expect(name, url).not.toBeNull();
      // The text is matched to the letter, line break and indentation included, so reformatting
      // the stylesheet breaks this test. Both the prefixed and the plain mask property must point
      // to the same file.
      expect(source, url).toContain(
        `li.${name}::before {\n  -webkit-mask-image: url(/${url});\n  mask-image: url(/${url});`,
      );
    }
  });
});
