import { expect, test } from '@playwright/test';

test('after the first load the app starts with no network at all', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('db-state')).toHaveAttribute('data-state', 'open');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('db-state')).toHaveAttribute('data-state', 'open');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/' });
});

test('uncaught errors are kept as crash reports and the app runs on', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('db-state')).toHaveAttribute('data-state', 'open');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new TypeError('thrown from a timer');
    });
    void Promise.reject(new RangeError('rejected with nobody waiting'));
  });
  await expect
    .poll(async () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('stovelark.crashReports') ?? '[]') as { name: string }[])
          .map((report) => report.name)
          .sort(),
      ),
    )
    .toEqual(['RangeError', 'TypeError']);
  await expect(page.getByTestId('db-state')).toHaveAttribute('data-state', 'open');
});
