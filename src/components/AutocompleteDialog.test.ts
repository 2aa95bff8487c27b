// @vitest-environment happy-dom
// The suggestion dialog says so under its box when the suggestions could not be fetched, and says
// nothing when the search matched nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { mountOptions } from '@/test/mountScreen';
import { flush, testContext } from '@/test/fakes';
import AutocompleteDialog from './AutocompleteDialog.vue';

const FAILED = 'No se pudieron buscar direcciones. Revisá tu conexión.';

/**
 * Mounts the dialog already open. The source is the only thing that differs between tests, and its
 * promise decides whether a search fails, matches nothing or finds something.
 */
function open(source: (query: string) => Promise<unknown[]>) {
  return mount(AutocompleteDialog, {
    props: { open: true, listTitle: 'Direcciones', selectionTitle: 'Elegidas', source, labelField: 'label' },
    ...mountOptions(testContext()),
  });
}

/**
 * Waits after setting the text, so the source's answer, or its rejection, has reached the page
 * before the test looks.
 */
async function type(wrapper: ReturnType<typeof open>, text: string) {
  await wrapper.get('input.search-bar-input').setValue(text);
  await flush();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('AutocompleteDialog', () => {
  it('a failed search shows the line under the box; the next answer, even an empty one, takes it away', async () => {
    // One answer per search, taken from the front: the first search fails and the second succeeds
    // with nothing. A third would find the array empty and throw.
    const answers: (() => Promise<unknown[]>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve([]),
    ];
    const wrapper = open(() => (answers.shift() as () => Promise<unknown[]>)());
    await type(wrapper, 'Gorriti');
    expect(wrapper.get('.ac-failed').text()).toBe(FAILED);
    expect(wrapper.findAll('.ac-suggestion')).toHaveLength(0);

    // The text differs from the first one, so the box really changes and a second search is made.
    await type(wrapper, 'Gorritis');
    expect(wrapper.find('.ac-failed').exists()).toBe(false);
    expect(wrapper.text()).not.toContain(FAILED);
    wrapper.unmount();
  });

  it('matches are listed without the line', async () => {
    const wrapper = open(async () => [{ label: 'Gorriti 4500' }]);
    await type(wrapper, 'Gorriti');
    // Compares the whole list, so a duplicate or stray suggestion would fail as well as a missing
    // one.
    expect(wrapper.findAll('.ac-suggestion').map((button) => button.text())).toEqual(['Gorriti 4500']);
    expect(wrapper.find('.ac-failed').exists()).toBe(false);
    wrapper.unmount();
  });
});
