/*
 * Runs real `VelmoraServices` and `LocalServices` over an in-memory store, with `sessionExpiry` as
 * the handler of refused keys. A fake `fetch` answers with a status chosen by path, so a test
 * picks which requests are refused and then looks at the alerts, the navigation and what is left
 * in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED, sessionExpiry } from './sessionExpiry';
import { VelmoraServices } from '@/services/VelmoraServices';
import { LocalServices } from '@/services/LocalServices';
import { MemoryStore } from '@/platform/storage';
import { FakeUi } from '@/test/fakes';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function app(replies: Record<string, number>) {
  const store = new MemoryStore({ 'user-name': 'Lucía', 'user-key': 'K1', searchFilter: '{}' });
  const local = new LocalServices(store, { available: false });
  local.resumeStoredSession();
  // Sets a value held for the session, so that reading null after the expiry shows it was cleared
  // and not merely never set.
  local.contactoCreado(12);
  const ui = new FakeUi();
  const nav = {
    went: [] as string[],
    resets: 0,
    reset: () => void nav.resets++,
    go: (name: string) => void nav.went.push(name),
  };
  const api = new VelmoraServices({
    baseUrl: 'https://api.example',
    fetch: async (url) => {
      const path = new URL(String(url)).pathname;
      // A path the test doesn't list answers 200 with an empty list.
      const status = replies[path] ?? 200;
      return new Response(
        JSON.stringify(status === 200 ? [] : { success: false, reason: 'Clave inválida' }),
        {
          status,
        },
      );
    },
    onRefusedKey: sessionExpiry({ local, nav, ui }),
  });
  return { store, local, ui, nav, api };
}

/** The result, or 'no result' when none has arrived by then. */
const settled = <T>(promise: Promise<T>) =>
  Promise.race([promise, new Promise<'no result'>((resolve) => setTimeout(() => resolve('no result'), 30))]);

describe('a refused key', () => {
  it('ends the session once, however many requests were refused, and their screens hear nothing', async () => {
    const { store, local, ui, nav, api } = app({
      '/api/app/user/news/': 401,
      '/api/app/user/property_types/': 401,
      '/api/app/contact/': 401,
    });
    // All three requests start together under the current key, so three refusals reach the same
    // handler; the single alert, navigation and reset below show that only one of them ends the
    // session.
    const results = await Promise.all([
      settled(api.novedades('K1')),
      settled(api.tipoPropiedades('K1')),
      settled(api.contactos('K1', 10, 0)),
    ]);
    // The refused calls stay pending instead of resolving to a failure, so a screen awaiting one
    // never shows an error of its own on top of the expiry alert.
    expect(results).toEqual(['no result', 'no result', 'no result']);
    expect(ui.alerts()).toEqual([{ title: 'Error', text: SESSION_EXPIRED }]);
    expect(nav.went).toEqual(['login']);
    expect(nav.resets).toBe(1);
    expect(store.keys()).toEqual([]);
    expect(local.getToken()).toBeUndefined();
    expect(local.contactoCreado()).toBeNull();
  });

  it('leaves a refusal of the login, and of a key of an earlier session, to the screen', async () => {
    const { store, ui, nav, api } = app({ '/api/app/user/login/': 401, '/api/app/user/news/': 401 });
    expect(await api.authenticate({ username: 'a@b.example', password: 'x' })).toMatchObject({
      ok: false,
      status: 401,
    });
    // The store holds `K1`, so a refusal of `K0` says nothing about the present session: the
    // caller gets the failure and the stored key stays.
    expect(await api.novedades('K0')).toMatchObject({ ok: false, status: 401 });
    expect(ui.alerts()).toEqual([]);
    expect(nav.went).toEqual([]);
    expect(store.getItem('user-key')).toBe('K1');
  });

  it('is an ordinary failure for every other status', async () => {
    // Uses the current key, so the status alone sets this case apart from an expiry.
    const { ui, api } = app({ '/api/app/user/news/': 403 });
    expect(await api.novedades('K1')).toMatchObject({ ok: false, status: 403 });
    expect(ui.alerts()).toEqual([]);
  });
});
