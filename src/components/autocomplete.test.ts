/*
 * Checks which queries reach the source and which answer ends up in the feed's state, then the two
 * pure helpers for labels and selections. The feed tests run against a source that answers only
 * when told to, so a test can start several queries, release their answers in any order and await
 * each query's promise before looking at `current`. A query calls the source before its first
 * await, which is why `asked` and `pending` can be read right after the call.
 */
import { describe, expect, it } from 'vitest';
import { SuggestionFeed, afterChoice, labelOf, type SuggestionState } from './autocomplete';
import { flush } from '@/test/fakes';

/** A source whose answers the test releases one by one, in any order. */
function controlledSource() {
  // Logs each call in order, repeats included, while `pending` is keyed by query: asking the same
  // text again replaces the handles of the earlier request.
  const asked: string[] = [];
  const pending = new Map<string, { resolve(items: unknown): void; reject(error: unknown): void }>();
  const source = (query: string) =>
    new Promise<string[]>((resolve, reject) => {
      asked.push(query);
      // The cast lets a test answer with something that is not a list, which the typed `resolve`
      // would refuse.
      pending.set(query, { resolve: resolve as (items: unknown) => void, reject });
    });
  return { asked, pending, source };
}

function feedOf(source: (query: string) => Promise<string[]>) {
  const seen: SuggestionState<string>[] = [];
  // `seen` collects each state passed to the change callback, so a test can check what was
  // reported as well as what `current` holds.
  const feed = new SuggestionFeed<string>(source, (state) => seen.push(state));
  return { feed, seen };
}

describe('SuggestionFeed', () => {
  it.each([
    ['', []],
    ['Pa', []],
    [' P', []],
    [null, []],
    ['Pal', ['Pal']],
    // Sent as typed: blanks count and stay.
    ['Pa ', ['Pa ']],
    [' Palermo ', [' Palermo ']],
  ])('query %j asks the source for %j', async (text, asked) => {
    const control = controlledSource();
    const { feed } = feedOf(control.source);
    // Not awaited: from three characters up the promise would never settle, since nothing answers
    // here.
    void feed.query(text);
    expect(control.asked).toEqual(asked);
  });

  it('never asks the same query twice in a row, but again after another text or a reset', async () => {
    const control = controlledSource();
    const { feed } = feedOf(control.source);
    // The second text equals the first and is skipped; the third differs by its trailing blank.
    // 'Av' is too short to ask but still becomes the last text, so the fifth is asked again and
    // the sixth skipped. With the one after the reset that makes four requests.
    for (const text of [
      'Av. de los J',
      'Av. de los J',
      'Av. de los J ',
      'Av',
      'Av. de los J',
      'Av. de los J',
    ]) {
      void feed.query(text);
    }
    feed.reset();
    void feed.query('Av. de los J');
    expect(control.asked).toEqual(['Av. de los J', 'Av. de los J ', 'Av. de los J', 'Av. de los J']);
  });

  it('asks the same text again once its answer failed', async () => {
    const control = controlledSource();
    const { feed, seen } = feedOf(control.source);
    const first = feed.query('Palermo');
    control.pending.get('Palermo')!.reject(new Error('offline'));
    // The feed catches the rejection, so this await resolves; by then the remembered text is
    // cleared and the same query can go out again.
    await first;
    expect(seen.at(-1)).toMatchObject({ failed: true });
    void feed.query('Palermo');
    expect(control.asked).toEqual(['Palermo', 'Palermo']);
  });

  it('shows the answer of the latest query when an older one answers last', async () => {
    const control = controlledSource();
    const { feed } = feedOf(control.source);
    const older = feed.query('Pal');
    const newer = feed.query('Palermo');
    control.pending.get('Palermo')?.resolve(['Palermo, Capital Federal']);
    await newer;
    // 'Pal' holds ticket 1 while the latest is 2, so its late answer is dropped without touching
    // the state.
    control.pending.get('Pal')?.resolve(['Palomar, Gran Buenos Aires', 'Palermo, Capital Federal']);
    await older;
    expect(feed.current).toEqual({ items: ['Palermo, Capital Federal'], loading: false, failed: false });
  });

  it('keeps loading while the latest query is still unanswered', async () => {
    const control = controlledSource();
    const { feed } = feedOf(control.source);
    const older = feed.query('Bel');
    void feed.query('Belgrano');
    control.pending.get('Bel')?.resolve(['Bella Vista, Gran Buenos Aires']);
    await older;
    // `loading` was set by 'Belgrano', and the overtaken answer to 'Bel' must not clear it.
    expect(feed.current).toEqual({ items: [], loading: true, failed: false });
  });

  it('a query cut below three characters drops the answer still on its way', async () => {
    const control = controlledSource();
    const { feed } = feedOf(control.source);
    const pending = feed.query('Rec');
    // Two characters ask nothing but still take a new ticket, which makes the one held by 'Rec'
    // stale.
    await feed.query('Re');
    control.pending.get('Rec')?.resolve(['Recoleta, Capital Federal']);
    await pending;
    expect(feed.current).toEqual({ items: [], loading: false, failed: false });
  });

  it.each([
    [
      'a rejection',
      (control: ReturnType<typeof controlledSource>) => control.pending.get('Tig')?.reject(new Error('down')),
    ],
    [
      'an answer that is not a list',
      (control: ReturnType<typeof controlledSource>) => control.pending.get('Tig')?.resolve({ reason: 'x' }),
    ],
  ])('%s gives no suggestions, no loading, and says it failed', async (_name, fail) => {
    const control = controlledSource();
    const { feed } = feedOf(control.source);
    // Suggestions of an earlier query must not stay up after the failure.
    const first = feed.query('Tigre');
    // While the next query loads, these items stay in the state, so only the failure itself can
    // clear them.
    control.pending.get('Tigre')?.resolve(['Tigre, Gran Buenos Aires']);
    await first;
    const second = feed.query('Tig');
    fail(control);
    // Callers may leave the promise unhandled: a failed request ends in the state, never as a
    // rejection.
    await expect(second).resolves.toBeUndefined();
    expect(feed.current).toEqual({ items: [], loading: false, failed: true });
    // The next answer, even one that matches nothing, takes the failure away.
    const third = feed.query('Tigr');
    control.pending.get('Tigr')?.resolve([]);
    await third;
    expect(feed.current).toEqual({ items: [], loading: false, failed: false });
  });

  it('reset forgets the suggestions and ignores the answer still on its way', async () => {
    const control = controlledSource();
    const { feed, seen } = feedOf(control.source);
    const pending = feed.query('Flores');
    // The reset advances the ticket counter as a query does, so the answer released below no
    // longer matches.
    feed.reset();
    control.pending.get('Flores')?.resolve(['Flores, Capital Federal']);
    await pending;
    await flush();
    expect(feed.current).toEqual({ items: [], loading: false, failed: false });
    expect(seen.at(-1)).toEqual({ items: [], loading: false, failed: false });
  });
});

describe('labelOf', () => {
  // NaN needs its own row because it is of type number yet must give no text; the last two rows
  // are items that are not records at all.
  it.each([
    [{ label_location: 'Palermo, Capital Federal' }, 'Palermo, Capital Federal'],
    [{ label_location: 1234 }, '1234'],
    [{ label_location: null }, ''],
    [{ label_location: { text: 'x' } }, ''],
    [{ label_location: NaN }, ''],
    [{}, ''],
    [null, ''],
    ['Palermo', ''],
  ])('%j shows %j', (item, text) => {
    expect(labelOf(item, 'label_location')).toBe(text);
  });
});

describe('afterChoice', () => {
  // Duplicates are found by identity, not by `id`: another object with `id` 1 would be added
  // beside `a`.
  const a = { id: 1 };
  const b = { id: 2 };
  it.each([
    ['single choice: the item alone, and the dialog closes', [a], b, true, { selection: [b], close: true }],
    ['several: the item is added, the dialog stays', [a], b, false, { selection: [a, b], close: false }],
    ['several: an item chosen twice is kept once', [a, b], a, false, { selection: [a, b], close: false }],
  ])('%s', (_name, selection, item, single, after) => {
    expect(afterChoice(selection, item, single)).toEqual(after);
  });
});
