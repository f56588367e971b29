import { expect, test } from '@playwright/test';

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
