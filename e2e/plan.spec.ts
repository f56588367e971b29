import { expect, test } from './csp';
import { addPlans, dayCellName, dayFromToday, planScreen } from './plans';
import { expectNoSeriousViolations } from './axe';
import { swipe } from './touch';
import { wordSplits, zoomTo200 } from './text_layout';

const mmdd = (date: Date) =>
  `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;

test('swipes days and weeks, taps a day, opens a dish, cancels a plan and adds a dish on a day', async ({
  page,
}, info) => {
  await addPlans(page, [
    ['Pumpkin Soup', 0],
    ['Sushi', 0],
    ['Chicken Tomato Pasta', 1],
  ]);
  await page.goto('/');
  await page.getByRole('tab', { name: /^Plan/ }).click();
  const plan = planScreen(page);
  const today = dayFromToday(0);
  const column = today.getDay();

  // The day's plans by dish type; a dish without ingredients has none to get ready.
  await expect(plan.names).toHaveText(['Sushi', 'Pumpkin Soup']);
  await expect(plan.rows.nth(0)).toContainText('Unfilled ingredients');
  await expect(plan.rows.nth(1)).toContainText('5 items are not ready');
  await expect(plan.selected).toHaveAccessibleName(dayCellName(today));
  await expect(plan.marker).toHaveAttribute('data-column', String(column));
  await expectNoSeriousViolations(page, { label: `plan tab, ${info.project.name}` });
  if (info.project.name === 'tablet') {
    // Sideways the tablet takes the large layout: wider day cells, the list kept off the sides.
    const upright = page.viewportSize()!;
    await page.setViewportSize({ width: upright.height, height: upright.width });
    await expect(plan.day.locator('.sl-plan-list-content')).toHaveCSS('padding-left', '120px');
    await expectNoSeriousViolations(page, { label: 'plan tab, tablet sideways' });
    await page.setViewportSize(upright);
  }

  // Days: one page per swipe, the disc follows into the next column (or the next week).
  await swipe(page, plan.dayPager, -1);
  await expect(plan.names).toHaveText(['Chicken Tomato Pasta']);
  await expect(plan.selected).toHaveAccessibleName(dayCellName(dayFromToday(1)));
  await expect(plan.marker).toHaveAttribute('data-column', String((column + 1) % 7));
  await expect(plan.marker).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/);
  await swipe(page, plan.dayPager, 1);
  await swipe(page, plan.dayPager, 1);
  await expect(plan.day).toContainText('No cooking plan yet');
  await expect(plan.selected).toHaveAccessibleName(dayCellName(dayFromToday(-1)));
  await swipe(page, plan.dayPager, -1);
  await expect(plan.names).toHaveText(['Sushi', 'Pumpkin Soup']);

  // Weeks: the strip moves seven days, the disc keeps its column.
  await swipe(page, plan.weekPager, -1);
  await expect(plan.selected).toHaveAccessibleName(dayCellName(dayFromToday(7)));
  await expect(plan.marker).toHaveAttribute('data-column', String(column));
  await expect(plan.day).toContainText('No cooking plan yet');
  await swipe(page, plan.weekPager, 1);
  await expect(plan.selected).toHaveAccessibleName(dayCellName(today));
  await expect(plan.names).toHaveText(['Sushi', 'Pumpkin Soup']);

  // A tap on another day of the week, and back on today.
  const other = column === 0 ? 1 : 0;
  await plan.cells.nth(other).click();
  await expect(plan.selected).toHaveAccessibleName(dayCellName(dayFromToday(other - column)));
  await expect(plan.marker).toHaveAttribute('data-column', String(other));
  await plan.cells.nth(column).click();
  await expect(plan.names).toHaveText(['Sushi', 'Pumpkin Soup']);

  // The keyboard: a day with the arrows, a week with Shift.
  await plan.dayPager.focus();
  await page.keyboard.press('ArrowRight');
  await expect(plan.names).toHaveText(['Chicken Tomato Pasta']);
  await page.keyboard.press('Shift+ArrowLeft');
  await expect(plan.selected).toHaveAccessibleName(dayCellName(dayFromToday(-6)));
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(plan.names).toHaveText(['Sushi', 'Pumpkin Soup']);

  // A row opens its dish; Back returns to the plan tab.
  await plan.rows.nth(0).getByRole('button', { name: /Sushi/ }).click();
  await expect(page.getByRole('heading', { name: 'Sushi' })).toBeVisible();
  await page.goBack();
  await expect(plan.names).toHaveText(['Sushi', 'Pumpkin Soup']);

  // Cancel takes the plan off at once.
  await plan.rows.nth(1).getByRole('button', { name: 'Cancel' }).click();
  await expect(plan.names).toHaveText(['Sushi']);

  // "Add dish" shows the menu on that day.
  await plan.day.getByRole('button', { name: 'Add dish' }).click();
  await expect(page.getByTestId('toast')).toHaveText(`Date has been switched to ${mmdd(today)}`);
  await expect(page.getByTestId('menu-page')).toBeVisible();
  await expect(page.getByRole('tab', { name: /^Menu/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('bubble-label')).toContainText(mmdd(today));
});

test('at 200 % zoom a plan row keeps its dish name whole beside the Cancel button, and the week strip its dates', async ({
  page,
}) => {
  await addPlans(page, [['Chicken Tomato Pasta', 0]]);
  await zoomTo200(page);
  await page.goto('/');
  await page.getByRole('tab', { name: /^Plan/ }).click();
  const plan = planScreen(page);
  await expect(plan.names).toHaveText(['Chicken Tomato Pasta']);
  expect(await wordSplits(plan.names)).toEqual([]);
  const name = (await plan.names.boundingBox())!;
  const cancel = (await plan.day.getByTestId('plan-cancel').boundingBox())!;
  expect(name.x + name.width, 'name clear of Cancel').toBeLessThanOrEqual(cancel.x);
  // The week strip's cells keep their month and day inside the strip.
  const strip = (await page.locator('.sl-plan-strip').boundingBox())!;
  const tops = await plan.cells.evaluateAll((cells) =>
    cells.map((cell) => Math.min(...[...cell.children].map((part) => part.getBoundingClientRect().top))),
  );
  for (const top of tops) expect(top).toBeGreaterThanOrEqual(strip.y);
});

test.describe('in Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('names the days in Chinese and passes the accessibility check', async ({ page }, info) => {
    await page.goto('/');
    await page.getByRole('tab', { name: '計畫' }).click();
    const plan = planScreen(page);
    await expect(plan.day).toContainText('尚無料理計畫');
    await expect(page.locator('.sl-plan-weekdays')).toHaveText('日一二三四五六');
    await expectNoSeriousViolations(page, { label: `plan tab, zh_TW, ${info.project.name}` });
  });
});
