import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { addPlans, dayCellName, dayFromToday, planScreen } from './plans';

// After each of these actions the focus stands on the control now where the user was,
// never on the page's body; and the second tap of a double tap lands nowhere.

test('the week strip by keyboard, Cancel on a plan and "Add dish" leave the focus on a control', async ({ page }) => {
  await addPlans(page, [
    ['Pumpkin Soup', 0],
    ['Sushi', 0],
    ['Chicken Tomato Pasta', 0],
  ]);
  await page.goto('/');
  await page.getByRole('tab', { name: /^Plan/ }).click();
  const { week, day } = planScreen(page);
  await expect(day.getByTestId('plan-row')).toHaveCount(3);

  // Shift+arrows on a day of the strip move a week each time, the focus on the day chosen.
  await week.getByRole('button', { pressed: true }).focus();
  for (const [key, offset] of [
    ['Shift+ArrowRight', 7],
    ['Shift+ArrowRight', 14],
    ['Shift+ArrowLeft', 7],
    ['ArrowLeft', 6],
    ['ArrowRight', 7],
    ['Shift+ArrowLeft', 0],
  ] as const) {
    await page.keyboard.press(key);
    const chosen = week.getByRole('button', { pressed: true });
    await expect(chosen, key).toHaveAccessibleName(dayCellName(dayFromToday(offset)));
    await expect(chosen, key).toBeFocused();
  }
  await expect(day.getByTestId('plan-row')).toHaveCount(3);

  // Cancel: the focus goes to the Cancel of the row that takes the cancelled one's place.
  const names = day.getByTestId('plan-dish-name');
  const second = (await names.nth(1).textContent())!;
  await day.getByTestId('plan-cancel').nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(day.getByTestId('plan-row')).toHaveCount(2);
  await expect(day.getByTestId('plan-cancel').nth(1)).toBeFocused();
  await expect(names.filter({ hasText: second })).toHaveCount(0);
  // The last row gone, the focus goes to the row above it.
  await page.keyboard.press('Enter');
  await expect(day.getByTestId('plan-row')).toHaveCount(1);
  await expect(day.getByTestId('plan-cancel').nth(0)).toBeFocused();
  // The day emptied, "Add dish" is next.
  await page.keyboard.press('Enter');
  await expect(day.getByTestId('plan-row')).toHaveCount(0);
  await expect(day.getByRole('button', { name: 'Add dish' })).toBeFocused();

  // "Add dish" switches to the menu, where the focus goes to the day it shows.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: /^Menu/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /^Plans of / })).toBeFocused();
});

// Two taps on the same point, the second as soon as the screen the first one closed has
// gone: what a quick finger does when the closing is faster than the double tap.
async function doubleTap(page: Page, target: ReturnType<Page['locator']>, closing: string) {
  // The point is read once the target has come to rest: measured while its page still
  // slides in, the taps would land beside it.
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForFunction((testId) => !document.querySelector(`[data-testid="${testId}"]`), closing, {
    polling: 'raf',
  });
  await page.touchscreen.tap(x, y);
}

test('a double tap on Save or on Delete acts once; the second tap opens nothing under it', async ({ page }) => {
  await page.goto('/');
  const cell = page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: 'Pumpkin Soup' });
  await cell.click();
  const edit = page.getByRole('button', { name: 'Edit' });
  await expect(edit).toBeEnabled();
  await edit.click();
  const editor = page.getByTestId('edit-dish-page');
  await expect(editor).toBeVisible();

  await doubleTap(page, editor.getByTestId('save-button'), 'edit-dish-page');
  await expect(editor).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('dish-page')).toBeVisible();

  await edit.click();
  await editor.getByRole('button', { name: 'Delete' }).click();
  const alert = page.getByRole('alertdialog');
  await doubleTap(page, alert.getByRole('button', { name: 'Delete' }), 'edit-dish-page');
  await expect(page.getByTestId('menu-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('dish-page')).toHaveCount(0);
  await expect(editor).toHaveCount(0);
});
