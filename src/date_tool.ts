// Calendar-day comparisons and the names of weekdays and months in the language in force.
// Weekdays are numbered 1 (Monday) to 7 (Sunday) and months 1 (January) to 12 (December);
// `weekdayOf` and `monthOf` give those numbers for a time, which `getDay()` and
// `getMonth()` do not.
import { S, type TextKey } from './generated/i18n';
import type { BuildContext } from './platform/context/build_context';

export function weekdayOf(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

export function monthOf(date: Date): number {
  return date.getMonth() + 1;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// Only within one month: the last day of a month and the first of the next do not count,
// and the plan calendar then loads the new day afresh.
export function isSecondDateIsFirstDateNextDay(first: Date, second: Date): boolean {
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    second.getDate() === first.getDate() + 1
  );
}

export function isSecondDateIsFirstDateLastDay(first: Date, second: Date): boolean {
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    second.getDate() === first.getDate() - 1
  );
}

const weekKeys: readonly TextKey[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const weekShortKeys: readonly TextKey[] = [
  'monday_short',
  'tuesday_short',
  'wednesday_short',
  'thursday_short',
  'friday_short',
  'saturday_short',
  'sunday_short',
];
const monthKeys: readonly TextKey[] = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

// Numbers out of range, fractions included, give the empty text.
function nameAt(context: BuildContext, keys: readonly TextKey[], number: number): string {
  const key = Number.isInteger(number) ? keys[number - 1] : undefined;
  return key === undefined ? '' : S.of(context)[key];
}

export function getLocalWeek(context: BuildContext, weekday: number): string {
  return nameAt(context, weekKeys, weekday);
}

export function getLocalWeekShort(context: BuildContext, weekday: number): string {
  return nameAt(context, weekShortKeys, weekday);
}

// "(一)" in Chinese, where the short name is one character; "Mon" elsewhere.
export function getLocalWeekWithBrackets(context: BuildContext, weekday: number): string {
  const short = getLocalWeekShort(context, weekday);
  return context.locale.toString().includes('zh') ? `(${short})` : short;
}

export function getLocalMonth(context: BuildContext, month: number): string {
  return nameAt(context, monthKeys, month);
}
