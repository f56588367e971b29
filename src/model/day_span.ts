// Calendar days in local time. A day runs from its local midnight to one millisecond
// before the next date's midnight, found by the calendar rather than by adding 24 hours,
// so a day on which the clock changes is 23 or 25 hours long and no instant falls on
// two days or on none.

/** 00:00 local time on the calendar date of `time` (the first instant of that day). */
export function startOfLocalDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** The first instant of the local day `days` calendar days after the day of `time`. */
export function addCalendarDays(time: Date, days: number): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + days);
}

/**
 * The same wall-clock time on the calendar date `days` away. Across a change of daylight
 * saving time a move of ±24 hours would land on the same date again or skip one; a time
 * the clock skips on the new date comes out an hour later.
 */
export function movedByCalendarDays(date: Date, days: number): Date {
  const moved = addCalendarDays(date, days);
  moved.setHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return moved;
}

/** First and last millisecond (both included) of the local days `from` through `to`. */
export interface DaySpan {
  start: number;
  end: number;
}

/** The span from the day of `from` through the day of `to`. */
export function daysSpan(from: Date, to: Date): DaySpan {
  return { start: startOfLocalDay(from).getTime(), end: addCalendarDays(to, 1).getTime() - 1 };
}
