// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '@/test/fakes';
import { mountScreen } from '@/test/mountScreen';
import Detail from './tab-contacts-detail.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab-contacts-detail', () => {
  it('shows the lines of the contact it was given', async () => {
    // The contact travels as JSON text in the json parameter, so the test prepares no API answer;
    // the name and the e-mail are then looked for in the rendered text.
    const { wrapper } = mountScreen(Detail, 'tab.contacts-detail', {
      params: { json: JSON.stringify({ id: 3, name: 'Ana Paz', email: 'ana@example.com' }) },
    });
    await flush();
    expect(wrapper.text()).toContain('Ana Paz');
    expect(wrapper.text()).toContain('ana@example.com');
    wrapper.unmount();
  });
});
