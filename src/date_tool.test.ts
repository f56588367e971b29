/*
 * Pins calendar-day arithmetic and localized weekday and month names with table-driven cases. The
 * first group builds local times through one helper and feeds them to the comparisons, with rows
 * placed on month ends, year ends and clock changes. The second group looks names up through one
 * shared context per locale, including numbers outside the valid range. One test runs only in the
 * New York time zone, since its elapsed-hour sums depend on days that are not 24 hours long.
 */
import { describe, expect, test } from 'vitest';
import {
  getLocalMonth,
  getLocalWeek,
  getLocalWeekShort,
  getLocalWeekWithBrackets,
  isSameDay,
  isSecondDateIsFirstDateLastDay,
  isSecondDateIsFirstDateNextDay,
  monthOf,
  weekdayOf,
} from './date_tool';
import { S } from './generated/i18n';
import { buildContextFor } from './platform/context/build_context';
import { Locale } from './platform/context/locale';

/**
 * Takes the month as 1 to 12 and subtracts one because Date counts months from 0, so day(2026, 3,
 * 8) is 8 March in local time. The default of noon keeps rows that name no hour away from
 * midnight.
 */
const day = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const contexts = {
  en: buildContextFor(new Locale('en', ''), [S.delegate]),
  zh_TW: buildContextFor(new Locale('zh', 'TW'), [S.delegate]),
  zh_CN: buildContextFor(new Locale('zh', 'CN'), [S.delegate]),
};

describe('calendar days', () => {
  // The second and third rows differ in the month alone and in the year alone, so a comparison
  // that dropped either field would fail here.
  test.each<[string, Date, Date, boolean]>([
    ['00:00 and 23:59 of one day', day(2026, 3, 8, 0, 0), day(2026, 3, 8, 23, 59), true],
    ['the same day of month in two months', day(2026, 1, 8), day(2026, 2, 8), false],
    ['the same day of month in two years', day(2025, 1, 8), day(2026, 1, 8), false],
    ['the 23-hour day of spring forward, end to end', day(2026, 3, 8, 0, 0), day(2026, 3, 8, 23, 59), true],
    ['the 25-hour day of fall back, end to end', day(2026, 11, 1, 0, 0), day(2026, 11, 1, 23, 59), true],
  ])('isSameDay: %s is %s', (_name, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });

  // The two booleans are the expected results of the next-day and day-before checks, in that
  // order. Neighbouring days across a month or year end expect false for both.
  test.each<[string, Date, Date, boolean, boolean]>([
    ['30 and 31 January', day(2026, 1, 30), day(2026, 1, 31), true, false],
    ['2 and 1 February', day(2026, 2, 2), day(2026, 2, 1), false, true],
    ['31 January and 1 February', day(2026, 1, 31), day(2026, 2, 1), false, false],
    ['31 December and 1 January', day(2025, 12, 31), day(2026, 1, 1), false, false],
    ['1 March and the last day of February', day(2026, 3, 1), day(2026, 2, 28), false, false],
    ['1 January and 31 December before', day(2026, 1, 1), day(2025, 12, 31), false, false],
    ['the same day', day(2026, 1, 30, 8), day(2026, 1, 30, 20), false, false],
    ['a day and its next day in the year before', day(2025, 1, 30), day(2026, 1, 31), false, false],
    ['late on the spring-forward day and early the next', day(2026, 3, 8, 23, 30), day(2026, 3, 9, 0, 30), true, false],
  ])('%s: next day %s, day before %s', (_name, first, second, next, before) => {
    expect(isSecondDateIsFirstDateNextDay(first, second)).toBe(next);
    expect(isSecondDateIsFirstDateLastDay(first, second)).toBe(before);
  });

  // Only a zone with daylight saving has days of 23 and 25 hours.
  if (Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York') {
    test('days are compared by calendar fields, not by 24-hour steps from midnight', () => {
      // Fall back makes 1 November 25 hours long, so midnight plus 24 hours is 23:00 of the same
      // date.
      const fallBack = day(2026, 11, 1, 0, 0);
      expect(isSameDay(fallBack, new Date(fallBack.getTime() + 86_400_000))).toBe(true);
      // Spring forward makes 8 March 23 hours long, so 23 hours after its midnight is already
      // 00:00 on 9 March.
      const springForward = day(2026, 3, 8, 0, 0);
      const next = new Date(springForward.getTime() + 23 * 3_600_000);
      expect(isSecondDateIsFirstDateNextDay(springForward, next)).toBe(true);
    });
  }

  test('weekday and month numbers run from 1', () => {
    // 2026-03-02 is a Monday; 2026-03-08 a Sunday.
    expect([2, 3, 4, 5, 6, 7, 8].map((d) => weekdayOf(day(2026, 3, d)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect([monthOf(day(2026, 1, 1)), monthOf(day(2026, 12, 31))]).toEqual([1, 12]);
  });
});

describe('weekday and month names', () => {
  // Weekday 8 in zh_TW expects "()" because the brackets go around the short name even when it is
  // empty; in English the same number gives plain empty text.
  test.each([
    ['en', 1, 'Mon', 'Mon', 'Mon'],
    ['en', 7, 'Sun', 'Sun', 'Sun'],
    ['zh_TW', 1, '週一', '一', '(一)'],
    ['zh_TW', 7, '週日', '日', '(日)'],
    ['zh_CN', 7, '周日', '日', '(日)'],
    ['en', 0, '', '', ''],
    ['en', 8, '', '', ''],
    ['zh_TW', 8, '', '', '()'],
    ['en', 1.5, '', '', ''],
  ] as const)('%s weekday %d: %j, short %j, bracketed %j', (locale, weekday, long, short, bracketed) => {
    const context = contexts[locale];
    expect(getLocalWeek(context, weekday)).toBe(long);
    expect(getLocalWeekShort(context, weekday)).toBe(short);
    expect(getLocalWeekWithBrackets(context, weekday)).toBe(bracketed);
  });

  test.each([
    ['en', 1, 'Jan'],
    ['en', 12, 'Dec'],
    ['zh_TW', 11, '十一月'],
    ['en', 0, ''],
    ['en', 13, ''],
  ] as const)('%s month %d is %j', (locale, month, name) => {
    expect(getLocalMonth(contexts[locale], month)).toBe(name);
  });

  test('the brackets follow the locale in force, not the table', () => {
    // zh_HK is not supported: English texts, but the locale's text form holds "zh".
    const hongKong = buildContextFor(new Locale('zh', 'HK'), [S.delegate]);
    expect(getLocalWeekWithBrackets(hongKong, 7)).toBe('(Sun)');
  });
});
