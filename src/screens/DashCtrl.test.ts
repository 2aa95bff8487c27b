/*
 * Covers how the dashboard loads its contacts page by page and how the agent moves between them.
 * Entering asks for the first page and keeps asking while a requested id has not been found;
 * moving onto the last loaded contact schedules the next page. The tests follow this through the
 * offsets sent to the fake API, the navigation parameters and the moves recorded by the fake
 * carousel. Delays run on the context's fake timers, so a page or carousel move that waits appears
 * only after `advance()`.
 */
import { describe, expect, it } from 'vitest';
import { DashCtrl } from './DashCtrl';
import { FakeApi, failed, flush, testContext } from '@/test/fakes';
import { listOf, dashboard, offsets, ids } from './DashCtrl.fixtures';

describe('DashCtrl entry and paging', () => {
  it('shows the first contact of the first page with the overlay', async () => {
    const api = new FakeApi().answer('contactos', listOf(25));
    const { ctrl, ctx, carousel } = await dashboard(api);
    expect(api.callsOf('contactos')).toEqual([['K3Y', 10, 0]]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Recuperando contactos...' }, { kind: 'hide' }]);
    expect(ids(ctrl)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(ctrl.contactos[0]._volatile_name).toBe('Contacto 1');
    expect(ctx.nav.params).toEqual({ page: 'Starred', idContacto: '1' });
    expect(ctrl.message).toBeNull();
    // The carousel is moved only after a delay, so nothing is recorded until the timers advance.
    // The move then takes 0 ms, which places the contact without an animation.
    expect(carousel.moves).toEqual([]);
    await ctx.timers.advance(100);
    expect(carousel.updates).toBe(1);
    expect(carousel.moves).toEqual([[0, 0]]);
  });

  // Ids 1 to 10, 11 to 20 and 21 to 30 are loaded in turn. Id 23 sits at index 22 of the joined
  // list, and the chain stops there although 45 contacts exist.
  it('chains pages under one overlay until the requested contact is found', async () => {
    const api = new FakeApi().answer('contactos', listOf(45));
    const { ctrl, ctx, carousel } = await dashboard(api, { idContacto: '23', page: 'About' });
    expect(offsets(api)).toEqual([0, 10, 20]);
    expect(ctx.ui.loadingTexts()).toEqual(['Recuperando contactos...']);
    expect(ctrl.currentContact).toBe(22);
    expect(ctrl.idContact).toBeNull();
    expect(ctrl.subPage).toBe('About');
    expect(ctx.nav.params).toEqual({ page: 'About', idContacto: '23' });
    await ctx.timers.advance(100);
    expect(carousel.moves).toEqual([[22, 0]]);
  });

  // The pending id survives the full load, so a later reload looks for it again through all three
  // pages. The parameters still name contact 1, because a contact on screen takes precedence over
  // a pending id.
  it('loads every page for an id no page holds, shows the first contact and keeps the id pending', async () => {
    const api = new FakeApi().answer('contactos', listOf(25));
    const { ctrl, ctx } = await dashboard(api, { idContacto: '999' });
    expect(offsets(api)).toEqual([0, 10, 20]);
    expect(ctrl.currentContact).toBe(0);
    expect(ctrl.idContact).toBe('999');
    expect(ctx.nav.params).toEqual({ page: 'Starred', idContacto: '1' });
    ctrl.reloadData();
    await flush();
    expect(offsets(api)).toEqual([0, 10, 20, 0, 10, 20]);
    expect(ids(ctrl)).toHaveLength(25);
  });

  // A missing page leaves the default sub-page in place, while an unknown name is replaced by
  // Starred.
  it.each([
    [{}, 'Starred'],
    [{ page: 'Searches' }, 'Searches'],
    [{ page: 'Otra' }, 'Starred'],
  ])('with parameters %j shows the sub-page %s', async (params, subPage) => {
    const { ctrl } = await dashboard(new FakeApi().answer('contactos', listOf(3)), params);
    expect(ctrl.subPage).toBe(subPage);
  });

  // With no contact on screen, the parameters fall back to the requested id, so it is not lost.
  // The second dashboard asks for no id and therefore writes none.
  it('an empty list shows the message with the icon and keeps a requested id in the parameters', async () => {
    const api = new FakeApi().answer('contactos', listOf(0));
    const { ctrl, ctx } = await dashboard(api, { idContacto: '7' });
    expect(ctrl.message).toBe('No hay oportunidades para mostrar, empezá cargando un contacto desde');
    expect(ctrl.messageIcon).toBe(true);
    expect(ctx.nav.params).toEqual({ page: 'Starred', idContacto: '7' });
    expect(ctrl.goNextEnable()).toBe(false);
    expect(ctrl.goPrevEnable()).toBe(false);
    const other = await dashboard(new FakeApi().answer('contactos', listOf(0)));
    expect(other.ctx.nav.params).toEqual({ page: 'Starred' });
  });

  it('a failure on a later page drops every contact and shows the connection message after the alert', async () => {
    // Answers are used in order: the first page succeeds and the second fails. Id 15 is not among
    // the first ten, which is what makes the controller ask for offset 10.
    const api = new FakeApi().answer('contactos', listOf(25), failed(500));
    const { ctrl, ctx } = await dashboard(api, { idContacto: '15', page: 'Searches' });
    expect(offsets(api)).toEqual([0, 10]);
    expect(ctrl.contactos).toEqual([]);
    expect(ctrl.idContact).toBeNull();
    expect(ctrl.metainfo).toBeNull();
    expect(ctx.ui.alerts()).toEqual([{ title: 'Error', text: 'No se pudieron recuperar los contactos' }]);
    expect(ctx.nav.params).toEqual({ page: 'Searches' });
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos');
    expect(ctrl.messageIcon).toBe(false);
  });

  it('rewrites the parameters before the failure alert is closed', async () => {
    const api = new FakeApi().answer('contactos', failed(0));
    const ctx = testContext({ api, params: { idContacto: '4' } });
    let closeAlert = () => {};
    // Holds the alert open until `closeAlert` is called, so the state before and after its closing
    // can be told apart.
    ctx.ui.alert = () => new Promise<void>((resolve) => (closeAlert = resolve));
    const ctrl = new DashCtrl(ctx);
    void ctrl.enter();
    await flush();
    expect(ctx.nav.params).toEqual({ page: 'Starred' });
    expect(ctrl.message).toBeNull();
    closeAlert();
    await flush();
    expect(ctrl.message).toBe('Error de conexión al recuperar los datos');
  });
});

describe('DashCtrl moving between contacts', () => {
  // Id 9 is at index 8, so one step reaches index 9, the last one loaded. Next stays enabled there
  // because the server has five more contacts. Nothing is asked at 499 ms; the request leaves at
  // 500 ms, and the index stays at 9 until the agent moves again.
  it('next on the last loaded contact with more pages fetches the page 500 ms later without moving', async () => {
    const api = new FakeApi().answer('contactos', listOf(15));
    const { ctrl, ctx, carousel } = await dashboard(api, { idContacto: '9' });
    ctrl.GoToNext();
    expect(ctrl.currentContact).toBe(9);
    expect(carousel.moves.at(-1)).toEqual([9, 500]);
    expect(ctx.nav.params.idContacto).toBe('10');
    expect(ctrl.goNextEnable()).toBe(true);
    await ctx.timers.advance(499);
    expect(offsets(api)).toEqual([0]);
    await ctx.timers.advance(1);
    expect(ctx.ui.loadingTexts().at(-1)).toBe('Actualizando contactos...');
    expect(offsets(api)).toEqual([0, 10]);
    expect(ids(ctrl)).toHaveLength(15);
    expect(ctrl.currentContact).toBe(9);
    ctrl.GoToNext();
    expect(ctrl.currentContact).toBe(10);
  });

  it('next on the last contact without more pages is disabled and fetches nothing', async () => {
    const api = new FakeApi().answer('contactos', listOf(3));
    const { ctrl, ctx } = await dashboard(api);
    ctrl.GoToNext();
    ctrl.GoToNext();
    expect(ctrl.currentContact).toBe(2);
    // Already at index 2 of three contacts, this call neither moves nor has a page to ask for.
    // Advancing well past the 500 ms delay shows that no request was left waiting.
    ctrl.GoToNext();
    await ctx.timers.advance(1000);
    expect(offsets(api)).toEqual([0]);
    expect(ctrl.goNextEnable()).toBe(false);
    expect(ctrl.goPrevEnable()).toBe(true);
    ctrl.GoToPrev();
    expect(ctrl.currentContact).toBe(1);
    expect(ctx.nav.params.idContacto).toBe('2');
  });

  // Index 9 is reported twice and then GoToNext finds itself on it again, so the fetch is
  // scheduled three times. Only one request may go out; a second one would add further contacts to
  // the twenty expected.
  it('a swipe onto the last contact fetches the next page once, however often it is reached', async () => {
    const api = new FakeApi().answer('contactos', listOf(30));
    const { ctrl, ctx } = await dashboard(api);
    ctrl.onSlideChange(9);
    expect(ctx.nav.params).toEqual({ page: 'Starred', idContacto: '10' });
    ctrl.onSlideChange(8);
    ctrl.onSlideChange(9);
    ctrl.GoToNext();
    await ctx.timers.advance(500);
    expect(offsets(api)).toEqual([0, 10]);
    expect(ids(ctrl)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('never appends a page twice while its request is running', async () => {
    // Replaced by the second answer's resolver once that request starts, so calling it before the
    // 500 ms have passed would do nothing.
    let release: () => void = () => {};
    const slow = listOf(30);
    const api = new FakeApi().answer(
      'contactos',
      slow,
      (key: unknown, limit: unknown, offset: unknown) =>
        new Promise((resolve) => (release = () => resolve(slow(key, limit, offset)))),
      slow,
    );
    const { ctrl, ctx } = await dashboard(api);
    ctrl.onSlideChange(9);
    await ctx.timers.advance(500);
    // Asks for more while the page at offset 10 is still unanswered. The call must join or drop
    // into the running request, since a new one would show up in the offsets.
    ctrl.loadMoreData();
    expect(offsets(api)).toEqual([0, 10]);
    release();
    await flush();
    expect(ids(ctrl)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // The sub-page belongs to the dashboard and not to a contact, so moving on to contact 2 changes
  // only the id in the parameters.
  it('keeps the sub-page across contacts and writes it into the parameters', async () => {
    const { ctrl, ctx } = await dashboard(new FakeApi().answer('contactos', listOf(5)));
    ctrl.GoToSearches();
    expect(ctx.nav.params).toEqual({ page: 'Searches', idContacto: '1' });
    ctrl.GoToNext();
    expect(ctx.nav.params).toEqual({ page: 'Searches', idContacto: '2' });
    ctrl.GoToAbout();
    ctrl.GoToStarred();
    expect(ctx.nav.params.page).toBe('Starred');
  });
});
