import { describe, expect, it } from 'vitest';
import { createRowPlaces } from './rowPlaces';

// Headings of 30 px among rows of 64 px, as in the contacts list.
const items = [30, 64, 64, 64, 30, 64].map((height, i) => ({ key: `k${i}`, height }));
const indexOf = new Map(items.map((item, index) => [item.key, index]));
const ask = (first: number, last: number, scrolling = true) => ({
  items,
  indexOf,
  first,
  last,
  seen: first,
  seenEnd: last,
  focused: undefined,
  scrolling,
});

describe('createRowPlaces', () => {
  it('hands a place that left to a record of the same height first', () => {
    const places = createRowPlaces();
    const before = places.place(ask(0, 3, false)).places;
    const idOf = (list: typeof before, key: string) => list.find((place) => place.key === key)?.id;
    const heading = idOf(before, 'k0');
    const row = idOf(before, 'k1');
    // The heading 0 and the row 1 leave; the row 3 and then the heading 4 come in, one a frame, each
    // into the place of its kind (the heading's place is the furthest, handed over first otherwise).
    const first = places.place(ask(2, 5)).places;
    expect(idOf(first, 'k3')).toBe(row);
    const second = places.place(ask(2, 5)).places;
    expect(idOf(second, 'k4')).toBe(heading);
    // At rest, the window alone.
    expect(places.place(ask(2, 5, false)).places.map((place) => place.key)).toEqual(['k2', 'k3', 'k4']);
  });
});
