import type { Page } from '@playwright/test';
import { expect, test } from './csp';

async function openHarness(page: Page) {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

/** Makes the database at `path` with one note in it. */
function writeNote(page: Page, path: string, text: string): Promise<void> {
  return page.evaluate(
    async ([path, text]) => {
      const db = await window.harness.driver.openDatabase(path, {
        version: 1,
        onCreate: (txn) => txn.execute('CREATE TABLE Note(text TEXT)'),
      });
      await db.rawInsert('INSERT INTO Note(text) VALUES(?)', [text]);
      await db.close();
    },
    [path, text] as const,
  );
}

/** The notes of the database at `path`, opened afresh. */
function readNotes(page: Page, path: string): Promise<unknown[]> {
  return page.evaluate(async (path) => {
    const db = await window.harness.driver.openDatabase(path, { version: 1 });
    const found = await db.rawQuery('SELECT text FROM Note');
    await db.close();
    return found;
  }, path);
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
    await writeNote(page, '/reload.db', '紅燒肉 before reload');
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await readNotes(page, '/reload.db')).toEqual([{ text: '紅燒肉 before reload' }]);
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
    await writeNote(page, '/kept.db', '番茄炒蛋');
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
    expect(await readNotes(page, '/kept.db')).toEqual([{ text: '番茄炒蛋' }]);
  });
});
