// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '@/test/fakes';
import { mountScreen } from '@/test/mountScreen';
import { SUCCESS_DELAY_MS } from '@/screens/ConfirmationCtrl';
import Added from './tab-contacts-add-success.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab-contacts-add-success', () => {
  // With a screen behind, two steps back skip the add form as well; with none, the contacts list
  // is opened by name instead.
  it.each([
    [true, [{ op: 'back', steps: 2 }]],
    [false, [{ op: 'go', name: 'tab.contacts', params: {} }]],
  ])(
    'says the contact was added and, with a screen behind: %s, returns after a moment',
    async (behind, moves) => {
      const { wrapper, context } = mountScreen(Added, 'tab.contacts-add-success');
      context.nav.previousView = behind;
      await flush();
      expect(document.body.textContent).toContain('Contacto agregado exitosamente');
      // The delay passes on the context's fake clock, so the test does not wait, and the move is
      // checked once it has run out.
      await context.timers.advance(SUCCESS_DELAY_MS);
      expect(context.nav.calls).toEqual(moves);
      wrapper.unmount();
    },
  );
});
