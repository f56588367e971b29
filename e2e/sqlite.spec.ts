import type { Page } from '@playwright/test';
import { expect, test } from './csp';

async function openHarness(page: Page) {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

test.describe('browser SQLite driver', () => {
  test('passes the shared conformance cases', async ({ page }) => {
    await openHarness(page);
    const names = await page.evaluate(() => window.harness.caseNames());
    expect(names.length).toBeGreaterThan(5);
    for (const name of names) {
      const outcome = await page.evaluate((caseName) => window.harness.runCase(caseName), name);
      expect(outcome, name).toBe('ok');
    }
  });

  test('keeps a row written before a reload', async ({ page }) => {
    await openHarness(page);
    const written = await page.evaluate(async () => {
      const db = await window.harness.driver.openDatabase('/reload.db', {
        version: 1,
        onCreate: (txn) => txn.execute('CREATE TABLE Note(text TEXT)'),
      });
      await db.rawInsert('INSERT INTO Note(text) VALUES(?)', ['紅燒肉 before reload']);
      await db.close();
      return 'written';
    });
    expect(written).toBe('written');
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    const rows = await page.evaluate(async () => {
      const db = await window.harness.driver.openDatabase('/reload.db', { version: 1 });
      const found = await db.rawQuery('SELECT text FROM Note');
      await db.close();
      return found;
    });
    expect(rows).toEqual([{ text: '紅燒肉 before reload' }]);
  });

  test('fails to open, instead of waiting for good, when the engine cannot load its program', async ({ page }) => {
    await page.route(/\/sqlite3-[\w-]+\.wasm$/, (route) => route.abort());
    await openHarness(page);
    const outcome = await page.evaluate(() =>
      window.harness.driver.openDatabase('/unloaded.db', { version: 1 }).then(
        () => 'opened',
        (error: unknown) => `failed: ${String(error)}`,
      ),
    );
    expect(outcome).toMatch(/^failed: /);
  });

  test('a storage whose file is still held is left whole, and opens once it is let go', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const db = await window.harness.driver.openDatabase('/kept.db', {
        version: 1,
        onCreate: (txn) => txn.execute('CREATE TABLE Note(text TEXT)'),
      });
      await db.rawInsert('INSERT INTO Note(text) VALUES(?)', ['番茄炒蛋']);
      await db.close();
    });
    // A new page whose storage finds a file still held, as after a reload whose page
    // before has not yet let go of it.
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await page.evaluate(() => window.harness.storage.holdPoolFile())).toBe('held');
    const refused = await page.evaluate(() =>
      window.harness.driver.openDatabase('/kept.db', { version: 1 }).then(
        () => 'opened',
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      ),
    );
    expect(refused).toBe('DatabaseLockedError');

    await page.evaluate(() => window.harness.storage.releasePoolFile());
    const rows = await page.evaluate(async () => {
      const db = await window.harness.driver.openDatabase('/kept.db', { version: 1 });
      const found = await db.rawQuery('SELECT text FROM Note');
      await db.close();
      return found;
    });
    expect(rows).toEqual([{ text: '番茄炒蛋' }]);
  });
});
