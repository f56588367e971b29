import { expect, test } from '@playwright/test';

test('the app starts and opens its database', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Stovelark' })).toBeVisible();
  await expect(page.getByTestId('db-state')).toHaveAttribute('data-state', 'open');
});

test('a second tab is told the database is in use', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('db-state')).toHaveAttribute('data-state', 'open');
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
  await expect(second.getByRole('heading', { name: 'Stovelark' })).toBeVisible();
});
