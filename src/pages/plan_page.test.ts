// Runs under Asia/Taipei and America/New_York (see vitest.config.ts).
import { describe, expect, it } from 'vitest';
import { cellDate, cellShade } from './plan_page';

const local = (date: Date) =>
  `${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('week strip', () => {
  // The week of Wednesday 4 March 2026, and the week after it, in which New York's
  // clocks go forward on the Sunday.
  it.each([
    ['the selected week', new Date(2026, 2, 4, 0, 30), new Date(2026, 2, 4, 0, 30)],
    ['the next week over the clock change', new Date(2026, 2, 4, 0, 30), new Date(2026, 2, 11, 0, 30)],
  ])('shows Sunday to Saturday of %s at the selected time of day', (_name, date, base) => {
    const days = [0, 1, 2, 3, 4, 5, 6].map((column) => cellDate(date, base, column));
    expect(days.map((day) => day.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(days.map((day) => local(day).split(' ')[1])).toEqual(Array(7).fill('0:30'));
    expect(local(days[0]!)).toBe(base.getDate() === 4 ? '3-1 0:30' : '3-8 0:30');
  });

  it.each([
    // marker left, column, shade
    [100, 2, 0],
    [100, 1, 255],
    [100, 3, 255],
    [125, 2, 127],
    [110, 2, 51],
    [150, 3, 0],
    [400, 0, 255],
  ])('shades the texts by their distance from the disc (%d px, column %d)', (left, column, shade) => {
    expect(cellShade(left, column, 50)).toBe(shade);
  });
});
