import { describe, expect, it } from 'vitest';
import { webBackButton } from './web';

interface HistoryEntry {
  state: unknown;
  url: string;
  /** Passed over by the browser's back: a script added an entry from it with no activation. */
  skipped: boolean;
}

/**
 * A browser tab as WebKit and Chromium keep it: an entry from which a script pushed another while the
 * person was not tapping or typing is passed over by the back button. Forward is asynchronous.
 */
class FakeTab {
  entries: HistoryEntry[] = [
    { state: null, url: 'https://elsewhere.example/', skipped: false },
    { state: null, url: '#/login', skipped: false },
  ];
  index = 1;
  left = false;
  private activation = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  readonly history = {
    get state(): unknown {
      return tab.entries[tab.index].state;
    },
    pushState(state: unknown, _title: string, url: string) {
      if (!tab.activation) tab.entries[tab.index].skipped = true;
      tab.entries.splice(tab.index + 1, Infinity, { state, url, skipped: false });
      tab.index++;
    },
    replaceState(state: unknown, _title: string, url: string) {
      tab.entries[tab.index] = { ...tab.entries[tab.index], state, url };
    },
    forward() {
      queueMicrotask(() => tab.traverse(tab.index + 1));
    },
  };

  get url(): string {
    return this.entries[this.index].url;
  }

  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private dispatch(type: string, event: object) {
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event } as unknown as Event);
  }

  /** An address typed in the address bar: a navigation of the browser's own. */
  typeAddress(url: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, url, skipped: false });
    this.index++;
  }

  /** A tap or key of the person's. */
  act(type = 'pointerdown', key?: string) {
    this.activation = true;
    this.dispatch(type, { key });
    this.activation = false;
  }

  traverse(to: number) {
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (this.entries[to].url.startsWith('https://elsewhere')) this.left = true;
    else this.dispatch('popstate', { state: this.entries[to].state });
  }

  /** The browser's back button. */
  async back() {
    let to = this.index - 1;
    while (to > 0 && this.entries[to].skipped) to--;
    this.traverse(to);
    await new Promise((resolve) => setTimeout(resolve));
  }
}
// The history object reads the tab through this name.
let tab: FakeTab;

function setup() {
  tab = new FakeTab();
  let address = '#/tab/contacts';
  const backs: string[] = [];
  webBackButton(() => address, tab as unknown as Window).onBack(() => {
    backs.push(address);
    address = '#/tab/contacts';
  });
  return { backs, goTo: (next: string) => (address = next) };
}

describe('the browser back button', () => {
  it('adds no history entry before the person has tapped or typed', () => {
    setup();
    expect(tab.entries).toHaveLength(2);
    expect(tab.entries.every((entry) => !entry.skipped)).toBe(true);
  });

  it.each(['pointerdown', 'keydown', 'touchend'])(
    'after a first %s, every back stays in the app, runs the back action and shows the screen on show',
    async (type) => {
      const { backs, goTo } = setup();
      tab.act(type, 'Tab');
      goTo('#/tab/addContact');
      for (let press = 0; press < 3; press++) await tab.back();
      expect(tab.left).toBe(false);
      expect(backs).toEqual(['#/tab/addContact', '#/tab/contacts', '#/tab/contacts']);
      expect(tab.url).toBe('#/tab/contacts');
      // Back from the app's own entry is taken again: the entry above the page's is current.
      expect((tab.history.state as { velmora: string }).velmora).toBe('top');
      expect(tab.entries.filter((entry) => entry.skipped)).toEqual([]);
    },
  );

  it('adds one entry however many taps follow', () => {
    setup();
    for (let tap = 0; tap < 5; tap++) tab.act('pointerdown');
    tab.act('click');
    expect(tab.entries).toHaveLength(3);
  });

  it('takes no Escape as the first activation, since browsers do not', () => {
    setup();
    tab.act('keydown', 'Escape');
    expect(tab.entries).toHaveLength(2);
  });

  it('takes an entry it did not mark (an address typed or set inside the page) as no back', async () => {
    const { backs } = setup();
    tab.act();
    tab.typeAddress('#/tab/news');
    await tab.back();
    expect(backs).toEqual([]);
    await tab.back();
    expect(backs).toEqual(['#/tab/contacts']);
    expect(tab.left).toBe(false);
  });
});
