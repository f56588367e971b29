import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { zoomTo200 } from './text_layout';
import { swipe } from './touch';

// A finger drawn across the pager: touch events make the browser scroll and snap it.
const swipePager = (page: Page, direction: -1 | 1) =>
  swipe(page, page.getByTestId('pager'), direction, { fraction: 0.7, height: 1 / 3 });

const pageCells = (page: Page, index: number) => page.locator(`[data-page="${index}"] [data-testid="dish-cell"]`);
const menuTabs = (page: Page) => page.getByTestId('menu-page').getByRole('tab');
const selectedTab = (page: Page) => page.getByTestId('menu-page').getByRole('tab', { selected: true });

test('lists the sample dishes by type; swipes and tab taps page through the types', async ({ page }, info) => {
  await page.goto('/');
  await expect(pageCells(page, 0)).toHaveCount(5);
  await expect(selectedTab(page)).toHaveText('All');
  const tabs = menuTabs(page);
  await expect(tabs).toHaveText([
    'All',
    'Noodle & Rice',
    'Meat',
    'Seafood',
    'Salad',
    'Egg',
    'Soup',
    'Dessert',
    'Other',
  ]);
  await expect(pageCells(page, 2)).toHaveCount(2);
  await expect(pageCells(page, 2).getByTestId('dish-type')).toHaveText(['Meat', 'Meat']);
  await expect(
    pageCells(page, 0).first().getByRole('button', { name: 'Chicken Tomato Pasta', exact: true }),
  ).toBeVisible();
  await expect(page.locator('[data-page="0"] [data-hero-tag]').first()).toHaveAttribute(
    'data-hero-tag',
    'imageHeroTag-全部-0',
  );

  await swipePager(page, -1);
  await expect(selectedTab(page)).toHaveText('Noodle & Rice');
  await expect(pageCells(page, 1).first()).toBeInViewport();
  await swipePager(page, 1);
  await expect(selectedTab(page)).toHaveText('All');
  await expect(pageCells(page, 0).first()).toBeInViewport();

  await tabs.nth(2).click();
  await expect(selectedTab(page)).toHaveText('Meat');
  await expect(pageCells(page, 2).first()).toBeInViewport({ ratio: 1 });

  if (info.project.name === 'tablet') {
    await expect(page.locator('[data-page="0"] [data-testid="dish-row"]')).toHaveCount(5);
    await page.setViewportSize({ width: 1024, height: 640 });
    await expect(page.locator('[data-page="0"] [data-testid="dish-row"]')).toHaveCount(3);
    await expect(page.locator('[data-page="0"] [data-testid="dish-row"]').last().getByTestId('dish-cell')).toHaveCount(
      1,
    );
  }
});

test.describe('in Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('shows the sample dishes in Traditional Chinese', async ({ page }) => {
    await page.goto('/');
    await expect(pageCells(page, 0)).toHaveCount(8);
    await expect(selectedTab(page)).toHaveText('全部');
    await expect(page.getByTestId('bubble-label')).toContainText(/\(.\)/);
    await expect(pageCells(page, 0).getByTestId('dish-name')).toContainText(['番茄嫩雞義大利麵']);
    await menuTabs(page).nth(6).click();
    await expect(pageCells(page, 6).getByTestId('dish-name')).toHaveText(['南瓜濃湯']);
  });
});

test('the search sheet filters by name, ingredient and tags as the user types and taps', async ({ page }) => {
  await page.goto('/');
  await expect(pageCells(page, 0)).toHaveCount(5);
  await page.getByTestId('search-button').click();
  const sheet = page.getByTestId('search-sheet');
  await expect(sheet).toBeVisible();
  const clear = sheet.getByRole('button', { name: 'Clear', exact: true });
  await expect(clear).toBeDisabled();

  await sheet.getByTestId('search-dish-name').pressSequentially('chick');
  await expect(pageCells(page, 0)).toHaveCount(2);
  await expect(sheet.getByTestId('search-dish-name-clear')).toBeVisible();
  await expect(clear).toBeEnabled();
  await expect(page.getByTestId('search-icon')).toHaveAttribute('data-active', 'true');

  await sheet.getByTestId('search-dish-name-clear').click();
  await expect(pageCells(page, 0)).toHaveCount(5);
  await sheet.getByTestId('search-ingredient').fill('pumpkin');
  await expect(pageCells(page, 0)).toHaveCount(1);
  await sheet.getByTestId('search-ingredient').fill('');
  await expect(pageCells(page, 0)).toHaveCount(5);

  await sheet.getByTestId('tag-chip').filter({ hasText: 'Chicken' }).click();
  await expect(sheet.getByTestId('tag-chip').filter({ hasText: 'Chicken' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pageCells(page, 0)).toHaveCount(2);
  await sheet.getByTestId('tag-chip').filter({ hasText: 'Oven' }).click();
  await expect(pageCells(page, 0)).toHaveCount(1);

  // Closing and opening again keeps the filter.
  await sheet.getByTestId('search-dish-name').fill('wing');
  await page.getByTestId('bottom-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();
  await expect(pageCells(page, 0)).toHaveCount(1);
  await page.getByTestId('search-button').click();
  await expect(sheet.getByTestId('search-dish-name')).toHaveValue('wing');

  await clear.click();
  await expect(sheet.getByTestId('search-dish-name')).toHaveValue('');
  await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(0);
  await expect(clear).toBeDisabled();
  await expect(pageCells(page, 0)).toHaveCount(5);
  await expect(page.getByTestId('search-icon')).toHaveAttribute('data-active', 'false');
});

test('at 200 % zoom the search sheet keeps both fields inside the screen', async ({ page }) => {
  await zoomTo200(page);
  await page.goto('/');
  await expect(pageCells(page, 0).first()).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('search-button').click();
  for (const testId of ['search-dish-name', 'search-ingredient']) {
    await expect(page.getByTestId(testId)).toBeInViewport({ ratio: 1 });
  }
  await page.getByTestId('search-dish-name').fill('soup');
  await expect(pageCells(page, 0)).toHaveCount(1);
});

test('a double tap on Join puts the dish on the day once', async ({ page }) => {
  await page.goto('/');
  const soup = pageCells(page, 0).filter({ hasText: 'Pumpkin Soup' });
  await expect(soup.getByTestId('plan-count')).toHaveText('0');
  await soup.getByTestId('join-button').dblclick();
  await expect(soup.getByTestId('plan-count')).toHaveText('1');
  await page.reload();
  await expect(soup.getByTestId('plan-count')).toHaveText('1');
  // A later tap is a new one.
  await soup.getByTestId('join-button').click();
  await expect(soup.getByTestId('plan-count')).toHaveText('2');
});

test('Join flies a copy into the bubble, whose panel moves the day and cancels the plan', async ({ page }) => {
  await page.goto('/');
  const soup = pageCells(page, 0).filter({ hasText: 'Pumpkin Soup' });
  await expect(soup.getByTestId('plan-count')).toHaveText('0');
  await soup.getByTestId('join-button').click();
  await expect(page.getByTestId('flying-cell')).toBeAttached();
  await expect(soup.getByTestId('plan-count')).toHaveText('1');
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  await expect(soup.getByTestId('next-date')).toHaveText(new RegExp(`Next\\s*${today}`));
  await expect(page.getByTestId('flying-cell')).not.toBeAttached({ timeout: 3000 });

  await page.reload();
  await expect(soup.getByTestId('plan-count')).toHaveText('1');
  const bubble = page.getByTestId('day-bubble');
  await bubble.click({ position: { x: 40, y: 40 } });
  const panel = page.getByTestId('day-panel');
  await expect(panel.getByTestId('panel-plan')).toHaveText([/Pumpkin Soup/]);
  // Adds are ignored while the panel is open.
  await expect(page.getByTestId('panel-overlay')).toBeVisible();

  const title = await panel.getByTestId('panel-title').textContent();
  await panel.getByTestId('next-day').click();
  await expect(panel.getByTestId('panel-title')).not.toHaveText(title!);
  await expect(panel.getByTestId('panel-plan')).toHaveCount(0);
  await panel.getByTestId('previous-day').click();
  await expect(panel.getByTestId('panel-title')).toHaveText(title!);
  await panel.getByTestId('cancel-plan').click();
  await expect(panel.getByTestId('panel-plan')).toHaveCount(0);
  await expect(soup.getByTestId('plan-count')).toHaveText('0');

  await page.getByTestId('panel-overlay').click({ position: { x: 20, y: 20 } });
  await expect(panel).toBeHidden();
  await page.reload();
  await expect(soup.getByTestId('plan-count')).toHaveText('0');
});

test('a long collection draws the rows in view, scrolls to its end, is walked by Tab, and Back returns where it was', async ({
  page,
}) => {
  await page.goto('/e2e/harness/dish_store.html');
  await page.locator('#state').getByText('ready').waitFor();
  await page.evaluate(() => window.dishStore.addDishes(300));
  await page.goto('/');
  const cells = pageCells(page, 0);
  await expect(cells.filter({ hasText: 'Dish 300' })).toBeVisible();
  // 305 dishes in the All page and 300 in the Main page: a few screenfuls are drawn.
  expect(await page.getByTestId('dish-cell').count()).toBeLessThan(120);
  const list = page.locator('[data-page="0"] [data-testid="menu-tab-view"]');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', /^(305|153)$/);

  // The samples were made first: the five of them close the list, after Dish 1.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const named = (text: string) =>
    cells.filter({ has: page.locator('.sl-dish-name', { hasText: new RegExp(`^${text}$`) }) });
  await expect(named('Dish 1')).toBeVisible();
  await expect(cells.last()).toBeInViewport();
  await expect(cells.last()).not.toContainText(/Dish \d/);

  // Tab from the top walks on past the rows first drawn.
  await list.evaluate((element) => (element.scrollTop = 0));
  await named('Dish 300').getByRole('button', { name: 'Dish 300', exact: true }).focus();
  for (let i = 0; i < 80; i++) await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => document.activeElement?.closest('[data-testid="dish-cell"]')?.textContent);
  expect(focused).toMatch(/Dish 2[0-6]\d/);

  // A dish opened halfway down: Back shows the list where it was.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  // The rows of the new place are drawn on the scroll event, after this scroll returns.
  let name = '';
  await expect
    .poll(async () => {
      name = await list.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const under = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2);
        return under?.closest('[data-testid="dish-cell"]')?.querySelector('.sl-dish-name')?.textContent ?? '';
      });
      return name;
    })
    .toMatch(/^Dish 1\d\d$/);
  const opened = named(name);
  await expect(opened).toBeInViewport();
  const scrolled = await list.evaluate((element) => element.scrollTop);
  await opened.click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.goBack();
  await expect(cells.filter({ hasText: name }).first()).toBeInViewport();
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(scrolled);
});
