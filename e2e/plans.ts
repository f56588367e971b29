// Plans put in the store before the app starts, through the test-only store page.
import { expect, type Page } from '@playwright/test';

/** Puts each dish, by name, on the day that many days from today. */
export async function addPlans(page: Page, plans: readonly (readonly [name: string, dayOffset: number])[]) {
  await page.goto('/e2e/harness/dish_store.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(async (all) => {
    for (const [name, dayOffset] of all) await window.dishStore.addPlan(name, dayOffset);
  }, plans);
}
