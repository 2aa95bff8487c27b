/*
 * Checks how ApiTransport ends a request that gets no answer in time or whose screen has gone,
 * with fake timers in place of real waiting. The tests run a transport over a stubbed fetch or
 * http, start a call through `read` or `write`, and mostly follow it through `watch`, because a
 * dropped read never settles and awaiting it would hang the test. The clock is then moved by hand
 * before the result, the abort signal or the timer count is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTransport, type HttpRequest } from './transport';
import type { ApiResult } from './ApiResult';

const BASE = 'https://api.example';

/** A fetch that never answers and pays no heed to its signal, recording the signal it got. */
function hungFetch() {
  // The transport makes its own controller for each request, so `signals[0]` is the signal of the
  // first request, not that of the screen.
  const signals: AbortSignal[] = [];
  const fetch = vi.fn<typeof globalThis.fetch>((_url, init) => {
    if (init?.signal) signals.push(init.signal);
    return new Promise<Response>(() => {});
  });
  return { fetch, signals };
}

/** Whether the promise has settled by now, and with what. */
function watch<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  // The same object is returned at once and filled in later, so a test reads it again after moving
  // the clock. A rejection would leave `settled` false.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

const read = (wire: ApiTransport) => wire.get<unknown>('contactos', ['contact'], [['key', 'S3CRET']], 'list');
/**
 * A PUT takes the write limit and is not tied to the screen's signal; `{ success: true }` passes
 * its check as an 'object'.
 */
const write = (wire: ApiTransport) =>
  wire.send<unknown>({
    op: 'crearDestacado',
    method: 'PUT',
    path: ['contact', 7, 'star'],
    query: [['key', 'S3CRET']],
    body: { id: 1 },
    expect: 'object',
  });

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ApiTransport time limits', () => {
  it.each<[string, (wire: ApiTransport) => Promise<ApiResult<unknown>>, number, object | undefined]>([
    ['a read, by default', read, 20_000, undefined],
    ['a write, by default', write, 30_000, undefined],
    ['a read, as set', read, 5_000, { readMs: 5_000, writeMs: 9_000 }],
    ['a write, as set', write, 9_000, { readMs: 5_000, writeMs: 9_000 }],
  ])(
    '%s gives up after its limit, aborts the fetch and says so without the key',
    async (_case, call, ms, limits) => {
      const { fetch, signals } = hungFetch();
      // With `undefined` the transport falls back to its default limits; the cast only lets the
      // loosely typed table column through.
      const wire = new ApiTransport({ baseUrl: BASE, fetch, timeLimits: limits as never });
      const result = watch(call(wire));

      // One millisecond short of the limit, such as 19,999 of 20,000, the call must still wait;
      // the next one fires the timer. The async form also lets the promise chain run, so `watch`
      // sees the outcome.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(result.settled).toBe(false);
      expect(signals[0].aborted).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ settled: true, value: { ok: false, status: 0 } });
      expect(signals[0].aborted).toBe(true);
      // Joins every argument of every warning, so the key would be found in whichever part it
      // slipped into.
      const line = warn.mock.calls.map((parts: unknown[]) => parts.join(' ')).join('\n');
      expect(line).toContain('time limit');
      expect(line).not.toContain('S3CRET');
    },
  );

  it('an answer within the limit is read as usual and leaves no timer behind', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(
      async () => new Response(JSON.stringify({ meta: {}, objects: [] }), { status: 200 }),
    );
    const wire = new ApiTransport({ baseUrl: BASE, fetch });
    await expect(read(wire)).resolves.toEqual({ ok: true, status: 200, data: { meta: {}, objects: [] } });
    // Settling clears the limit's timer; without that, the 20-second one would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a body that stops coming halfway counts against the limit too', async () => {
    // The promise of `send` covers the body as well as the status, so one that never resolves also
    // stands for a body that stalls.
    const http = {
      send: vi.fn((_request: HttpRequest, signal?: AbortSignal) => {
        void signal;
        return new Promise<never>(() => {});
      }),
    };
    const wire = new ApiTransport({ baseUrl: BASE, http });
    const result = watch(read(wire));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(result.value).toEqual({ ok: false, status: 0 });
    expect(http.send.mock.calls[0][1]?.aborted).toBe(true);
  });
});

describe('ApiTransport reads of a screen that was left', () => {
  it('aborts the read and never answers it, not even at its time limit', async () => {
    const { fetch, signals } = hungFetch();
    const screen = new AbortController();
    const wire = new ApiTransport({ baseUrl: BASE, fetch }).until(screen.signal);
    const result = watch(read(wire));
    await vi.advanceTimersByTimeAsync(1_000);

    screen.abort();
    // Runs well past the 20-second read limit, so a timer left over from the abandoned read would
    // settle it as a failure.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(signals[0].aborted).toBe(true);
    expect(result.settled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends no read once the screen is gone', async () => {
    const { fetch } = hungFetch();
    const screen = new AbortController();
    // Aborted before the call: a listener added to an already aborted signal never fires, so
    // `send` has to test the signal itself.
    screen.abort();
    const result = watch(read(new ApiTransport({ baseUrl: BASE, fetch }).until(screen.signal)));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).not.toHaveBeenCalled();
    expect(result.settled).toBe(false);
  });

  it('lets a write run on to its answer', async () => {
    let answer: (response: Response) => void = () => {};
    const fetch = vi.fn<typeof globalThis.fetch>(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    const screen = new AbortController();
    const result = watch(write(new ApiTransport({ baseUrl: BASE, fetch }).until(screen.signal)));
    await vi.advanceTimersByTimeAsync(0);

    screen.abort();
    answer(new Response(JSON.stringify({ success: true }), { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toEqual({ ok: true, status: 200, data: { success: true } });
    // The signal given to fetch is the request's own, and for a write the screen's abort is not
    // passed on to it.
    expect((fetch.mock.calls[0][1]?.signal as AbortSignal).aborted).toBe(false);
  });
});
