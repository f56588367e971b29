/*
 * Checks two things about the running app: that it starts again with the network cut, and that
 * errors nobody catches are recorded while it keeps working. Both tests first wait in
 * `expectStarted` until the four tab headers report themselves opened. The offline test depends on
 * its order: load online, wait for the service worker, cut the network, then reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';

async function expectStarted(page: Page) {
  for (const index of [0, 1, 2, 3]) {
    await expect(page.locator(`[data-tab="${index}"] header`)).toHaveAttribute('data-opened', 'true', {
      // A new store is seeded with the sample dishes first, which is slow on a busy machine.
      timeout: 30_000,
    });
  }
}

test('after the first load the app starts with no network at all', async ({ page, context }) => {
  await page.goto('/');
  await expectStarted(page);
  // `ready` resolves only once a registration has an active worker. Cutting the network earlier
  // could leave the reload with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  // Collection starts after the first load, whose seeding would otherwise fail the check below,
  // and before the reload, so that the second start is heard from its beginning.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.reload();
  await expectStarted(page);
  await expect(page.getByTestId('menu-page')).toBeVisible();
  // The store of the first load is there: nothing is seeded again.
  expect(lines.some((line) => line.includes('Sql Exec => INSERT INTO Dish'))).toBe(false);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/' });

  // The screens opened later have code of their own, which the offline copy holds too.
  await page.getByTestId('add-dish-button').click();
  const editor = page.getByTestId('edit-dish-page');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(editor).toHaveCount(0);
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('other-page').getByRole('button', { name: 'Software license' }).click();
  await expect(page.getByTestId('licences-page').getByRole('heading', { name: 'react-easy-crop' })).toBeVisible();
});

test('uncaught errors are kept as crash reports and the app runs on', async ({ page }) => {
  await page.goto('/');
  await expectStarted(page);
  // Neither error is tied to the promise that `evaluate` waits for, so both reach the window as
  // uncaught instead of failing this call.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new TypeError('thrown from a timer');
    });
    void Promise.reject(new RangeError('rejected with nobody waiting'));
  });
  // The reports appear some time after the call returns, hence the polling. Sorting the names
  // makes the order in which the two errors arrive irrelevant.
  await expect
    .poll(async () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('stovelark.crashReports') ?? '[]') as { name: string }[])
          .map((report) => report.name)
          .sort(),
      ),
    )
    .toEqual(['RangeError', 'TypeError']);
  await page.getByRole('tab', { name: /^Plan/ }).click();
  await expect(page.getByRole('heading', { name: 'Plan' })).toBeVisible();
});
