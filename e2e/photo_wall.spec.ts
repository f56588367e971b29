/*
 * Drives the photo wall, its full-screen viewers and the tag page through the real interface, from
 * storing a photo to paging, renaming and deleting. Dishes with photos are made by
 * `addDishWithPhoto`, which goes through the editor as a user would, so the wall tests also depend
 * on cropping and saving. Each screen is checked for accessibility while it is open, and each
 * layer is seen to be gone before the next step uses what lies under it. The last tests repeat
 * parts at 200 % zoom and in Traditional Chinese.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { expectNoSeriousViolations } from './axe';
import { wordSplits, zoomTo200 } from './text_layout';
import { pickPhoto, png } from './png';

/**
 * A locator is looked up anew at each use, so this also serves to assert that the editor has
 * closed.
 */
const editor = (page: Page) => page.getByTestId('edit-dish-page');

// A new dish with a name and a cropped photo, saved from the menu's add button.
async function addDishWithPhoto(page: Page, name: string) {
  await page.getByTestId('add-dish-button').click();
  await editor(page).getByTestId('dish-name-field').fill(name);
  // The file is named after the dish, so two dishes added in one test bring files with different
  // names.
  await pickPhoto(page, { name: `${name}.png`, mimeType: 'image/png', buffer: png() });
  await page.getByRole('button', { name: 'Done' }).click();
  // Cropping finishes after the click on Done. Saving before the pending photo shows could store
  // the dish without it.
  await expect(editor(page).getByTestId('pending-photo')).toBeVisible();
  await editor(page).getByTestId('save-button').click();
  // Waiting for the editor to go lets a second call find the add button uncovered and a fresh
  // editor behind it.
  await expect(editor(page)).toHaveCount(0);
}

test('the wall shows the photos of two dishes, pages through them, and the dish page opens its photo and takes it back', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('photo-wall-button').click();
  await expect(page.getByText('There are no photos.')).toBeVisible();
  // The sample dishes of a new store do not count here: the wall is empty until a dish has a photo
  // of its own.
  await expect(page.getByText('0 dishes')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'empty photo wall' });
  await page.getByRole('button', { name: 'Back' }).click();

  await addDishWithPhoto(page, 'Dumplings');
  await addDishWithPhoto(page, 'Noodles');

  await page.getByTestId('photo-wall-button').click();
  const wall = page.getByTestId('photo-wall');
  await expect(wall.getByText('2 dishes')).toBeVisible();
  const cells = wall.getByTestId('photo-cell');
  // The dish saved last comes first: Dumplings was added before Noodles, yet stands second. Given
  // a list, `toHaveText` also demands exactly two cells.
  await expect(cells).toHaveText(['Noodles', 'Dumplings']);
  await expect(cells.nth(1).locator('img[data-dish-picture="file"]')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'photo wall' });

  await cells.first().click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.getByRole('heading', { name: 'Noodles' })).toBeVisible();
  await expect(viewer.locator('img[data-dish-picture="file"]').first()).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'photo viewer' });
  // The viewer opened on the first cell, so one step right goes from Noodles to Dumplings, in the
  // order of the wall.
  await page.keyboard.press('ArrowRight');
  await expect(viewer.getByRole('heading', { name: 'Dumplings' })).toBeVisible();
  // Past the last photo nothing moves.
  await page.keyboard.press('ArrowRight');
  await expect(viewer.getByRole('heading', { name: 'Dumplings' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(viewer.getByRole('heading', { name: 'Noodles' })).toBeVisible();
  // Escape closes the viewer alone; the wall must still be open beneath it, with its own Back
  // button working.
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(wall).toBeVisible();
  await wall.getByRole('button', { name: 'Back' }).click();
  await expect(wall).toHaveCount(0);

  await page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: 'Dumplings' }).click();
  const surface = page.getByRole('button', { name: 'Show the photo' });
  await surface.click();
  const single = page.getByTestId('single-photo-viewer');
  await expect(single.locator('img[data-dish-picture="file"]')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'single photo viewer' });
  await single.getByRole('button', { name: 'Back' }).click();
  await expect(single).toHaveCount(0);
  // The dish page has to show its picture again after the viewer has closed, not an empty place
  // where the photo was.
  await expect(page.getByTestId('dish-photo').locator('img[data-dish-picture="file"]')).toBeVisible();
  // The browser's Back takes the photo home the same way.
  await surface.click();
  await expect(single).toBeVisible();
  // Viewer and dish page each take one step of history: the first Back closes only the photo, the
  // second leaves the dish page for the menu.
  await page.goBack();
  await expect(single).toHaveCount(0);
  await expect(page.getByTestId('dish-photo').locator('img[data-dish-picture="file"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('dish-page')).toHaveCount(0);
  await expect(page.getByTestId('photo-wall-button')).toBeVisible();
});

test('tags are renamed and deleted from the tag page opened from the dish editor', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="0"] [data-testid="dish-cell"]').first()).toBeVisible();
  await page.getByTestId('add-dish-button').click();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByTestId('add-tag-chip').click();
  await expect(page.getByTestId('tag-selector')).toBeVisible();
  await page.getByTestId('tag-selector').getByRole('button', { name: 'Edit tags' }).click();
  const tagPage = page.getByTestId('edit-tag-page');
  await expect(tagPage.getByRole('heading', { name: 'Edit tags' })).toBeVisible();
  const rows = tagPage.getByTestId('tag-row');
  // `allTextContents` below reads the rows once without retrying, so the list must have been drawn
  // before it is called.
  await expect(rows.first()).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'tag page' });
  // Kept for the count at the end: a rename leaves the number of rows alone and the one confirmed
  // delete lowers it by one.
  const before = await rows.allTextContents();
  expect(before).toContain('Chicken');

  await tagPage.getByRole('button', { name: 'Rename Chicken' }).click();
  const field = page.getByTestId('tag-name-field');
  await expect(field).toHaveValue('Chicken');
  await expectNoSeriousViolations(page, { label: 'rename tag dialog' });
  // A tap beside the dialog does nothing.
  await page.mouse.click(3, 3);
  await expect(field).toBeVisible();
  // Another tag already has this name, so the rename is refused and the dialog stays open. Typing
  // a different name then clears the message before anything is submitted again.
  await field.fill('Simple');
  // Names match by substring unless `exact` is set, and "Rename" is also part of row buttons such
  // as "Rename Chicken".
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  await expect(page.getByText('There are Tag with the same name.')).toBeVisible();
  await field.fill('Poultry');
  await expect(page.getByText('There are Tag with the same name.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  await expect(field).toHaveCount(0);
  // Both counts are needed: one row with the new name and none with the old proves a rename, not
  // an added copy.
  await expect(rows.filter({ hasText: 'Poultry' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Chicken' })).toHaveCount(0);

  await tagPage.getByRole('button', { name: 'Delete Poultry' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Are you sure you want to delete this tag?' });
  // Cancelling first shows that the tag is deleted by the confirmation, not by the row's button.
  // The same locator finds the dialog when it opens a second time.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows.filter({ hasText: 'Poultry' })).toHaveCount(1);
  await tagPage.getByRole('button', { name: 'Delete Poultry' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(rows.filter({ hasText: 'Poultry' })).toHaveCount(0);
  await expect(rows).toHaveCount(before.length - 1);

  // A new tag shows at the top; 31 characters cannot be entered.
  await tagPage.getByRole('button', { name: 'Add tag' }).click();
  await field.fill('x'.repeat(31));
  await expect(field).toHaveValue('x'.repeat(30));
  await field.fill('Weeknight');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(rows.first()).toHaveText('Weeknight');
});

test('at 200 % zoom the tag page keeps names whole with both buttons on screen, and its dialog fits', async ({
  page,
}) => {
  // The zoom is set before the page loads, so the app lays itself out at that size from the start.
  await zoomTo200(page);
  await page.goto('/');
  await expect(page.locator('[data-tab="3"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('other-page').getByRole('button', { name: 'Edit tags' }).click();
  const tagPage = page.getByTestId('edit-tag-page');
  const rows = tagPage.getByTestId('tag-row');
  await expect(rows.filter({ hasText: 'Chicken' })).toBeVisible();
  // The list names words broken across lines; it is empty when each tag name wraps only between
  // words.
  expect(await wordSplits(rows.locator('.sl-edit-tag-name'))).toEqual([]);
  for (const name of ['Rename Chicken', 'Delete Chicken']) {
    // Scrolling may bring a row into view, but a ratio of 1 then fails if even part of a button is
    // cut off by the screen's edge.
    await tagPage.getByRole('button', { name }).scrollIntoViewIfNeeded();
    await expect(tagPage.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }

  await tagPage.getByRole('button', { name: 'Rename Chicken' }).click();
  const dialog = page.getByTestId('sl-dialog');
  await expect(page.getByTestId('tag-name-field')).toHaveValue('Chicken');
  // No scrolling is done here: the dialog has to fit the window whole as it opens, its buttons
  // included.
  await expect(dialog).toBeInViewport({ ratio: 1 });
  for (const name of ['Cancel', 'Rename']) {
    await expect(dialog.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
  }
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
});

test.describe('in Traditional Chinese', () => {
  // The locale applies to each browser context made for this group, so the app starts in Chinese
  // without a setting being changed.
  test.use({ locale: 'zh-TW' });

  test('the empty wall and the tag page from the settings tab speak Chinese and pass the accessibility check', async ({
    page,
  }) => {
    await page.goto('/');
    // Test ids do not change with the language, so they open the screens while the visible texts
    // are what is checked.
    await page.getByTestId('photo-wall-button').click();
    await expect(page.getByText('目前沒有相片。')).toBeVisible();
    await expect(page.getByText('0道佳餚')).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'empty photo wall, zh_TW' });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '更多' }).click();
    // This reaches the tag page from the settings tab, where the rename test came through the dish
    // editor.
    await page.getByRole('button', { name: '管理標籤' }).click();
    const tagPage = page.getByTestId('edit-tag-page');
    await expect(tagPage.getByRole('heading', { name: '管理標籤' })).toBeVisible();
    await expect(tagPage.getByTestId('tag-row').first()).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'tag page, zh_TW' });
    await tagPage.getByRole('button', { name: '新增標籤' }).click();
    await expect(page.getByRole('dialog', { name: '新標籤' })).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'new tag dialog, zh_TW' });
    await page.getByRole('button', { name: '取消' }).click();
    await tagPage.getByRole('button', { name: '返回' }).click();
    await expect(tagPage).toHaveCount(0);
  });
});
