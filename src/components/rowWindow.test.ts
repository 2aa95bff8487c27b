/*
 * Checks the list arithmetic on plain numbers. The lookups by pixel share one array of tops, while
 * the render and height cases pass their own input.
 */
import { describe, expect, it } from 'vitest';
import { rowAt, rowsOverlapping, rowsToRender, rowTops, typicalHeight } from './rowWindow';

// Rows of 100, 50, 200 and 50 px: they start at 0, 100, 150 and 350; the list is 400 px tall.
const TOPS = rowTops(4, (i) => [100, 50, 200, 50][i]);

describe('rowWindow', () => {
  it('places each row below the ones before it', () => {
    expect(TOPS).toEqual([0, 100, 150, 350, 400]);
    expect(rowTops(0, () => 10)).toEqual([0]);
  });

  // A row owns its top edge but not its bottom one: 99 is in row 0, 100 in row 1. From 400 on no
  // row is left, so the row count comes back.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [149.5, 1],
    [349, 2],
    [399, 3],
    [400, 4],
    [1000, 4],
  ])('the row at %s px is %s', (y, row) => {
    expect(rowAt(TOPS, y)).toBe(row);
  });

  // A start above the list is clamped to 0; one below it gives an empty range at the row count.
  it.each<[string, number, number, { start: number; end: number }]>([
    ['the top of the list', 0, 120, { start: 0, end: 2 }],
    ['a stretch inside one row', 160, 300, { start: 2, end: 3 }],
    ['a stretch that ends where a row starts', 100, 350, { start: 1, end: 3 }],
    ['a stretch from above the list', -200, 50, { start: 0, end: 1 }],
    ['a stretch past its end', 380, 900, { start: 3, end: 4 }],
    ['a stretch below the list', 500, 900, { start: 4, end: 4 }],
  ])('%s overlaps the rows it touches', (_, from, to, rows) => {
    expect(rowsOverlapping(TOPS, from, to)).toEqual(rows);
  });

  it('renders the window and the kept rows once each, in list order, only those that exist', () => {
    expect(rowsToRender({ start: 5, end: 8 }, [1, 0, 2], 10)).toEqual([0, 1, 2, 5, 6, 7]);
    // 6 and 7 are already in the window and collapse; 8 lies just past its exclusive end and is
    // added.
    expect(rowsToRender({ start: 5, end: 8 }, [6, 7, 8], 10)).toEqual([5, 6, 7, 8]);
    expect(rowsToRender({ start: 0, end: 2 }, [-1, 0, 1], 2)).toEqual([0, 1]);
    expect(rowsToRender({ start: 2, end: 3 }, [2, 3, 4], 3)).toEqual([2]);
  });

  it('takes the mean of the measured heights, or the estimate before any', () => {
    expect(typicalHeight([], 245)).toBe(245);
    expect(typicalHeight([200, 300, 250], 245)).toBe(250);
  });
});
