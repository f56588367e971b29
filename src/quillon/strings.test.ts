/*
 * Runs the text helpers against tables of input and expected output. The dates are built from
 * local parts and read back as local parts, so the expected texts hold in either permitted zone;
 * the first test fixes which zones those are.
 */
import { expect, test } from 'vitest';
import { Strings } from './strings';

test('the zone of the run is the one the project sets', () => {
  expect(['Asia/Taipei', 'America/New_York']).toContain(Intl.DateTimeFormat().resolvedOptions().timeZone);
});

// Date counts months from 0, so `new Date(2020, 2, 5)` is 5 March and gives "03/05".
test.each<[string, Date, string | undefined, string]>([
  ['the default pattern', new Date(2020, 2, 5, 14, 7, 9), undefined, '03/05/2020 14:07:09'],
  ['month and day with a dash', new Date(2020, 2, 5, 14, 7, 9), 'MM-dd', '03-05'],
  ['the dish page date', new Date(2021, 11, 31, 23, 59, 59), 'yyyy/MM/dd', '2021/12/31'],
  ['midnight on the hour clock', new Date(2021, 0, 1, 0, 0, 0), 'HH:mm:ss', '00:00:00'],
  ['a year under 1000', new Date(new Date(2020, 0, 2).setFullYear(987)), 'yyyy', '0987'],
  ['letters outside the fields are copied', new Date(2020, 2, 5, 14, 7, 9), 'T: dd.MM, y M d', 'T: 05.03, y M d'],
  ['the day after a spring-forward night', new Date(2026, 2, 9, 0, 30), 'MM/dd HH:mm', '03/09 00:30'],
])('fromDateTime with %s', (_name, date, format, text) => {
  // An undefined format becomes an empty options object, which lets the default pattern apply.
  expect(Strings.fromDateTime(date, format === undefined ? {} : { format })).toBe(text);
});

test('fromDateTime of no time is no text', () => {
  expect(Strings.fromDateTime(null)).toBeUndefined();
  expect(Strings.fromDateTime(undefined, { format: 'MM' })).toBeUndefined();
});

test.each<[string | null | undefined, boolean]>([
  [null, true],
  [undefined, true],
  ['', true],
  [' ', false],
  ['a', false],
])('isNullOrEmpty(%j) is %s', (text, empty) => {
  expect(Strings.isNullOrEmpty(text)).toBe(empty);
});
