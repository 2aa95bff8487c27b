// @vitest-environment happy-dom
// What the contact pieces show for server values of the wrong kind: numbers as numbers, nothing for
// null, booleans, objects and lists, never "null", "undefined", "NaN" or "[object Object]".
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StatusBox from './StatusBox.vue';
import ContactRow from './ContactRow.vue';
import StarredCard from './StarredCard.vue';
import { vPreloadSrc } from '@/app/behaviours';
import { createContactoUtils } from '@/utils/ContactoUtils';
import type { ContactRecord, ShapedContact } from '@/utils/records';

/**
 * Mount options both contact pieces need: the directive their templates may use, and `ion-` tags
 * treated as plain custom elements instead of Vue components to resolve.
 */
const global = {
  directives: { 'preload-src': vPreloadSrc },
  config: { compilerOptions: { isCustomElement: (tag: string) => tag.startsWith('ion-') } },
};
/**
 * Case is ignored, so the fixtures must not contain these words inside legitimate text either.
 */
const NOT_SHOWN = /null|undefined|NaN|\[object Object\]/i;

describe('StatusBox', () => {
  it.each<[string, string, unknown]>([
    ['a text', 'VP', 'vp'],
    ['a number', '42', 42],
    ['a boolean', '', true],
    ['an object', '', { code: 'N' }],
    ['a list', '', ['N']],
    ['null', '', null],
    ['nothing', '', undefined],
    ['a number that is not one', '', Number.NaN],
  ])('shows %s as "%s"', (_case, text, code) => {
    // The colour and the name are wrong in each case, so a good code such as 'vp' must still show
    // while the title is left out and the colour falls back to the unknown one.
    const box = mount(StatusBox, { props: { code, color: 42, name: { es: 'Nuevo' } } });
    expect(box.text()).toBe(text);
    expect(box.attributes('title')).toBeUndefined();
    expect(box.attributes('style')).toContain('var(--velmora-lead-status-unknown)');
  });

  it('takes the colour and the name when they are texts', () => {
    const box = mount(StatusBox, { props: { code: 'n', color: '3b82f6', name: 'Nuevo' } });
    expect(box.attributes('title')).toBe('Nuevo');
    // Read out by the full name, not by its code.
    expect([box.attributes('role'), box.attributes('aria-label')]).toEqual(['img', 'Nuevo']);
    // The server's colour has no leading `#`; the box adds it.
    expect(box.attributes('style')).toContain('#3b82f6');
  });
});

/** A contact as a faulty server might send it, shaped as the screens shape it. */
function hostileContact(): ShapedContact {
  // Nearly every field has the wrong kind, but the nesting is kept, so the values reach the places
  // that would print them. A few usable ones, such as the code 42 and two of the tags, prove that
  // good values are not dropped along with the bad.
  const record = {
    id: 7,
    name: { first: 'Ana' },
    agent: ['Carlos'],
    deleted_at: { at: 'ayer' },
    lead_status: { id: 1, code: 42, name: { es: 'Nuevo' }, color: null },
    phone: 44445555,
    email: null,
    work_name: { nombre: 'ACME' },
    starred: [
      {
        id: 9,
        type: { object: 'property', name: { es: 'Casa' } },
        location: null,
        address: ['Gorriti', 4500],
        operations: [{ type: { nombre: 'Venta' }, prices: [{ currency: 'USD', amount: Number.NaN }] }],
        icon_attrs: [{ room_amount: { n: 3 } }],
        comment: { text: 'hola' },
        tags: [null, { tag: 'x' }, 'Búsqueda guardada', 12],
        date: null,
        cover: { url: 'x' },
      },
    ],
  };
  // Goes through the real shaping step, so these tests cover it together with the components.
  return createContactoUtils({ getUsername: () => undefined }).process(record as unknown as ContactRecord);
}

describe('the contact pieces with values of the wrong kind', () => {
  it('a contacts row shows no value that is not text or a number', () => {
    const row = mount(ContactRow, { props: { contact: hostileContact() as never, height: 72 }, global });
    expect(row.text()).not.toMatch(NOT_SHOWN);
    // A name that is an object counts as no name, which brings up the fallback text.
    expect(row.find('.contact-name').text()).toBe('Sin nombre');
    expect(row.find('.status-box').text()).toBe('42');
  });

  it('a starred card shows no value that is not text or a number', () => {
    const entry = hostileContact().starred[0];
    const card = mount(StarredCard, { props: { entry, placeholderId: 'preLoad_7_9' }, global });
    expect(card.text()).not.toMatch(NOT_SHOWN);
    // Of the four tags, null and the object are dropped, and the number 12 becomes text; the order
    // is kept.
    expect(card.findAll('.starred-tag').map((tag) => tag.text())).toEqual(['Búsqueda guardada', '12']);
    // With an object as comment the element itself is absent, not merely empty.
    expect(card.find('.starred-comment').exists()).toBe(false);
  });
});
