import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { expectNoSeriousViolations } from './axe';
import { expectPaintedOnTop } from './painted';
import { pickPhoto, png } from './png';
import { zoomTo200 } from './text_layout';

// What opens over a screen is drawn over it, takes Escape for itself and, when it closes,
// leaves the focus on the control the user came from.

const editor = (page: Page) => page.getByTestId('edit-dish-page');
const menuCell = (page: Page, name: string) =>
  page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: name });

async function openEditor(page: Page, dish: string, editLabel = 'Edit') {
  await page.goto('/');
  await menuCell(page, dish).click();
  const edit = page.getByRole('button', { name: editLabel });
  await expect(edit).toBeEnabled();
  await edit.click();
  await expect(editor(page)).toBeVisible();
}

async function openTagPage(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-tab="3"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('other-page').getByRole('button', { name: 'Edit tags' }).click();
  await expect(page.getByTestId('tag-row').first()).toBeVisible();
}

async function logIn(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-tab="3"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('other-page').getByRole('button', { name: 'Synchronize' }).click();
  await page.getByRole('dialog', { name: 'Bind account' }).getByRole('button', { name: 'Login' }).click();
  const login = page.getByTestId('login-page');
  await login.getByLabel('Email').fill('e2e@example.com');
  await login.getByLabel('Password').fill('secret');
  await login.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('other-page').getByTestId('profile-row')).toContainText('e2e@example.com');
}

test('the photo sheet, the cropper and the delete confirmation are drawn over the editor; each gives the focus back', async ({
  page,
}) => {
  await openEditor(page, 'Pumpkin Soup');
  const replace = editor(page).getByRole('button', { name: 'Replace' });

  // The corner square takes the tap even outside the drawn quarter circle.
  const corner = (await replace.boundingBox())!;
  expect([Math.round(corner.width), Math.round(corner.height)]).toEqual([100, 100]);
  await replace.focus();
  await page.touchscreen.tap(corner.x + 4, corner.y + 4);
  await expectPaintedOnTop(page.getByTestId('bottom-sheet'), 'photo source sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(replace).toBeFocused();

  for (const action of ['Cancel', 'Done']) {
    await pickPhoto(page, { name: 'IMG_0002.png', mimeType: 'image/png', buffer: png() });
    const cropper = page.getByTestId('cropper-screen');
    await expectPaintedOnTop(cropper, 'cropper');
    await cropper.getByRole('button', { name: action }).click();
    await expect(cropper).toHaveCount(0);
    await expect(replace, action).toBeFocused();
  }
  await expect(editor(page).getByTestId('pending-photo')).toBeVisible();

  const remove = editor(page).getByRole('button', { name: 'Delete' });
  await remove.click();
  const alert = page.getByRole('alertdialog', { name: 'Are you sure you want to delete this dish?' });
  await expectPaintedOnTop(alert, 'delete confirmation');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(remove).toBeFocused();
  await expect(editor(page)).toBeVisible();
});

test('Escape in the new-tag dialog closes the dialog only; a tag added then is put on the dish', async ({ page }) => {
  await openEditor(page, 'Chicken Tomato Pasta');
  await editor(page).getByTestId('add-tag-chip').click();
  const selector = page.getByTestId('tag-selector');
  await expectPaintedOnTop(page.getByTestId('bottom-sheet'), 'tag picker');

  const open = selector.getByTestId('tag-dialog-open');
  await open.click();
  const dialog = page.getByRole('dialog', { name: 'New tag' });
  await expectPaintedOnTop(dialog.getByTestId('sl-dialog'), 'new-tag dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(selector).toBeVisible();
  await expect(open).toBeFocused();

  await open.click();
  await dialog.getByTestId('tag-name-field').fill('Weeknight');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(selector.getByRole('button', { name: 'Weeknight', pressed: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(editor(page).getByTestId('editor-tag')).toContainText(['Weeknight']);
});

test('the tag page’s three dialogs are drawn on top and close on Escape without an answer', async ({ page }) => {
  await openTagPage(page);
  const first = page.getByTestId('tag-row').first();
  const name = (await first.locator('.sl-edit-tag-name').textContent())!;

  const add = page.getByRole('button', { name: 'Add tag' });
  await add.click();
  await expectPaintedOnTop(page.getByTestId('sl-dialog'), 'create dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sl-dialog')).toHaveCount(0);
  await expect(add).toBeFocused();

  const rename = first.getByRole('button', { name: `Rename ${name}` });
  await rename.click();
  await expectPaintedOnTop(page.getByTestId('sl-dialog'), 'rename dialog');
  await page.getByTestId('tag-name-field').fill('Not kept');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sl-dialog')).toHaveCount(0);
  await expect(rename).toBeFocused();

  const remove = first.getByRole('button', { name: `Delete ${name}` });
  await remove.click();
  const alert = page.getByRole('alertdialog', { name: 'Are you sure you want to delete this tag?' });
  await expectPaintedOnTop(alert, 'tag delete confirmation');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(remove).toBeFocused();
  await expect(page.getByTestId('tag-row').first()).toContainText(name);
});

test('the browser Back slides the search sheet down before it leaves, and leaves the menu', async ({ page }) => {
  await page.goto('/');
  await expect(menuCell(page, 'Pumpkin Soup')).toBeVisible({ timeout: 30_000 });
  const search = page.getByTestId('search-button');
  await search.click();
  await expect(page.getByTestId('tag-chip').first()).toBeVisible();
  // Fully risen first; then every place the sheet is drawn at while it leaves.
  await expect(page.getByTestId('bottom-sheet')).toHaveAttribute('style', /translateY\(calc\(0% - 0px\)\)/);
  await page.getByTestId('bottom-sheet').evaluate((sheet) => {
    const seen: string[] = [];
    (window as unknown as { sheetMoves: string[] }).sheetMoves = seen;
    new MutationObserver(() => seen.push(sheet.style.transform)).observe(sheet, { attributeFilter: ['style'] });
  });
  await page.goBack();
  await expect(page.getByTestId('search-sheet')).toHaveCount(0);
  const moves = await page.evaluate(() => (window as unknown as { sheetMoves: string[] }).sheetMoves);
  const shown = moves.map((move) => Number(/translateY\(calc\(([\d.]+)%/.exec(move)?.[1]));
  expect(
    shown.some((percent) => percent > 0 && percent < 100),
    moves.join(' | '),
  ).toBe(true);
  await expect(page.getByTestId('menu-page')).toBeVisible();
  await expect(search).toBeFocused();
});

test('the search sheet and the bind account dialog are drawn on top', async ({ page }) => {
  await page.goto('/');
  await expect(menuCell(page, 'Pumpkin Soup')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('tag-chip').first()).toBeVisible();
  await expectPaintedOnTop(page.getByTestId('search-sheet'), 'search sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-sheet')).toHaveCount(0);

  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('other-page').getByRole('button', { name: 'Synchronize' }).click();
  await expectPaintedOnTop(page.getByRole('dialog', { name: 'Bind account' }).getByTestId('sl-dialog'), 'bind dialog');
});

// Every text of a dialog is inside its card and shown whole: not cut by the card or by its
// own box.
async function expectTextsWhole(card: ReturnType<Page['locator']>) {
  const cut = await card.evaluate((root) => {
    const frame = root.getBoundingClientRect();
    const texts = Array.from(root.querySelectorAll('label, button, h2, p'));
    return texts.flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0) return [];
      const inside = box.left >= frame.left - 1 && box.right <= frame.right + 1;
      const whole = element.scrollWidth <= element.clientWidth + 1 || element.clientWidth === 0;
      return inside && whole ? [] : [element.textContent ?? ''];
    });
  });
  expect(cut).toEqual([]);
}

test.describe('at 200 % zoom', () => {
  test.beforeEach(async ({ page }) => zoomTo200(page));

  test('the delete and tag dialogs keep their texts readable and pass the accessibility check', async ({ page }) => {
    await openEditor(page, 'Pumpkin Soup');
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Are you sure you want to delete this dish?' });
    await expectPaintedOnTop(alert, 'delete confirmation at 200 %');
    await expectNoSeriousViolations(page, { label: 'delete confirmation, 200 %' });
    // Where its text scrolls (on a phone), the keyboard reaches it.
    const text = alert.locator('.sl-alert-scroll');
    if (await text.evaluate((element) => element.scrollHeight > element.clientHeight)) {
      await page.keyboard.press('Shift+Tab');
      await expect(text).toBeFocused();
    }
    await page.keyboard.press('Escape');

    await editor(page).getByTestId('add-tag-chip').click();
    await page.getByTestId('tag-selector').getByTestId('tag-dialog-open').click();
    const card = page.getByRole('dialog', { name: 'New tag' }).getByTestId('sl-dialog');
    await expectPaintedOnTop(card, 'new-tag dialog at 200 %');
    await expectTextsWhole(card);
    await expectNoSeriousViolations(page, { label: 'new-tag dialog, 200 %' });

    await openTagPage(page);
    const first = page.getByTestId('tag-row').first();
    await first.getByRole('button', { name: /^Delete / }).click();
    await expectPaintedOnTop(page.getByRole('alertdialog'), 'tag delete confirmation at 200 %');
    await expectNoSeriousViolations(page, { label: 'tag delete confirmation, 200 %' });
    await page.keyboard.press('Escape');
    await first.getByRole('button', { name: /^Rename / }).click();
    await expectTextsWhole(page.getByTestId('sl-dialog'));
    await expectNoSeriousViolations(page, { label: 'rename dialog, 200 %' });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Add tag' }).click();
    await expectTextsWhole(page.getByTestId('sl-dialog'));
    await expectNoSeriousViolations(page, { label: 'create dialog, 200 %' });
  });

  test('the bind account dialog passes the accessibility check', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-tab="3"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });
    await page.getByRole('tab', { name: /^More/ }).click();
    await page.getByTestId('other-page').getByRole('button', { name: 'Synchronize' }).click();
    const card = page.getByRole('dialog', { name: 'Bind account' }).getByTestId('sl-dialog');
    await expectPaintedOnTop(card, 'bind dialog at 200 %');
    await expectTextsWhole(card);
    await expectNoSeriousViolations(page, { label: 'bind account dialog, 200 %' });
  });

  test('the edit-password dialog shows its three labels and both buttons whole', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('other-page').getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('dialog', { name: 'Edit profile' }).getByRole('button', { name: 'Edit password' }).click();
    const password = page.getByRole('dialog', { name: 'Edit password' });
    const card = password.getByTestId('sl-dialog');
    await expectPaintedOnTop(card, 'edit-password dialog');
    await expectTextsWhole(card);
    await expect(password.getByLabel('Current password')).toBeVisible();
    await expect(password.getByLabel('New password', { exact: true })).toBeVisible();
    await expect(password.getByLabel('Confirm new password')).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'edit-password dialog, 200 %' });
  });

  test.describe('in Traditional Chinese', () => {
    test.use({ locale: 'zh-TW' });

    test('the delete confirmation passes the accessibility check', async ({ page }) => {
      await openEditor(page, '南瓜濃湯', '編輯');
      await editor(page).getByRole('button', { name: '刪除' }).click();
      const alert = page.getByRole('alertdialog');
      await expectPaintedOnTop(alert, 'delete confirmation, zh_TW');
      await expectNoSeriousViolations(page, { label: 'delete confirmation, zh_TW, 200 %' });
    });
  });
});
