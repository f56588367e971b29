// Runs with TZ=America/New_York (see vitest.config.ts): the clocks go forward on
// 8 March 2026 (a 23-hour day) and back on 1 November 2026 (a 25-hour day).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dish, Plan } from './database_data_model';
import { addCalendarDays, daysSpan, startOfLocalDay } from './day_span';
import { openTestStore, type TestStore } from '../testing/test_store';

const HOUR = 3_600_000;

// Guards the tests below, which would prove nothing in a zone without clock changes. The offset is
// in minutes behind UTC: 300 is UTC-5 in winter, 240 is UTC-4 in summer.
it('runs in a zone with daylight saving', () => {
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(300);
  expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(240);
});

// Months count from 0, so 2 is March and 10 is November.
it.each([
  ['the spring-forward day', new Date(2026, 2, 8, 12), 23],
  ['the fall-back day', new Date(2026, 10, 1, 12), 25],
  ['an ordinary day', new Date(2026, 5, 1, 12), 24],
])('measures %s by the calendar', (_, noon, hours) => {
  const start = startOfLocalDay(noon);
  const next = addCalendarDays(noon, 1);
  expect([start.getHours(), next.getHours(), next.getDate() - start.getDate()]).toEqual([0, 0, 1]);
  expect(next.getTime() - start.getTime()).toBe(hours * HOUR);
  // The end is included in the span, hence one millisecond before the next midnight.
  expect(daysSpan(noon, noon)).toEqual({ start: start.getTime(), end: next.getTime() - 1 });
});

describe('plans around a clock change', () => {
  let testStore: TestStore;
  beforeEach(async () => {
    testStore = await openTestStore();
  });
  afterEach(() => testStore.close());

  it('puts every plan on exactly one local day', async () => {
    const DatabaseHelper = testStore.store;
    const dishId = await DatabaseHelper.createDish({ dish: new Dish(null, { name: 'Soup' }) });
    // Each lies in the hour that 24-hour steps from midnight would give to the wrong day.
    const afterShortDay = new Plan({ dishId, date: new Date(2026, 2, 9, 0, 30) });
    // Counted from midnight on 1 November, 24 hours reach only 23:00, which would push 23:30 onto
    // the 2nd. From midnight on 8 March they reach 01:00 on the 9th, which would pull 00:30 back
    // onto the 8th.
    const endOfLongDay = new Plan({ dishId, date: new Date(2026, 10, 1, 23, 30) });
    await DatabaseHelper.addPlan(afterShortDay);
    await DatabaseHelper.addPlan(endOfLongDay);

    const onDay = async (year: number, month: number, day: number) =>
      (await DatabaseHelper.queryDishesOnDate(new Date(year, month, day, 12))).map((row) => row.pid);
    expect(await onDay(2026, 2, 8)).toEqual([]);
    expect(await onDay(2026, 2, 9)).toEqual([afterShortDay.id]);
    expect(await onDay(2026, 10, 1)).toEqual([endOfLongDay.id]);
    expect(await onDay(2026, 10, 2)).toEqual([]);

    // Asked from 31 October, the range must still reach 23:30 on 1 November; asked from 6 March,
    // it must stop before 00:30 on the 9th.
    const threeDays = await DatabaseHelper.queryDishesOnThreeDay(new Date(2026, 9, 31, 12));
    expect(threeDays.map((row) => row.pid)).toEqual([endOfLongDay.id]);
    expect(await DatabaseHelper.queryDishesOnThreeDay(new Date(2026, 2, 6, 12))).toEqual([]);
  });
});
