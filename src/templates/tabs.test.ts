// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import type { Entry } from '@/app/navigator';
import { flush } from '@/test/fakes';
import { mountScreen } from '@/test/mountScreen';
import Tabs from './tabs.vue';

/** Stands for the screen the shell holds: shows the entry it was given. */
const Screen = defineComponent({
  props: { entry: { type: Object as PropType<Entry>, required: true } },
  setup: (props) => () => h('p', { 'data-testid': 'screen' }, props.entry.state.name),
});

const shell = (state = 'tab.news') => mountScreen(Tabs, state, { props: { screen: Screen } });
const button = (tab: string) =>
  document.querySelector<HTMLElement>(`[data-testid="tab-${tab}"]`) as HTMLElement;

/**
 * The label of a tab button, read from its markup: once Ionic has taken over the label, its child
 * nodes are hidden from the DOM calls of this test page.
 */
const labelOf = (tab: string) =>
  button(tab)
    .querySelector('ion-label')
    ?.innerHTML.replace(/<[^>]*>/g, '')
    .trim();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tabs', () => {
  it("holds the screen of its entry above a bar that marks the entry's tab", () => {
    const { wrapper } = shell();
    expect(document.querySelector('[data-testid="screen"]')?.textContent).toBe('tab.news');
    const bar = document.querySelector('ion-tab-bar') as HTMLElement & { selectedTab?: string };
    expect(bar.selectedTab).toBe('tab-news');
    expect(bar.style.display).not.toBe('none');
    wrapper.unmount();
  });

  it('hides the bar on a screen that goes without it', () => {
    const { wrapper } = shell('tab.news-searchFilter');
    expect((document.querySelector('ion-tab-bar') as HTMLElement).style.display).toBe('none');
    wrapper.unmount();
  });

  it.each([
    ['tab-dash', 'Oportunidades', 'tab.dash'],
    ['tab-news', 'Novedades', 'tab.news'],
    ['tab-contacts', 'Contactos', 'tab.contacts'],
  ])('the %s button reads "%s" and opens its root %s', async (tab, label, root) => {
    const { wrapper, context } = shell();
    expect(labelOf(tab)).toBe(label);
    button(tab).click();
    await flush();
    expect(context.nav.calls).toEqual([{ op: 'goTab', name: root }]);
    wrapper.unmount();
  });

  it.each([
    [true, ['reset', 'go login'], false],
    [false, [], true],
  ])('"Salir" asks first; confirmed: %s, moves %j', async (answer, moves, kept) => {
    const { wrapper, context } = shell();
    context.ui.confirmAnswers = [answer];
    expect(labelOf('logout')).toBe('Salir');
    button('logout').click();
    await flush();
    expect(context.ui.events).toEqual([
      { kind: 'confirm', title: 'Salir de Velmora Broker', text: '¿Está seguro?' },
    ]);
    expect(context.nav.calls.map((call) => [call.op, call.name].filter(Boolean).join(' '))).toEqual(moves);
    expect(context.local.hasStoredSession()).toBe(kept);
    wrapper.unmount();
  });
});
