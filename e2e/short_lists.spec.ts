import type { Locator, Page } from '@playwright/test';
import { expect, test } from './csp';
import { addPlans } from './plans';

// A list shorter than the screen still moves under the finger, as the platform's lists do:
// its content is one pixel taller than its box, so a drag scrolls it by that pixel.

async function dragUp(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.6);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 8 }] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

const overflow = (list: Locator) => list.evaluate((element) => element.scrollHeight - element.clientHeight);

test('a short shopping list and a short plan day are one pixel taller than their box and move when dragged', async ({
  page,
}) => {
  await addPlans(page, [['Sushi', 0]]);
  await page.goto('/');
  await expect(page.locator('[data-tab="1"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });

  await page.getByRole('tab', { name: /^Shopping/ }).click();
  // Sushi has no ingredients: the list has nothing to show.
  const shopping = page.getByTestId('shopping-list');
  await expect(shopping).toBeVisible();
  await expect(page.getByTestId('shopping-group')).toHaveCount(0);
  expect(await overflow(shopping)).toBe(1);
  await dragUp(page, shopping);
  await expect.poll(() => shopping.evaluate((element) => element.scrollTop)).toBe(1);

  await page.getByRole('tab', { name: /^Plan/ }).click();
  const day = page.getByTestId('plan-day-pager').locator(':scope > div > [data-page="0"] [data-testid="plan-day"]');
  await expect(day.getByTestId('plan-row')).toHaveCount(1);
  expect(await overflow(day)).toBe(1);
  await dragUp(page, day);
  await expect.poll(() => day.evaluate((element) => element.scrollTop)).toBe(1);
});
