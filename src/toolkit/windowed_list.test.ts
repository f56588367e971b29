/*
 * Checks the row-window arithmetic as plain numbers, with no list drawn.
 */
import { describe, expect, it } from 'vitest';
import { rowsInView } from './windowed_list';

describe('rowsInView', () => {
  // offset, viewport, row height, rows, overscan → first, end
  const cases: [string, number, number, number, number, number, [number, number]][] = [
    ['at the top', 0, 500, 100, 1000, 2, [0, 7]],
    ['scrolled to a row boundary', 1000, 500, 100, 1000, 2, [8, 17]],
    ['scrolled into a row', 1050, 500, 100, 1000, 2, [8, 18]],
    ['at the end', 99_500, 500, 100, 1000, 2, [993, 1000]],
    ['past the end (overscroll)', 150_000, 500, 100, 1000, 2, [999, 1000]],
    ['above the top (overscroll)', -300, 500, 100, 1000, 2, [0, 7]],
    ['fewer rows than fit', 0, 500, 100, 3, 2, [0, 3]],
    ['no rows', 0, 500, 100, 0, 2, [0, 0]],
    ['a box not laid out yet', 0, 0, 100, 50, 2, [0, 2]],
    ['a row height not measured', 0, 500, 0, 50, 2, [0, 50]],
  ];
  // At offset 1050 the view reaches from row 10 to 15.5, rounded up to 16, so an overscan of 2
  // gives 8 to 18. A row height of 0 counts as 1, which puts the end at 502 before the row count
  // cuts it to 50.
  it.each(cases)('%s', (_, offset, viewport, height, count, overscan, [first, end]) => {
    expect(rowsInView(offset, viewport, height, count, overscan)).toEqual({ first, end });
  });
});
