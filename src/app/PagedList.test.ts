/*
 * Drives a paged list through a handler whose answers are released one by one, so that overlapping
 * requests can be answered at a chosen moment. Each request puts its resolver in a queue, `answer`
 * releases the oldest, and the list's controls and the handler write to one shared `told` log. The
 * cases then compare the records held, the offsets asked and that log, whose order shows that the
 * controls end before a page is received. The second group attaches controls that work out a row's
 * top from its index, to check the return to a row.
 */
import { describe, expect, it } from 'vitest';
import { listPlaceOf, PagedList, type PageHandler, type PagedListOptions } from './PagedList';
import type { ApiResult } from '@/services/ApiResult';

interface Row {
  id: number | null;
}

type Answer = ApiResult<unknown>;

/**
 * With `next` left at 'more' the list believes a further page exists; a case passes null to make
 * this the last page. An id of null gives a record without identity.
 */
const page = (offset: number, ids: (number | null)[], next: string | null = 'more'): Answer => ({
  ok: true,
  status: 200,
  data: { meta: { offset, next }, objects: ids.map((id) => ({ id })) },
});
const failure: Answer = { ok: false, status: 500, data: { reason: 'caído' } };

/** A list over a server whose answers are released by hand, recording what the screen was told. */
function setup(options: Partial<PagedListOptions<Row>> = {}) {
  // The options are spread last, so an explicit `identity: undefined` replaces the default and
  // turns the skipping of repeats off.
  const list = new PagedList<Row>({ pageSize: () => 10, identity: (row) => row.id, ...options });
  const asked: number[] = [];
  const waiting: ((answer: Answer) => void)[] = [];
  const told: string[] = [];
  list.attach({ endRefresh: () => told.push('endRefresh'), endInfinite: () => told.push('endInfinite') });
  const handler: PageHandler<Row> = {
    fetch: (offset, limit) => {
      asked.push(offset);
      // A mismatch throws inside the list's own request, so it comes out as a rejection of the
      // promise that `reload` or `more` returned.
      expect(limit).toBe(10);
      return new Promise((resolve) => waiting.push(resolve));
    },
    read: (data) => {
      const body = data as { meta: unknown; objects?: Row[] };
      // Null sends a success answer down the failure path, which is how 'failed 200' can appear in
      // the log.
      return Array.isArray(body.objects) ? { meta: body.meta, records: body.objects } : null;
    },
    received: (received) => void told.push(`received ${received.offset} +${received.added.length}`),
    failed: (result) => void told.push(`failed ${result.status}`),
  };
  /** Answers the oldest request still waiting and lets the list apply it. */
  const answer = async (result: Answer) => {
    // With no request waiting this throws, so a case cannot release more answers than the list
    // asked for.
    waiting.shift()!(result);
    // A timer runs after the pending promise callbacks, so the list has gone through its chain of
    // awaits (fetch, settle, received) before the case goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const ids = () => list.records?.map((row) => row.id) ?? null;
  return { list, handler, asked, told, answer, ids };
}

describe('PagedList', () => {
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, (number | null)[], string[]]>([
    [
      'a page answered after a reload is dropped, and its scroll ends',
      async ({ list, handler, answer }) => {
        void list.reload(handler);
        await answer(page(0, [1, 2]));
        // Asked at offset 2 in round 1; the reload below opens round 2. The late answer is then
        // out of date, and because its offset is above 0 it logs a lone 'endInfinite', the fourth
        // entry.
        void list.more(handler);
        void list.reload(handler);
        await answer(page(2, [3, 4]));
        await answer(page(0, [5]));
      },
      [5],
      [
        'endRefresh',
        'endInfinite',
        'received 0 +2',
        'endInfinite',
        'endRefresh',
        'endInfinite',
        'received 0 +1',
      ],
    ],
    [
      'a first page that a newer one overtook is dropped',
      async ({ list, handler, answer }) => {
        void list.reload(handler);
        // Both requests ask offset 0, in rounds 1 and 2. The dropped answer logs nothing at all,
        // since the infinite scroll is ended for a replaced request only when its offset is above
        // 0.
        void list.reload(handler);
        await answer(page(0, [1]));
        await answer(page(0, [2]));
      },
      [2],
      ['endRefresh', 'endInfinite', 'received 0 +1'],
    ],
    [
      'a failed later page keeps the records and tells the screen',
      async ({ list, handler, answer }) => {
        void list.reload(handler);
        await answer(page(0, [1, 2]));
        void list.more(handler);
        await answer(failure);
      },
      [1, 2],
      ['endRefresh', 'endInfinite', 'received 0 +2', 'endRefresh', 'endInfinite', 'failed 500'],
    ],
    [
      'an answer that is no page is a failure',
      async ({ list, handler, answer }) => {
        void list.reload(handler);
        await answer({ ok: true, status: 200, data: { meta: { offset: 0 } } });
      },
      null as never,
      ['endRefresh', 'endInfinite', 'failed 200'],
    ],
    [
      'a later page skips the records held, by their id as text; records without one are kept',
      async ({ list, handler, answer }) => {
        void list.reload(handler);
        await answer(page(0, [1, 2, null]));
        void list.more(handler);
        // Three records are held, so this page is asked at 3. The number 2 and the text '1' both
        // match held ids once turned into text; null and 3 are added, hence '+2'.
        await answer({
          ok: true,
          status: 200,
          data: {
            meta: { offset: 3, next: null },
            objects: [{ id: 2 }, { id: '1' }, { id: null }, { id: 3 }],
          },
        });
      },
      [1, 2, null, null, 3],
      ['endRefresh', 'endInfinite', 'received 0 +3', 'endRefresh', 'endInfinite', 'received 3 +2'],
    ],
    [
      'a page whose answer names offset 0 replaces the list, wherever it was asked',
      async ({ list, handler, answer }) => {
        void list.reload(handler);
        await answer(page(0, [1, 2]));
        void list.more(handler);
        // The request went out at offset 2, but the answer names 0, and by default the answer's
        // offset decides the place.
        await answer(page(0, [7]));
      },
      [7],
      ['endRefresh', 'endInfinite', 'received 0 +2', 'endRefresh', 'endInfinite', 'received 0 +1'],
    ],
  ])('%s', async (_case, run, ids, told) => {
    const s = setup();
    await run(s);
    expect(s.ids()).toEqual(ids);
    expect(s.told).toEqual(told);
  });

  it('asks a further page from the records held, one at a time, only while the last meta names a next', async () => {
    const { list, handler, asked, told, answer } = setup();
    void list.reload(handler);
    await answer(page(0, [1, 2, 3]));
    void list.more(handler);
    // Refused without any wait in between, because the first `more` marks its request as awaited
    // before it reaches its first await.
    void list.more(handler);
    expect(list.busy).toBe(true);
    await answer(page(3, [4], null));
    expect(list.hasMore()).toBe(false);
    // Emptied so that the final check sees the refused call below and none of the earlier endings.
    told.length = 0;
    await list.more(handler);
    expect(asked).toEqual([0, 3]);
    // Refused while one is awaited and after the last page: the scroll ends each time.
    expect(told).toEqual(['endInfinite']);
  });

  it('stop ends the paging until the next first page', async () => {
    const { list, handler, answer } = setup();
    void list.reload(handler);
    await answer(page(0, [1]));
    // This clears `next` on the `meta` held; the reload below brings a new `meta` that names one
    // again.
    list.stop();
    expect(list.hasMore()).toBe(false);
    void list.reload(handler);
    await answer(page(0, [1]));
    expect(list.hasMore()).toBe(true);
  });

  it('applies nothing and ends nothing once closed mid-request, nor after the screen settled', async () => {
    const { list, handler, told, answer } = setup();
    void list.reload(handler);
    list.close();
    await answer(page(0, [1]));
    expect(list.records).toBeNull();
    expect(told).toEqual([]);

    const settling = setup();
    let settled!: () => void;
    // Holds the request between the end of the controls and the placing of the page, the gap in
    // which the list is closed below.
    settling.handler.settle = () => new Promise((resolve) => (settled = resolve));
    void settling.list.reload(settling.handler);
    await settling.answer(page(0, [1]));
    settling.list.close();
    settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The round is checked again after `settle`, so the page stays out although the controls had
    // already ended.
    expect(settling.list.records).toBeNull();
    expect(settling.told).toEqual(['endRefresh', 'endInfinite']);
  });

  it('keeps the answers a reload overtook when asked to, in the order they arrive', async () => {
    const { list, handler, answer, ids } = setup({ keepReplaced: true });
    void list.reload(handler);
    await answer(page(0, [1, 2]));
    void list.more(handler);
    void list.reload(handler);
    // Appended to [1, 2] although its round was replaced, giving [1, 2, 3] for a moment; the
    // reload's answer then replaces the whole list with [1, 2].
    await answer(page(2, [3]));
    await answer(page(0, [1, 2]));
    expect(ids()).toEqual([1, 2]);
    void list.more(handler);
    await answer(page(2, [3]));
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('places a page by the offset asked when told to, appending every record', async () => {
    const { list, handler, answer, ids } = setup({ placeBy: 'request', identity: undefined });
    list.reset([]);
    void list.reload(handler);
    await answer(page(0, [1]));
    void list.more(handler);
    // Asked at 1, answered as 0: placed by the request it is appended, while `meta` still takes
    // the answer's offset.
    await answer(page(0, [1]));
    expect(ids()).toEqual([1, 1]);
    expect(list.meta).toEqual({ offset: 0, next: 'more' });
  });

  it('asks the next page after a delay, one delay at a time, and never once closed', () => {
    const pending: (() => void)[] = [];
    const timers = {
      // `push` returns the new length, so handles start at 1 and `clearTimeout` finds its callback
      // at `handle - 1`.
      setTimeout: (callback: () => void) => pending.push(callback),
      clearTimeout: (handle: number) => (pending[handle - 1] = () => {}),
    };
    const { list } = setup({ timers });
    let asks = 0;
    // Nothing is scheduled here: `meta` is still null, so no further page is known.
    list.moreAfter(500, () => asks++);
    list.meta = { offset: 0, next: 'more' };
    list.moreAfter(500, () => asks++);
    list.moreAfter(500, () => asks++);
    expect(pending).toHaveLength(1);
    pending[0]();
    expect(asks).toBe(1);
    // Possible again because the first callback freed the slot before asking; this delay becomes
    // `pending[1]`, which closing swaps for an empty function.
    list.moreAfter(500, () => asks++);
    list.close();
    pending[1]();
    expect(asks).toBe(1);
  });
});

describe('PagedList return to a place', () => {
  const ten = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

  /** A list whose controls tell where a row stands and record where they were asked to scroll. */
  function placed() {
    const s = setup();
    const scrolled: [number, number][] = [];
    s.list.attach({
      endRefresh: () => undefined,
      endInfinite: () => undefined,
      // Rows of 300 pixels in a list scrolled by 4200: row 20 stands at 6000 - 4200 = 1800, row 3
      // at 900 - 4200 = -3300.
      rowTop: (index) => index * 300 - 4200,
      scrollToRow: (index, top) => void scrolled.push([index, top]),
    });
    return { ...s, scrolled };
  }

  it('tells the pages held and where the opened row stands', async () => {
    const { list, handler, answer } = placed();
    void list.reload(handler);
    await answer(page(0, ten(1)));
    void list.more(handler);
    await answer(page(10, ten(11)));
    void list.more(handler);
    await answer(page(20, [21, 22]));
    // 22 records at 10 a page make 2.2 pages, rounded up to 3; the last valid index is 21.
    expect(list.placeOf(20)).toEqual({ pages: 3, index: 20, top: 1800 });
    expect([list.placeOf(22), list.placeOf(-1), list.placeOf(1.5)]).toEqual([null, null, null]);
    // Rows the paged list does not hold (the news feed) count as one page or more of their own.
    expect(list.placeOf(3, 4)).toEqual({ pages: 1, index: 3, top: -3300 });
  });

  // Each row gives the answers released, the offsets asked and the scrolls made for a place of 3
  // pages, that is 30 records, at row 25. When fewer records come, the row is cut to the last one
  // held: 12 records give row 11, 10 give row 9. With none held there is no scroll.
  it.each<[string, Answer[], number[], [number, number][]]>([
    [
      'all the pages held, then the row',
      [page(0, ten(1)), page(10, ten(11)), page(20, ten(21))],
      [0, 10, 20],
      [[25, 120]],
    ],
    ['fewer pages now: the last row held', [page(0, ten(1)), page(10, [11, 12], null)], [0, 10], [[11, 120]]],
    ['a failed page: the rows held', [page(0, ten(1)), failure], [0, 10], [[9, 120]]],
    ['a failed first page: nothing to bring back', [failure], [0], []],
  ])('%s', async (_, answers, asked, scrolled) => {
    const s = placed();
    // Not awaited yet, because it resolves only after the answers released in the loop below.
    const done = s.list.reloadTo(s.handler, { pages: 3, index: 25, top: 120 });
    for (const result of answers) await s.answer(result);
    await done;
    expect(s.asked).toEqual(asked);
    expect(s.scrolled).toEqual(scrolled);
  });

  it('a reload meanwhile ends the return, and a closed list is not scrolled', async () => {
    const s = placed();
    const done = s.list.reloadTo(s.handler, { pages: 3, index: 25, top: 0 });
    await s.answer(page(0, ten(1)));
    void s.list.reload(s.handler);
    // This answers the return's second page, now of a replaced round. The list does not grow, so
    // the return's loop stops, and the changed round keeps it from scrolling.
    await s.answer(page(10, ten(11)));
    await done;
    await s.answer(page(0, ten(1)));
    expect(s.asked).toEqual([0, 10, 0]);
    expect(s.scrolled).toEqual([]);
    s.list.close();
    s.list.restore({ pages: 1, index: 0, top: 0 });
    expect(s.scrolled).toEqual([]);
  });

  // `top` may be negative or fractional, as for a row partly above the visible part, while `pages`
  // must be a whole number from 1 and `index` one from 0. Numbers written as text and JSON not yet
  // parsed give null.
  it.each([
    [
      { pages: 2, index: 14, top: -35.5 },
      { pages: 2, index: 14, top: -35.5 },
    ],
    [{ pages: 0, index: 1, top: 0 }, null],
    [{ pages: 1, index: -1, top: 0 }, null],
    [{ pages: 1, index: 0 }, null],
    [{ pages: '2', index: 0, top: 0 }, null],
    ['{"pages":2}', null],
    [null, null],
  ])('reads the place %j as %j', (value, place) => {
    expect(listPlaceOf(value)).toEqual(place);
  });
});
