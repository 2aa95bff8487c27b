// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NewsCard from './NewsCard.vue';
import { vPreloadSrc } from '@/app/behaviours';
import { NovedadUtils } from '@/utils/NovedadUtils';
import type { NewsRecord } from '@/utils/records';

const isCustomElement = (tag: string) => tag.startsWith('ion-');

/**
 * The record goes through the same shaping as in the app before the card gets it, so a failure in
 * either one fails the test. The parameter is `unknown` to let malformed records in.
 */
function render(record: unknown) {
  const news = NovedadUtils.process(record as NewsRecord);
  return mount(NewsCard, {
    props: { news, placeholderId: 'preLoad_1', height: 300 },
    global: { directives: { 'preload-src': vPreloadSrc }, config: { compilerOptions: { isCustomElement } } },
  });
}

/**
 * The given fields are spread last and replace the defaults, so a test names only what it varies.
 */
const property = (fields: Record<string, unknown>) => ({
  id: 101,
  address: 'Gorriti 4500',
  type: { name: 'Casa' },
  location: 'Palermo',
  operations: [{ type: 'Venta', prices: [{ currency: 'USD', amount: 150000 }] }],
  icon_attrs: [{ room_amount: '4' }],
  cover: 'https://fotos.example/1.jpg',
  ...fields,
});

describe('NewsCard', () => {
  // Columns: status, label, band colour, grey cover. The last row has no status and must look like
  // status 2, so a missing status counts as new.
  it.each([
    [2, 'NUEVO', 'var(--velmora-news-new)', false],
    [3, 'RESERVADO', 'var(--velmora-news-reserved)', true],
    [4, 'NO DISPONIBLE', 'var(--velmora-news-unavailable)', true],
    [undefined, 'NUEVO', 'var(--velmora-news-new)', false],
  ])('status %s: "%s" on its colour, grey cover %s', (status, label, colour, grey) => {
    const card = render({ id: 1, property: property({ status }) });
    const band = card.find('.news-band');
    expect(band.text()).toBe(label);
    expect((band.element as HTMLElement).style.background).toBe(colour);
    expect(card.find('.property-cover').classes('greyscale')).toBe(grey);
    expect(card.text()).toContain('Casa EN Palermo');
    // The amount 150000 with currency USD must come out with the local currency sign and a dot
    // between thousands.
    expect(card.text()).toContain('U$S 150.000');
    // The type's own band gives way to the status label.
    expect(card.find('.property-band').exists()).toBe(false);
  });

  it.each([
    ['neither property nor development', { id: 2 }],
    ['a property of the wrong kind', { id: 3, property: 'x' }],
    [
      'fields of the wrong kind',
      {
        id: 4,
        property: {
          address: { street: 'x' },
          type: 'Casa',
          location: 7,
          operations: 'Venta',
          icon_attrs: [{ room_amount: null }, 'x'],
          cover: 12,
          status: 'vendida',
        },
      },
    ],
  ])('a record with %s renders without failing and without stray texts', (_, record) => {
    const card = render(record);
    // These are the texts JavaScript produces when a missing value, a failed number or an object
    // is put into a string.
    expect(card.text()).not.toMatch(/undefined|null|NaN|\[object/);
    // Only the first two records lack a property object, so only they must have no band. The third
    // has one, with an unknown status, and is checked for stray texts alone.
    if (!('property' in record) || typeof record.property !== 'object') {
      expect(card.find('.news-band').exists()).toBe(false);
    }
  });
});
