/*
 * Runs the same three tests once per locale, each opening the app at its root, bringing a screen
 * to a settled state and then handing the page to axe. The waits before each check matter because
 * axe judges the DOM as it stands at that moment. The locale table supplies the texts that the
 * locators match, so a changed translation has to be changed there too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { expectNoSeriousViolations } from './axe';

// Every screen of the menu tab and the home page, as each locale shows it, has no
// critical or serious accessibility violation.
const locales = [
  { locale: 'en-US', tabs: ['Menu', 'Shopping', 'Plan', 'More'], dish: 'Pumpkin Soup' },
  { locale: 'zh-TW', tabs: ['菜單', '採買', '計畫', '更多'], dish: '南瓜濃湯' },
];

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-page="0"] [data-testid="dish-cell"]').first()).toBeVisible({ timeout: 30_000 });
}

for (const { locale, tabs, dish } of locales) {
  test.describe(locale, () => {
    test.use({ locale });

    test('home page and each tab', async ({ page }) => {
      await openHome(page);
      await expectNoSeriousViolations(page, { label: `home, ${locale}` });
      for (const [index, name] of tabs.entries()) {
        // Anchored at the start only, so a tab still matches when its accessible name goes on
        // after the label.
        await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
        await expect(page.locator(`[data-tab="${index}"]`)).toBeVisible();
        await expect(page.locator(`[data-tab="${index}"] header`)).toHaveAttribute('data-opened', 'true');
        await expectNoSeriousViolations(page, { label: `tab ${name}, ${locale}` });
      }
    });

    test('search sheet and day panel', async ({ page }) => {
      await openHome(page);
      await page.getByTestId('search-button').click();
      await expect(page.getByTestId('tag-chip').first()).toBeVisible();
      await expectNoSeriousViolations(page, { label: `search sheet, ${locale}` });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('search-sheet')).toBeHidden();

      await page.getByTestId('join-button').first().click();
      await expect(page.getByTestId('flying-cell')).not.toBeAttached({ timeout: 5000 });
      // The position counts from the bubble's top left corner.
      await page.getByTestId('day-bubble').click({ position: { x: 40, y: 40 } });
      await expect(page.getByTestId('panel-plan')).toHaveCount(1);
      // Waits for full opacity, since axe run in mid-fade would judge a half-transparent panel.
      await expect(page.getByTestId('day-panel')).toHaveCSS('opacity', '1');
      await expectNoSeriousViolations(page, { label: `day panel, ${locale}` });
    });

    test('dish page', async ({ page }) => {
      await openHome(page);
      await page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: dish }).click();
      await expect(page.getByTestId('dish-steps')).toBeVisible();
      await expect(page.locator('[data-show-up]').last()).toHaveCSS('opacity', '1');
      await expectNoSeriousViolations(page, { label: `dish page, ${locale}` });
    });
  });
}
