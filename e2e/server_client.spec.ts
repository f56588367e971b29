import { expect, test } from './csp';

test('signs in across origins and keeps the token sealed across a reload', async ({ page }) => {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const token = await page.evaluate(async () => {
    await window.harness.serverClient.login('e2e@example.com', 'secret');
    return window.harness.serverClient.getAccessToken();
  });
  expect(token).toMatch(/^[0-9a-f-]{36}$/);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const after = await page.evaluate(async () => ({
    token: await window.harness.serverClient.getAccessToken(),
    email: await window.harness.serverClient.getUserEmail(),
    stored: await window.harness.serverClient.storedCredentials(),
    local: JSON.stringify({ ...localStorage }),
  }));
  expect(after.token).toBe(token);
  expect(after.email).toBe('e2e@example.com');
  expect(after.stored).toContain('key extractable=false');
  expect(after.stored).not.toContain(token!);
  expect(after.local).toContain('e2e@example.com');
  expect(after.local).not.toContain(token!);
});

test('syncs a dish with its photo from the browser and downloads the photo back', async ({ page }) => {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const result = await page.evaluate(() => window.harness.serverClient.syncDishWithPhoto());
  expect(result.states).toEqual([true, false]);
  expect(result.dish).toMatchObject({ isSynced: 1, serverId: expect.any(Number) });
  expect(String(result.dish.imageUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/[0-9a-f-]{36}\.jpg$/);
  expect(result.photo).toBe('browser photo');
});
