// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { SERVICES, useController, type AppServices } from './context';
import { stateNamed } from './states';
import type { Entry } from './navigator';
import { testContext } from '@/test/fakes';

describe('useController', () => {
  it('builds the controller with its entry, runs its entry work once shown, and cleans up when left', async () => {
    const ctx = testContext();
    const steps: string[] = [];
    const Screen = defineComponent({
      props: { entry: { type: Object, required: true } },
      setup(props) {
        // `create` runs during setup, before the first render, so `page` is already there when the
        // template reads it; it comes from a copy of the entry's parameters.
        const ctrl = useController(props.entry as Entry, (context) => ({
          page: context.params.page,
          enter: () => void steps.push('enter'),
          destroy: () => void steps.push('destroy'),
        }));
        return () => h('p', ctrl.page);
      },
    });
    const entry: Entry = { id: 1, state: stateNamed('tab.dash'), params: { page: 'About' } };
    const wrapper = mount(Screen, {
      props: { entry },
      global: { provide: { [SERVICES as symbol]: ctx as unknown as AppServices } },
    });
    expect(wrapper.text()).toBe('About');
    // `enter` is called from `onMounted`, which has run by the time `mount` returns, so nothing is
    // awaited; `destroy` must not have run yet.
    expect(steps).toEqual(['enter']);
    // A load that had the overlay coming up when the screen was left.
    await ctx.ui.loading.show('Recuperando contactos...');
    wrapper.unmount();
    expect(steps).toEqual(['enter', 'destroy']);
    // The hide is started in `onBeforeUnmount` and not awaited there, so this reads the state
    // straight after the unmount: the overlay must already count as down.
    expect(ctx.ui.loadingUp).toBe(false);
  });
});
