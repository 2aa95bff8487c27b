// Which rows of a windowed list are on the page, and under which place each one is rendered.

export type RowKey = string | number;

/** A place of the list: one row's elements, rendered under its own id and handed record after record. */
export interface Place {
  id: number;
  key: RowKey;
  height: number;
}

/** Rows that left the window kept on the page at most, for the rows that come in to take over. */
export const MAX_SPARE = 2;
/** While the list scrolls, a frame hands over at most this many rows. */
export const ROWS_A_FRAME = 1;

export interface RowRequest {
  items: readonly { key: RowKey; height: number }[];
  /** Each record's place in `items`. */
  indexOf: ReadonlyMap<RowKey, number>;
  /** The window, as its first row and the one past its last. */
  first: number;
  last: number;
  /** The rows in view, the same way. */
  seen: number;
  seenEnd: number;
  /** The row that holds the focus. */
  focused: number | undefined;
  scrolling: boolean;
}

/**
 * The places of a list, frame after frame: the window, the focused row, and while the list scrolls up
 * to a couple of rows that have just left it. A record coming in takes over the place of a row that
 * left (of the same height first), so a scroll moves a row and hands it another record: nothing is
 * built or taken down while it lasts. While the list scrolls, rows come one a frame, those in view
 * first (a fling faster than a row a frame shows the list's background for a frame or two).
 */
export function createRowPlaces() {
  let places: Place[] = [];
  let nextPlace = 0;
  return {
    /** The places for the rows asked for, and whether rows of the window were left for a later frame. */
    place(request: RowRequest): { places: Place[]; behind: boolean } {
      const { items, indexOf, first, last, seen, seenEnd, focused, scrolling } = request;
      // The focused row and the rows in view first, then the rest of the window.
      const wanted = new Map<RowKey, number>();
      if (focused !== undefined) wanted.set(items[focused].key, focused);
      for (let index = seen; index < seenEnd; index++) wanted.set(items[index].key, index);
      for (let index = first; index < last; index++) wanted.set(items[index].key, index);
      const kept: Place[] = [];
      const free: Place[] = [];
      for (const place of places) (wanted.has(place.key) ? kept : free).push(place);
      const taken = new Set(kept.map((place) => place.key));
      // The rows furthest from the window are handed over first; the nearest stay as spares.
      const distance = (place: Place) => {
        const index = indexOf.get(place.key);
        if (index === undefined) return Infinity;
        return index < first ? first - index : index - last + 1;
      };
      free.sort((a, b) => distance(b) - distance(a));
      let handed = 0;
      let behind = false;
      for (const [key, index] of wanted) {
        if (taken.has(key)) continue;
        if (scrolling && index !== focused && handed >= ROWS_A_FRAME) {
          behind = true;
          continue;
        }
        handed++;
        const height = items[index].height;
        let at = free.findIndex((place) => place.height === height);
        if (at < 0) at = free.length ? 0 : -1;
        const place = at < 0 ? { id: nextPlace++, key, height } : free.splice(at, 1)[0];
        place.key = key;
        place.height = height;
        kept.push(place);
      }
      if (scrolling)
        for (const place of free.slice(-MAX_SPARE)) if (distance(place) !== Infinity) kept.push(place);
      places = kept;
      return { places: kept, behind };
    },
  };
}
