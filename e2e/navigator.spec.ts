import type { Page } from '@playwright/test';
import { expect, test } from './csp';

// The heading of the page that holds the document's selection, 'elsewhere', or 'none'.
const selectionOn = (page: Page) =>
  page.evaluate(() => {
    const selection = getSelection();
    if (!selection || selection.rangeCount === 0) return 'none';
    const at = selection.anchorNode;
    const element = at instanceof Element ? at : (at?.parentElement ?? null);
    return element?.closest('main')?.querySelector('h1')?.textContent ?? 'elsewhere';
  });
const selectHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name }).evaluate((heading) => getSelection()!.selectAllChildren(heading));

test('Back closes a dialog over a pushed page, then the page, keeping the home page as it was', async ({ page }) => {
  await page.goto('/e2e/harness/navigator.html');
  await page.getByLabel('Kept text').fill('still here');
  await page.getByRole('button', { name: 'Open page' }).click();
  await expect(page.getByRole('heading', { name: 'Dish' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeHidden();

  await page.getByRole('button', { name: 'Open dialog' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveText(/Saved <b>well<\/b>/);
  // The barrier takes the touches meant for the page below.
  await page.getByTestId('modal-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Dish' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByLabel('Kept text')).toHaveValue('still here');
  expect(await page.evaluate(() => window.analyticsScreens())).toEqual(['DishPage', 'MenuPage']);
});

test('a snack bar and a toast show over the page and go after their time', async ({ page }) => {
  await page.clock.install();
  await page.goto('/e2e/harness/navigator.html');
  await page.getByRole('button', { name: 'Open page' }).click();
  await page.getByRole('button', { name: 'Snack' }).click();
  const bar = page.getByRole('status');
  await expect(bar).toHaveText('Unable to open this link.');
  await expect(bar).toHaveCSS('font-size', '20px');
  await page.getByRole('button', { name: 'Toast' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Dish is added successfully.');
  await page.clock.runFor(4100);
  await expect(bar).toBeHidden();
  await expect(page.getByTestId('toast')).toBeHidden();
});

test('a banner is a 320 × 50 box flush with the bottom edge until it is hidden', async ({ page }) => {
  await page.goto('/e2e/harness/navigator.html');
  await page.getByRole('button', { name: 'Open page' }).click();
  await page.getByRole('button', { name: 'Banner', exact: true }).click();
  const banner = page.getByTestId('banner-ad');
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect([box.width, box.height]).toEqual([320, 50]);
  expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  await page.getByRole('button', { name: 'No banner' }).click();
  await expect(banner).toHaveCount(0);
});

test('a selection on a page is let go when another page covers it, and kept under a dialog', async ({ page }) => {
  await page.goto('/e2e/harness/navigator.html');
  await selectHeading(page, 'Home');
  expect(await selectionOn(page)).toBe('Home');
  await page.getByRole('button', { name: 'Open page' }).click();
  await expect(page.getByRole('heading', { name: 'Dish' })).toBeVisible();
  await expect.poll(() => selectionOn(page)).toBe('none');

  await selectHeading(page, 'Dish');
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await selectionOn(page)).toBe('Dish');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toBeHidden();
  // Nor is it moved to the page below when its own page leaves.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect.poll(() => selectionOn(page)).toBe('none');
});
