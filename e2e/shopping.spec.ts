import type { BrowserContextOptions, Page } from '@playwright/test';
import { expect, test } from './csp';
import { addPlans, dayFromToday } from './plans';
import { expectNoSeriousViolations } from './axe';
import { secondDevice } from './devices';
import { wordSplits, zoomTo200 } from './text_layout';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const label = (date: Date) =>
  `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')} ${weekdays[date.getDay()]}`;

async function signIn(page: Page, token: string) {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate((name) => window.harness.serverClient.fbLogin(name), token);
}

async function openShopping(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-tab="1"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });
  await page.getByRole('tab', { name: /^(Shopping|採買)/ }).click();
}

// The app syncs when it comes back to the foreground; this waits for that run to end.
async function syncNow(page: Page) {
  const lastSync = () => page.evaluate(() => localStorage.getItem('stovelark.last_sync_time'));
  const before = await lastSync();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(lastSync, { timeout: 20_000 }).not.toBe(before);
}

const check = (page: Page, ingredient: string) => page.getByRole('checkbox', { name: new RegExp(`^${ingredient} `) });

// Every group as its ingredient, its tick state and its items.
async function listState(page: Page): Promise<string[]> {
  const groups = page.getByTestId('shopping-group');
  const rows: string[] = [];
  for (const group of await groups.all()) {
    const checked = await group.getByTestId('shopping-check').getAttribute('aria-checked');
    rows.push(`${checked} ${(await group.innerText()).replace(/\s+/g, ' ').trim()}`);
  }
  return rows;
}

test('ticks off over 1, 3 and 7 days, offline across a reload too, and every tick reaches a second device', async ({
  page,
  context,
  browser,
}, info) => {
  const account = `shopping-${info.project.name}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await addPlans(page, [
    ['Pumpkin Soup', 0],
    ['Chicken Tomato Pasta', 1],
    ['Pumpkin Soup', 4],
  ]);
  await signIn(page, account);
  await openShopping(page);
  const range = page.getByTestId('shopping-range');
  const summary = page.getByTestId('shopping-summary');

  // One day: today's soup.
  await expect(range).toHaveText(label(dayFromToday(0)));
  await expect(page.getByRole('radio', { name: '1D' })).toBeChecked();
  await expect(page.getByTestId('shopping-ingredient')).toHaveText(['pumpkin', 'onion', 'milk', 'butter', 'salt']);
  await expect(summary).toHaveText('5 items are not ready');
  await expectNoSeriousViolations(page, { label: `shopping list, ${info.project.name}` });
  await check(page, 'pumpkin').click();
  await expect(check(page, 'pumpkin')).toBeChecked();
  await expect(summary).toHaveText('4 items are not ready');
  // A ticked group goes below the ones still to buy.
  await expect(page.getByTestId('shopping-ingredient').last()).toHaveText('pumpkin');

  // Three days: the pasta joins; a shared ingredient is one group with one item per plan.
  await page.getByRole('radio', { name: '3D' }).click();
  await expect(range).toHaveText(`${label(dayFromToday(0))} ~ ${label(dayFromToday(2))}`);
  const onion = page.getByTestId('shopping-group').filter({ has: check(page, 'onion') });
  await expect(onion.getByTestId('shopping-item')).toHaveText([
    `${weekdays[dayFromToday(0).getDay()]}Pumpkin Soup1`,
    `${weekdays[dayFromToday(1).getDay()]}Chicken Tomato Pasta1`,
  ]);
  await check(page, 'onion').click();
  await expect(check(page, 'onion')).toBeChecked();
  await check(page, 'spaghetti').click();
  await expect(check(page, 'spaghetti')).toBeChecked();
  await expectNoSeriousViolations(page, { label: `shopping list, three days, ${info.project.name}` });

  // A week: the second soup; its pumpkin is still to buy, so that group is partly ticked.
  await page.getByRole('radio', { name: '1W' }).click();
  await expect(range).toHaveText(`${label(dayFromToday(0))} ~ ${label(dayFromToday(6))}`);
  await expect(check(page, 'pumpkin')).toHaveAttribute('aria-checked', 'mixed');
  const pumpkin = page.getByTestId('shopping-group').filter({ has: check(page, 'pumpkin') });
  await expect(pumpkin.getByTestId('shopping-item-tick')).toHaveCount(1);
  await page.getByRole('button', { name: 'Later days' }).click();
  await expect(range).toHaveText(`${label(dayFromToday(7))} ~ ${label(dayFromToday(13))}`);
  await expect(summary).toHaveText('No cooking plans or ingredients to buy');
  await page.getByRole('button', { name: 'Earlier days' }).click();
  await expect(check(page, 'pumpkin')).toHaveAttribute('aria-checked', 'mixed');
  await syncNow(page);

  // No network: the app starts from its own files and store, and ticks are written at once.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-tab="1"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });
  await page.getByRole('tab', { name: /^Shopping/ }).click();
  await expect(page.getByRole('radio', { name: '1W' })).toBeChecked();
  await expect(check(page, 'spaghetti')).toBeChecked();
  await expect(check(page, 'onion')).toHaveAttribute('aria-checked', 'mixed');
  await check(page, 'pumpkin').click();
  await expect(check(page, 'pumpkin')).toBeChecked();
  await check(page, 'milk').click();
  await expect(check(page, 'milk')).toBeChecked();
  await context.setOffline(false);
  await syncNow(page);
  const ticked = await listState(page);
  expect(ticked.filter((row) => row.startsWith('true')).length).toBe(3);

  // The second device of the account pulls every tick.
  const second = await secondDevice(browser, info.project.use as BrowserContextOptions);
  try {
    await signIn(second.page, account);
    await openShopping(second.page);
    await syncNow(second.page);
    await second.page.getByRole('radio', { name: '1W' }).click();
    await expect(check(second.page, 'milk')).toBeChecked();
    expect(await listState(second.page)).toEqual(ticked);
  } finally {
    await second.context.close();
  }
});

test('at 200 % zoom the range keeps both arrows on screen and names break between words; a tick by keyboard keeps the focus', async ({
  page,
}) => {
  await addPlans(page, [
    ['Chicken Tomato Pasta', 0],
    ['Pumpkin Soup', 1],
  ]);
  await zoomTo200(page);
  await openShopping(page);
  await page.getByRole('radio', { name: '3D' }).click();
  await expect(page.getByTestId('shopping-range')).toHaveText(`${label(dayFromToday(0))} ~ ${label(dayFromToday(2))}`);
  for (const name of ['Earlier days', 'Later days']) {
    await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }
  await expect(check(page, 'spaghetti')).toBeVisible();
  expect(await wordSplits(page.getByTestId('shopping-item').locator('.sl-shop-dish'))).toEqual([]);

  // The ticked group moves to the end of the list; the focus goes with it.
  await check(page, 'spaghetti').focus();
  await page.keyboard.press('Space');
  await expect(check(page, 'spaghetti')).toBeChecked();
  await expect(page.getByTestId('shopping-ingredient').last()).toHaveText('spaghetti');
  await expect(check(page, 'spaghetti')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(check(page, 'spaghetti')).not.toBeChecked();
  await expect(check(page, 'spaghetti')).toBeFocused();
});

test.describe('in Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('shows the range with its weekday in brackets and passes the accessibility check', async ({ page }, info) => {
    await openShopping(page);
    await expect(page.getByTestId('shopping-range')).toHaveText(/^\d\d\/\d\d \(.\)$/);
    await expect(page.getByTestId('shopping-summary')).toHaveText('沒有料理計畫或需要採買的食材');
    await expect(page.getByRole('radio', { name: '單日' })).toBeChecked();
    await expectNoSeriousViolations(page, { label: `shopping list, zh_TW, ${info.project.name}` });
  });
});
