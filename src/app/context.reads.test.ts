// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { SERVICES, useController, type AppServices } from './context';
import { stateNamed } from './states';
import type { Entry } from './navigator';
import { testContext } from '@/test/fakes';

it("gives each screen the server API bound to the screen's life: leaving it abandons its reads", () => {
  const ctx = testContext();
  const Screen = defineComponent({
    props: { entry: { type: Object, required: true } },
    setup(props) {
      // An empty controller is enough here: `useController` hands the signal to `api.until` while
      // it builds the context, before it calls `create`, and both lifecycle methods are optional.
      useController(props.entry as Entry, () => ({}));
      return () => h('p');
    },
  });
  const mountOne = () =>
    mount(Screen, {
      props: { entry: { id: 1, state: stateNamed('tab.dash'), params: {} } },
      global: { provide: { [SERVICES as symbol]: ctx as unknown as AppServices } },
    });
  const first = mountOne();
  const second = mountOne();
  // Each call of `useController` makes its own AbortController, so two mounts of one component,
  // even with equal entries, hold separate signals, listed here in mount order.
  const [firstSignal, secondSignal] = ctx.fakeApi.screenSignals;
  expect([firstSignal.aborted, secondSignal.aborted]).toEqual([false, false]);
  first.unmount();
  expect([firstSignal.aborted, secondSignal.aborted]).toEqual([true, false]);
  second.unmount();
});
