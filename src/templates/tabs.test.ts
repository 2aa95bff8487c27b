// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type Component, type PropType } from 'vue';
import { useController } from '@/app/context';
import type { Entry } from '@/app/navigator';
import { ROOT_TITLES } from '@/app/rootTitles';
import { stateNamed } from '@/app/states';
import { flush } from '@/test/fakes';
import { mountScreen } from '@/test/mountScreen';
import Tabs from './tabs.vue';
import Dash from './tab-dash.vue';
import News from './tab-news.vue';
import Contacts from './tab-contacts.vue';

/** What the screens the shell built did, in order: "enter 2", "destroy 2" (by entry id). */
let lifecycle: string[] = [];

/** Stands for the screen the shell holds: shows the entry it was given, and builds a controller for it as screens do. */
const Screen = defineComponent({
  props: { entry: { type: Object as PropType<Entry>, required: true } },
  // The id is read once, at setup, so both log lines name the entry this instance was built for,
  // whatever the prop becomes later.
  setup(props) {
    const id = props.entry.id;
    useController(props.entry, () => ({
      enter: () => void lifecycle.push(`enter ${id}`),
      destroy: () => void lifecycle.push(`destroy ${id}`),
    }));
    // The id is the one captured at setup while the state name is read from the props at each
    // render. An instance reused for another entry would show the new name with the old id, so
    // "tab.contacts 2" proves that a new screen was built.
    return () => h('p', { 'data-testid': 'screen', 'data-entry': id }, props.entry.state.name);
  },
});

/**
 * `mountScreen` gives this first entry the id 1, hence "enter 1" in the lifecycle checks below.
 */
const shell = (state = 'tab.news') => mountScreen(Tabs, state, { props: { screen: Screen } });
/**
 * The cast hides a null: for a tab with no button, the test fails at the click or at the label
 * lookup.
 */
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

// The queries here search the whole document, so markup left by a test that failed before its
// unmount would be found by the next one. The log can be swapped for a new array because the stub
// reads the variable at each push.
afterEach(() => {
  document.body.innerHTML = '';
  lifecycle = [];
});

describe('tabs', () => {
  it("holds the screen of its entry above a bar that marks the entry's tab", () => {
    const { wrapper } = shell();
    expect(document.querySelector('[data-testid="screen"]')?.textContent).toBe('tab.news');
    // `selectedTab` is read as a property of the element, which the DOM type does not know, hence
    // the widened cast.
    const bar = document.querySelector('ion-tab-bar') as HTMLElement & { selectedTab?: string };
    expect(bar.selectedTab).toBe('tab-news');
    expect(bar.style.display).not.toBe('none');
    wrapper.unmount();
  });

  it('hides the bar on a screen that goes without it', () => {
    const { wrapper } = shell('tab.news-searchFilter');
    // The bar is hidden by its style and stays in the document; if it were removed, this lookup
    // would throw.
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
    // The fake navigator only records the move, so the shell keeps its entry, and the one call
    // expected is the tap's own.
    expect(context.nav.calls).toEqual([{ op: 'goTab', name: root }]);
    wrapper.unmount();
  });

  it.each([
    [true, ['reset', 'go login'], false],
    [false, [], true],
  ])('"Salir" asks first; confirmed: %s, moves %j', async (answer, moves, kept) => {
    const { wrapper, context } = shell();
    // The answer can be queued after the mount because the fake takes it only when the confirm is
    // asked.
    context.ui.confirmAnswers = [answer];
    expect(labelOf('logout')).toBe('Salir');
    button('logout').click();
    await flush();
    expect(context.ui.events).toEqual([
      { kind: 'confirm', title: 'Salir de Velmora Broker', text: '¿Está seguro?' },
    ]);
    // Each call becomes "op name", and the filter drops an absent name, so a reset reads "reset"
    // with no trailing space. The list also fixes the order: the reset comes before the move to
    // login.
    expect(context.nav.calls.map((call) => [call.op, call.name].filter(Boolean).join(' '))).toEqual(moves);
    // The test context starts with a stored session, so false here means that the confirmed exit
    // cleared it.
    expect(context.local.hasStoredSession()).toBe(kept);
    wrapper.unmount();
  });
});

/**
 * Callers pass ids from 2 up, since the mounted entry already has 1.
 */
const entryOf = (id: number, state: string): Entry => ({ id, state: stateNamed(state), params: {} });
/** Resolves once the frame the page draws next is out, after the tasks the shell queued for it. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(nextTick);
/**
 * Name and id in one text, such as "tab.contacts 2", or null while no screen is built, as between
 * leaving one and building the next.
 */
const shownScreen = () => {
  const screen = document.querySelector<HTMLElement>('[data-testid="screen"]');
  return screen ? `${screen.textContent} ${screen.dataset.entry}` : null;
};
const frame = () => document.querySelector<HTMLElement>('.tab-frame');
/**
 * Null means that the frame is absent or hidden, so a title comes back only while the frame is on
 * show.
 */
const frameTitle = () => {
  const shown = frame();
  return shown && shown.style.display !== 'none'
    ? shown.querySelector('ion-title')?.textContent?.trim()
    : null;
};

describe('tabs, entering a tab root', () => {
  const built = (state = 'tab.news') => {
    const mounted = mountScreen(Tabs, state, { props: { screen: Screen } });
    const go = async (entry: Entry) => {
      // `setProps` resolves after Vue has rendered, without waiting for an animation frame. What a
      // test checks right after `go` is therefore the state before the next paint.
      await mounted.wrapper.setProps({ entry, screen: Screen as Component });
    };
    return { ...mounted, go };
  };

  it("leaves the screen at once for the root's header, and builds the root's screen in its place once that is painted", async () => {
    const { wrapper, context, go } = built();
    await flush();
    expect(lifecycle).toEqual(['enter 1']);
    await go(entryOf(2, 'tab.contacts'));
    // The screen left is gone, its reads ended; the new one is not built yet.
    expect(lifecycle).toEqual(['enter 1', 'destroy 1']);
    // The first signal passed to the fake API's `until` is that of screen 1, so its abort shows
    // that leaving the screen ended its reads.
    expect(context.fakeApi.screenSignals[0].aborted).toBe(true);
    expect(shownScreen()).toBeNull();
    expect(frameTitle()).toBe('CONTACTOS');
    // The bar marks the new tab already here, before the root's screen exists.
    expect(
      (document.querySelector('ion-tab-bar') as HTMLElement & { selectedTab?: string }).selectedTab,
    ).toBe('tab-contacts');
    await painted();
    expect(shownScreen()).toBe('tab.contacts 2');
    expect(lifecycle).toEqual(['enter 1', 'destroy 1', 'enter 2']);
    // The screen takes the frame's place at once; the frame, hidden, keeps no title to be taken for one.
    expect(frameTitle()).toBeNull();
    // The stub renders no `ion-title`, so the single empty text is that of the hidden frame, still
    // in the document.
    expect([...document.querySelectorAll('ion-title')].map((title) => title.textContent?.trim())).toEqual([
      '',
    ]);
    wrapper.unmount();
    expect(lifecycle).toEqual(['enter 1', 'destroy 1', 'enter 2', 'destroy 2']);
  });

  it('builds only the root tapped last when a second tap comes before the first frame is out', async () => {
    const { wrapper, go } = built();
    await go(entryOf(2, 'tab.contacts'));
    await go(entryOf(3, 'tab.dash'));
    expect(frameTitle()).toBe('OPORTUNIDADES');
    // Two frames are waited for, so a build left over from the first tap would have had time to
    // run and show in the log.
    await painted();
    await painted();
    await flush();
    expect(shownScreen()).toBe('tab.dash 3');
    expect(frameTitle()).toBeNull();
    // Entry 2 has neither an enter nor a destroy: its screen was not built and then dropped, it
    // was skipped.
    expect(lifecycle).toEqual(['enter 1', 'destroy 1', 'enter 3']);
    wrapper.unmount();
  });

  it('builds a screen below a root at once, with no frame before it', async () => {
    const { wrapper, go } = built('tab.contacts');
    await go(entryOf(2, 'tab.contacts-add'));
    // There is no `painted()` before this check, which is what "at once" means here.
    expect(shownScreen()).toBe('tab.contacts-add 2');
    expect(frameTitle()).toBeNull();
    wrapper.unmount();
  });

  it("builds a screen below a root at once even while a root's header waits for its frame", async () => {
    const { wrapper, go } = built('tab.contacts-add');
    await go(entryOf(2, 'tab.contacts'));
    await go(entryOf(3, 'tab.contacts-add'));
    expect(shownScreen()).toBe('tab.contacts-add 3');
    expect(frameTitle()).toBeNull();
    // By now the frame the root was waiting for has passed; a build still pending for entry 2
    // would replace screen 3 here.
    await painted();
    await painted();
    expect(shownScreen()).toBe('tab.contacts-add 3');
    expect(lifecycle.filter((event) => event.startsWith('enter'))).toEqual(['enter 1', 'enter 3']);
    wrapper.unmount();
  });

  it.each([
    ['tab.dash', Dash],
    ['tab.news', News],
    ['tab.contacts', Contacts],
  ])("the header painted for %s bears the title its screen's own header shows", (state, template) => {
    // The real template is mounted here instead of the stub, and its title is held against
    // `ROOT_TITLES`, so a title changed in only one of the two places fails.
    const { wrapper } = mountScreen(template, state);
    expect(document.querySelector('.screen-title')?.textContent?.trim()).toBe(ROOT_TITLES[state]);
    wrapper.unmount();
  });
});
