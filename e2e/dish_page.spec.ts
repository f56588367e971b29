/*
 * Seeds one sample dish through the harness page, then loads the app in the same page, so that it
 * reads the browser storage the harness filled, and walks the dish page from photo to link. The
 * harness must come first and show "ready", because window.dishStore is set just before that text.
 * The expected dates are computed from today's date, as the harness does for its plans, so the
 * test does not depend on the day it runs.
 */
import { expect, test } from './csp';

/**
 * Starts from local noon, as addPlan does, so a clock change cannot push the result into a
 * neighbouring day. setDate carries over month ends: -1 on the 1st gives the last day of the month
 * before. getMonth counts from 0, hence the + 1.
 */
const ymd = (offset: number) => {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
};

test('a sample dish opened from the menu shows everything, its header collapses and opens, and Back leaves it', async ({
  page,
}) => {
  await page.goto('/e2e/harness/dish_store.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(async () => {
    await window.dishStore.enrich('Chicken Tomato Pasta', 'Use ripe tomatoes.', 4, 'https://example.com/pasta');
    // Two plans lie in the past and two are today or later. Today counts as future, so below the
    // last date is offset -1, the next is offset 0, and the counts are 2 and 2.
    for (const offset of [-6, -1, 0, 5]) await window.dishStore.addPlan('Chicken Tomato Pasta', offset);
  });
  await page.goto('/');
  const cell = page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: 'Chicken Tomato Pasta' });
  await expect(cell.getByTestId('plan-count')).toHaveText('4');
  await cell.click();
  const photo = page.getByTestId('dish-photo');
  await expect(photo).toBeVisible();
  await expect(photo.locator('img')).toHaveAttribute('src', /Italian_pasta/);
  await expect(page.getByRole('heading', { name: 'Chicken Tomato Pasta' })).toBeVisible();
  await expect(page.getByTestId('type-chip')).toHaveText('Noodle & Rice');
  await expect(page.getByTestId('tag-chip')).toHaveText(['Entree', 'Chicken', 'Simple', 'Fast']);
  await expect(page.getByTestId('last-cooking-date')).toHaveText(`Last cooking date ${ymd(-1)}`);
  await expect(page.getByTestId('next-scheduled-date')).toHaveText(`Next scheduled date ${ymd(0)}`);
  await expect(page.getByTestId('plan-counts')).toHaveText('Have cooked 2 timesFuture plan 2 times');
  await expect(page.getByTestId('dish-note')).toContainText('Use ripe tomatoes.');
  await expect(page.getByTestId('servings')).toHaveText('4 servings');
  const ingredients = page.getByTestId('dish-ingredients').getByRole('listitem');
  await expect(ingredients).toHaveCount(10);
  await expect(ingredients.first()).toHaveText('spaghetti400g');
  const steps = page.getByTestId('dish-steps').getByRole('listitem');
  await expect(steps).toHaveCount(8);
  await expect(steps.first()).toHaveText(/^1\.Cut the chicken breast/);
  await expect(steps.last()).toHaveText(/^8\.Toss with the spaghetti/);
  await expect(page.getByTestId('dish-url')).toHaveText('https://example.com/pasta');
  // The outside page is answered here; the test only sees that it was opened.
  await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'pasta' }));
  // The wait starts before the click; started after it, a popup that opens quickly would be
  // missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Go To' }).click();
  const opened = await popup;
  await expect(opened).toHaveURL('https://example.com/pasta');
  await opened.close();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeEnabled();

  const view = page.getByTestId('collapsing-scroll-view');
  const bar = page.getByTestId('collapsing-app-bar');
  // Scrolling by 600 is more than the 194 between the two extents, 250 and 56, so the header
  // collapses completely.
  await view.evaluate((element) => element.scrollTo(0, 600));
  await expect(bar).toHaveAttribute('data-extent', '56');
  await expect(page.getByTestId('flexible-background')).toHaveCount(0);
  await expect(page.getByTestId('dish-title')).toHaveAttribute('data-single-line', 'true');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await view.evaluate((element) => element.scrollTo(0, 0));
  await expect(bar).toHaveAttribute('data-extent', '250');
  await expect(photo).toBeVisible();
  await expect(page.getByTestId('dish-title')).not.toHaveAttribute('data-single-line');

  await page.goBack();
  await expect(page.getByTestId('dish-page')).toHaveCount(0);
  await expect(cell).toBeVisible();
});
