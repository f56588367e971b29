// Plans put in the store before the app starts, through the test-only store page, and the
// plan screen's parts and days as a test finds them.
import { expect, type Page } from '@playwright/test';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Noon of the day that many days from today, so that no clock change moves it a day. */
export function dayFromToday(offset: number): Date {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return date;
}

/** The end of a day cell's name: "May 11". */
export const dayCellName = (date: Date) => new RegExp(`${months[date.getMonth()]}\\s+${date.getDate()}$`);

/** The plan screen's pagers, and the parts of the day and the week at rest in them. */
export function planScreen(page: Page) {
  const dayPager = page.getByTestId('plan-day-pager');
  const weekPager = page.getByTestId('plan-week-pager');
  // The page at rest of each pager; its neighbours are inert and out of view.
  const day = dayPager.locator(':scope > div > [data-page="0"]');
  const week = weekPager.locator(':scope > div > [data-page="0"]');
  return {
    dayPager,
    weekPager,
    day,
    week,
    rows: day.getByTestId('plan-row'),
    names: day.getByTestId('plan-dish-name'),
    selected: week.getByRole('button', { pressed: true }),
    cells: week.getByTestId('plan-day-cell'),
    marker: page.getByTestId('plan-marker'),
  };
}

/** Puts each dish, by name, on the day that many days from today. */
export async function addPlans(page: Page, plans: readonly (readonly [name: string, dayOffset: number])[]) {
  await page.goto('/e2e/harness/dish_store.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(async (all) => {
    for (const [name, dayOffset] of all) await window.dishStore.addPlan(name, dayOffset);
  }, plans);
}
