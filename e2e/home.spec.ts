import type { Page } from '@playwright/test';
import { expect, test } from './csp';

const tabNames = ['Menu', 'Shopping', 'Plan', 'More'];

/** The page's dedicated workers: the database's one, started by the page's boot script. */
async function expectOneDatabaseWorker(page: Page) {
  await expect
    .poll(() => page.workers().map((worker) => new URL(worker.url()).pathname))
    .toEqual([expect.stringMatching(/^\/assets\/sqlite\.worker-[\w-]+\.js$/)]);
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // The app prints the records of a moment together, one line each.
  page.on('console', (message) => lines.push(...message.text().split('\n')));
  return lines;
}

async function expectAllTabsOpened(page: Page) {
  for (const index of [0, 1, 2, 3]) {
    await expect(page.locator(`[data-tab="${index}"] header`)).toHaveAttribute('data-opened', 'true', {
      // A new store is seeded with the sample dishes first, which is slow on a busy machine.
      timeout: 30_000,
    });
  }
}

test('starts on a fresh profile, switches tabs with their reports and banner, and reloads with the same store', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await expectAllTabsOpened(page);
  await expect(page.getByTestId('menu-page')).toBeVisible();
  await expect.poll(() => lines.some((line) => line.includes('Sql Exec => INSERT INTO Dish'))).toBe(true);
  await expectOneDatabaseWorker(page);

  await page.getByRole('tab', { name: /^Shopping/ }).click();
  await expect(page.getByRole('heading', { name: 'Shopping' })).toBeVisible();
  await expect(page.getByTestId('menu-page')).toBeHidden();
  await expect(page.getByTestId('banner-ad')).toBeVisible();
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByRole('tab', { name: /^Menu/ }).click();
  await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  expect(lines.filter((line) => line.startsWith('切換 '))).toEqual([
    '切換 ShoppingPage',
    '切換 OtherPage',
    '切換 MenuPage',
  ]);
  const screens = () => lines.flatMap((line) => /: screen (\w+) \(/.exec(line)?.[1] ?? []);
  await expect.poll(screens).toEqual(['MenuPage', 'ShoppingPage', 'OtherPage', 'MenuPage']);
  for (const name of tabNames) await expect(page.getByRole('tab', { name: new RegExp(`^${name}`) })).toBeVisible();

  lines.length = 0;
  await page.reload();
  await expectAllTabsOpened(page);
  // The store of the first run is opened again, not made and seeded anew.
  expect(lines.some((line) => line.includes('Sql Exec => INSERT INTO Dish'))).toBe(false);
  await expectOneDatabaseWorker(page);
  expect(await page.evaluate(() => localStorage.getItem('stovelark.crashReports'))).toBe('[]');
});

test("draws a tab's illustration once the tab is chosen, and not before", async ({ page }) => {
  await page.goto('/');
  await expectAllTabsOpened(page);
  const requested = (file: string) =>
    page.evaluate((name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(name)), file);
  for (const [tab, file, picture] of [
    ['Plan', 'dinner_food_meal', '.sl-plan-background img'],
    ['Shopping', 'agriculture_antioxidant_carrot', '.sl-shop-picture img'],
  ] as const) {
    expect(await requested(file)).toBe(false);
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    await expect
      .poll(() => page.locator(picture).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
  }
});

test('a selection in a tab is let go when another tab is chosen, and one in the bottom bar is kept', async ({
  page,
}) => {
  await page.goto('/');
  await expectAllTabsOpened(page);
  // Where the document's selection lies: the tab's number, 'bar' or 'none'.
  const selectionIn = () =>
    page.evaluate(() => {
      const selection = getSelection();
      const at = selection && selection.rangeCount > 0 ? selection.anchorNode : null;
      const element = at instanceof Element ? at : (at?.parentElement ?? null);
      if (!element) return 'none';
      return (
        element.closest<HTMLElement>('[data-tab]')?.dataset.tab ?? (element.closest('[role=tablist]') ? 'bar' : '?')
      );
    });
  await page.locator('[data-tab="0"] header').evaluate((header) => getSelection()!.selectAllChildren(header));
  expect(await selectionIn()).toBe('0');
  await page.getByRole('tab', { name: /^Shopping/ }).click();
  await expect(page.getByRole('heading', { name: 'Shopping' })).toBeVisible();
  await expect.poll(selectionIn).toBe('none');

  await page
    .getByRole('tab', { name: /^Plan/ })
    .evaluate((tab) => getSelection()!.selectAllChildren(tab.closest('[role=tablist]')!));
  await page.getByRole('tab', { name: /^Menu/ }).click();
  await expect(page.getByTestId('menu-page')).toBeVisible();
  expect(await selectionIn()).toBe('bar');
});

test('a second tab is told the database is in use', async ({ page, context }) => {
  await page.goto('/');
  await expectAllTabsOpened(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
  // The screen under the message stays in view but takes no input, and its spinner stands still.
  const plan = second.getByRole('tab', { name: /^Plan/, includeHidden: true });
  await expect(plan).toBeVisible();
  expect(await plan.evaluate((tab) => tab.closest('[inert]') !== null)).toBe(true);
  await expect(second.getByRole('alert')).toBeFocused();
  await second.keyboard.press('Tab');
  expect(await second.evaluate(() => document.activeElement?.closest('[inert]') !== null)).toBe(false);
  const spinner = second.locator('[data-tab="0"] [role="progressbar"] svg');
  await expect(spinner).toHaveCSS('animation-name', 'none');
});

test.describe('in Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('shows its tabs in the browser language', async ({ page }) => {
    await page.goto('/');
    await expectAllTabsOpened(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-TW');
    await expect(page.getByRole('tab', { name: '菜單' })).toBeVisible();
  });

  test('a second tab is told in Chinese that the database is in use', async ({ page, context }) => {
    await page.goto('/');
    await expectAllTabsOpened(page);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText(
      'Stovelark 已在另一個分頁或視窗開啟。請在那裡關閉後，重新載入此頁。',
    );
  });
});
