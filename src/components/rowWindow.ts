// The arithmetic of a windowed list (the screens' lists and a card's rows): where each row starts, which
// rows a stretch of the list overlaps, and which rows go on the page. No DOM here.

/** tops[i] is where row i starts, tops[count] the list's full height. */
export function rowTops(count: number, height: (index: number) => number): number[] {
  const tops = new Array<number>(count + 1);
  tops[0] = 0;
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + height(i);
  return tops;
}

/** The first row whose bottom lies below `y` (the row count when none does). */
export function rowAt(tops: readonly number[], y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1] <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows that overlap the stretch from `from` to `to`: `start` included, `end` not. */
export function rowsOverlapping(
  tops: readonly number[],
  from: number,
  to: number,
): { start: number; end: number } {
  const count = tops.length - 1;
  const start = rowAt(tops, Math.max(0, from));
  let end = start;
  while (end < count && tops[end] < to) end++;
  return { start, end };
}

/**
 * The rows to put on the page, in list order: those of the window, and the rows kept beside it (the
 * focused one and its neighbours), each once and only when it exists.
 */
export function rowsToRender(
  window: { start: number; end: number },
  kept: number[],
  count: number,
): number[] {
  const rows = new Set<number>();
  for (let i = window.start; i < window.end; i++) rows.add(i);
  for (const i of kept) if (i >= 0 && i < count) rows.add(i);
  return [...rows].sort((a, b) => a - b);
}

/** The height to assume for a row not measured yet: the mean of the measured ones, or `estimate` before any. */
export function typicalHeight(measured: Iterable<number>, estimate: number): number {
  let total = 0;
  let count = 0;
  for (const height of measured) {
    total += height;
    count++;
  }
  return count ? total / count : estimate;
}
