/*
 * Drives a `ScreenLoader` with counted in-memory loaders instead of real imports. Every load
 * leaves its name in `fetched`, so the tests can tell a fetch from a reuse, and idle tasks wait in
 * a queue until a test runs them.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { ScreenLoader } from './screenLoader';
import { stateNamed, type StateDef } from './states';

const component = (name: string): Component => ({ name });

/** States whose templates the test fetches through counted loaders; `offline` makes every fetch fail. */
function fixture() {
  const fetched: string[] = [];
  let offline = false;
  const idle: (() => void)[] = [];
  // The name is recorded before the offline check, so `fetched` counts attempts, failed ones
  // included.
  const loaderOf = (name: string) => async () => {
    fetched.push(name);
    if (offline) throw new Error(`Failed to fetch ${name}`);
    return { default: component(name) };
  };
  // `name` goes through `stateNamed`, so it has to be a state that exists; only its template and
  // tab are replaced.
  const state = (name: string, template: string, tab: StateDef['tab']): StateDef => ({
    ...stateNamed(name),
    template,
    tab,
  });
  const loader = new ScreenLoader({ template: loaderOf, shell: loaderOf('tabs') }, (task) => idle.push(task));
  return {
    loader,
    fetched,
    idle,
    state,
    setOffline: (value: boolean) => (offline = value),
    // The loader queues its next task only after the current one settles. The zero timeout lets
    // those promise callbacks run first; without it the loop would find the queue empty and stop
    // after one task.
    runIdle: async () => {
      while (idle.length) {
        (idle.shift() as () => void)();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

describe('ScreenLoader', () => {
  it('fetches a tab screen with the tab shell, and answers null once both are in', async () => {
    const { loader, fetched, state } = fixture();
    const contacts = state('tab.contacts', 'tab-contacts', 'tab-contacts');
    expect(loader.screen(contacts)).toBeUndefined();
    await loader.prepare(contacts);
    expect(fetched).toEqual(['tab-contacts', 'tabs']);
    expect(loader.prepare(contacts)).toBeNull();
    expect(loader.screen(contacts)).toEqual({ name: 'tab-contacts' });
    expect(loader.shell()).toEqual({ name: 'tabs' });
  });

  it('forgets a failed fetch, so the next navigation asks again', async () => {
    const { loader, fetched, state, setOffline } = fixture();
    const login = state('login', 'login', null);
    setOffline(true);
    await expect(loader.prepare(login)).rejects.toThrow('Failed to fetch login');
    setOffline(false);
    await loader.prepare(login);
    // Two entries, one per attempt: had the rejected promise been kept, the second `prepare` would
    // have received the same failure without a new fetch.
    expect(fetched).toEqual(['login', 'login']);
    expect(loader.screen(login)).toEqual({ name: 'login' });
  });

  it('prefetches every screen not yet in, one at a time while idle, once', async () => {
    const { loader, fetched, idle, state, runIdle } = fixture();
    const states = [
      state('tab.dash', 'tab-dash', 'tab-dash'),
      state('tab.news', 'tab-news', 'tab-news'),
      state('tab.news-detail', 'sheet', 'tab-news'),
      state('tab.dash-searchDetail', 'sheet', 'tab-dash'),
    ];
    // Brings in `tab-dash` and the shell beforehand. The list is then emptied, so whatever appears
    // in it later was fetched by the prefetch alone.
    await loader.prepare(states[0]);
    fetched.length = 0;
    let overlays = 0;
    loader.prefetch(states, [async () => overlays++], [async () => fetched.push('viewer')]);
    loader.prefetch(states);
    expect(idle).toHaveLength(1); // nothing before the phone is idle, and a second call adds nothing
    expect(fetched).toEqual([]);
    await runIdle();
    expect(overlays).toBe(1);
    // The pieces that screens fetch apart come after the screens.
    expect(fetched).toEqual(['tab-news', 'sheet', 'viewer']);
    // The last two states share the template `sheet`, fetched once above, and the shell is in too,
    // so this one can show at once.
    expect(loader.prepare(states[3])).toBeNull();
  });

  it('goes on prefetching past a screen whose code cannot be fetched', async () => {
    const { loader, fetched, state, runIdle, setOffline } = fixture();
    const news = state('tab.news', 'tab-news', 'tab-news');
    const mail = state('tab.dash-mail', 'tab-dash-mail', 'tab-dash');
    setOffline(true);
    loader.prefetch([news, mail]);
    await runIdle();
    // The shell comes first because `prefetch` queues it ahead of the screens. Each of the three
    // fetches fails, yet each still leads to the next.
    expect(fetched).toEqual(['tabs', 'tab-news', 'tab-dash-mail']);
    expect(loader.screen(news)).toBeUndefined();
  });
});
