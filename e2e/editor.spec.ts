/*
 * Drives the dish editor through the real app: adding, editing and deleting a dish, then its tag
 * picker, drag handles, shortcut bar, zoomed layout and Chinese labels. Tests that store something
 * follow it past the editor, to the menu cell or the dish page, so a value that was only held in
 * the form would fail. Locators are resolved again at each use, which is why one made before a
 * save, a move or a reopened dialog still finds the current element. Accessibility scans run after
 * a check that the screen concerned is showing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { zoomTo200 } from './text_layout';
import { expectNoSeriousViolations } from './axe';
import { pickPhoto, png } from './png';

const editor = (page: Page) => page.getByTestId('edit-dish-page');

/**
 * Rows of one kind share a test id, so the index, counted from 0, picks the row. The click waits
 * for that row to exist, which lets a caller name a row that is added only once the one before it
 * has been filled. fill replaces the old text instead of adding to it.
 */
async function typeInto(page: Page, testId: string, index: number, text: string) {
  const field = editor(page).getByTestId(testId).nth(index);
  await field.click();
  await field.fill(text);
}

test('a new meat dish with two ingredients, amounts, steps and a cropped photo shows on the menu and its page', async ({
  page,
}) => {
  await page.goto('/');
  // The editor takes its starting type from the menu tab open at the time, so this tab has to be
  // chosen before the add button; the checked Meat radio below depends on it.
  await page.getByTestId('menu-page').getByRole('tab', { name: 'Meat' }).click();
  await page.getByTestId('add-dish-button').click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByRole('radio', { name: 'Meat' })).toHaveAttribute('aria-checked', 'true');
  await expect(editor(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
  // A dish without a name cannot be saved; the name alone is enough to enable the button, before
  // any ingredient or step is filled.
  await expect(editor(page).getByTestId('save-button')).toBeDisabled();
  await expectNoSeriousViolations(page, { label: 'dish editor, new dish' });

  await editor(page).getByTestId('dish-name-field').fill('Pork buns');
  await expect(editor(page).getByTestId('save-button')).toBeEnabled();
  await typeInto(page, 'ingredient-name', 0, 'pork');
  // A unit from the shortcut bar goes after the typed number; the focus moves on.
  await typeInto(page, 'ingredient-amount', 0, '200');
  // Without exact, the name "g" would match every button whose name contains that letter.
  await page.getByTestId('shortcut-bar').getByRole('button', { name: 'g', exact: true }).click();
  await expect(editor(page).getByTestId('ingredient-amount').nth(0)).toHaveValue('200g');
  await expect(editor(page).getByTestId('ingredient-amount').nth(1)).toBeFocused();
  // A stored name is suggested while typing.
  await typeInto(page, 'ingredient-name', 1, 'spag');
  await page.getByRole('option', { name: 'spaghetti' }).click();
  await expect(editor(page).getByTestId('ingredient-name').nth(1)).toHaveValue('spaghetti');
  await typeInto(page, 'ingredient-amount', 1, '300g');
  // The editor keeps one empty row after the filled ones: two ingredients give three rows, and the
  // two steps below give three step fields. Those spare rows must not be stored, which the list
  // checks at the end of this test confirm.
  await expect(editor(page).getByTestId('ingredient-name')).toHaveCount(3);
  await typeInto(page, 'step-field', 0, 'Mix the dough');
  await typeInto(page, 'step-field', 1, 'Steam for 15 minutes');
  await expect(editor(page).getByTestId('step-field')).toHaveCount(3);
  await editor(page).getByTestId('people-field').fill('4');

  await pickPhoto(page, { name: 'IMG_0001.png', mimeType: 'image/png', buffer: png() });
  await expect(page.getByTestId('cropper-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'cropper' });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('cropper-screen')).toHaveCount(0);
  await expect(editor(page).getByTestId('pending-photo')).toBeVisible();

  await editor(page).getByTestId('save-button').click();
  await expect(page.getByText('Dish is added successfully.')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  // The new dish is looked for on the page with index 2, and its picture must be marked "file"
  // both here and on the dish page, so the cropped photo was stored and not just previewed.
  const cell = page.locator('[data-page="2"] [data-testid="dish-cell"]').filter({ hasText: 'Pork buns' });
  await expect(cell.locator('img[data-dish-picture="file"]')).toBeVisible();
  await cell.click();
  await expect(page.getByTestId('dish-photo').locator('img')).toHaveAttribute('data-dish-picture', 'file');
  const ingredients = page.getByTestId('dish-ingredients').getByRole('listitem');
  // An array makes toHaveText check the number of items as well as their texts, so a stored empty
  // row would fail here. Name and amount are separate pieces of text that join without a space:
  // "pork" and "200g" read "pork200g".
  await expect(ingredients).toHaveText(['pork200g', 'spaghetti300g']);
  await expect(page.getByTestId('servings')).toHaveText('4 servings');
  await expect(page.getByTestId('dish-steps').getByRole('listitem')).toHaveText([
    '1.Mix the dough',
    '2.Steam for 15 minutes',
  ]);
});

test('a picture the browser cannot read gives a message and changes nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('add-dish-button').click();
  // The bytes are plain text under an image type, so decoding fails even in a browser that can
  // read HEIC.
  await pickPhoto(page, { name: 'photo.heic', mimeType: 'image/heic', buffer: Buffer.from('not a picture') });
  // The message is awaited first. The two absence checks after it would pass at once if they ran
  // while the picture was still being read.
  await expect(page.getByText('This picture cannot be read. Please choose another photo.')).toBeVisible();
  await expect(page.getByTestId('cropper-screen')).toHaveCount(0);
  await expect(editor(page).getByTestId('pending-photo')).toHaveCount(0);
});

test('a sample dish edited from its page: name, type, note, new and toggled tags, link; then deleted', async ({
  page,
}) => {
  await page.goto('/');
  const cell = page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: 'Chicken Tomato Pasta' });
  await cell.click();
  const edit = page.getByRole('button', { name: 'Edit' });
  await expect(edit).toBeEnabled();
  await edit.click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByTestId('save-button')).toBeEnabled();
  await expect(editor(page).getByTestId('editor-tag')).toHaveText(['Entree', 'Chicken', 'Simple', 'Fast']);

  await editor(page).getByTestId('dish-name-field').fill('Tomato pasta');
  await editor(page).getByRole('radio', { name: 'Other' }).click();
  await editor(page).getByTestId('note-field').fill('Use ripe tomatoes.');
  // Tags are taken away in two ways: Simple by its own remove button here, Fast by switching it
  // off in the picker. With Weeknight added, the four tags become Entree, Chicken and Weeknight.
  await editor(page).getByRole('button', { name: 'Remove Simple' }).click();

  await editor(page).getByTestId('add-tag-chip').click();
  const selector = page.getByTestId('tag-selector');
  await expect(selector.getByRole('button', { name: 'Chicken', pressed: true })).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'tag picker' });
  await selector.getByRole('button', { name: 'Fast', pressed: true }).click();
  // The pressed state is part of the locator, so the button has to be looked up again with the new
  // state; the locator clicked above no longer matches once the tag is off.
  await expect(selector.getByRole('button', { name: 'Fast', pressed: false })).toBeVisible();
  await selector.getByTestId('tag-dialog-open').click();
  const name = page.getByTestId('tag-name-field');
  await name.fill('Chicken');
  // More than one button can be called "Add" while the dialog lies over the other screens; last()
  // takes the one that comes last in the document.
  await page.getByRole('button', { name: 'Add', exact: true }).last().click();
  // A name already in use keeps the dialog open with a message, and changing the text clears it
  // before the next try. The accepted tag is switched on for the dish straight away.
  await expect(page.getByText('There are Tag with the same name.')).toBeVisible();
  await name.fill('Weeknight');
  await expect(page.getByText('There are Tag with the same name.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Add', exact: true }).last().click();
  await expect(selector.getByRole('button', { name: 'Weeknight', pressed: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(editor(page).getByTestId('editor-tag')).toHaveText(['Entree', 'Chicken', 'Weeknight']);

  // The second step moves up by its handle's arrow key.
  const steps = editor(page).getByTestId('step-field');
  // Both texts are read before the move, so the swap can be checked here and again on the dish
  // page without writing the sample's steps into the test.
  const [first, second] = [await steps.nth(0).inputValue(), await steps.nth(1).inputValue()];
  // The ingredient rows have handles named "Move …" too, so the search is limited to the steps
  // section.
  const handles = editor(page)
    .getByTestId('steps-section')
    .getByRole('button', { name: /^Move / });
  await handles.nth(1).focus();
  await page.keyboard.press('ArrowUp');
  await expect(steps.nth(0)).toHaveValue(second);
  await expect(steps.nth(1)).toHaveValue(first);

  await editor(page).getByTestId('url-field').fill('https://example.com/tomato');
  await expectNoSeriousViolations(page, { label: 'dish editor, stored dish' });
  await editor(page).getByTestId('save-button').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Tomato pasta' })).toBeVisible();
  await expect(page.getByTestId('type-chip')).toHaveText('Other');
  await expect(page.getByTestId('tag-chip')).toHaveText(['Entree', 'Chicken', 'Weeknight']);
  await expect(page.getByTestId('dish-note')).toContainText('Use ripe tomatoes.');
  await expect(page.getByTestId('dish-url')).toHaveText('https://example.com/tomato');
  const shownSteps = page.getByTestId('dish-steps').getByRole('listitem');
  // The number in front comes from the position, not from the stored text: the step that was
  // second now reads "1." and the former first one "2.".
  await expect(shownSteps.nth(0)).toHaveText(`1.${second}`);
  await expect(shownSteps.nth(1)).toHaveText(`2.${first}`);

  await page.getByRole('button', { name: 'Edit' }).click();
  await editor(page).getByRole('button', { name: 'Delete' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Are you sure you want to delete this dish?' });
  await expect(alert).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'delete confirmation' });
  // Cancelling first shows that the dish survives until the deletion is confirmed: the editor must
  // still be there to press Delete a second time.
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await editor(page).getByRole('button', { name: 'Delete' }).click();
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Dish is deleted successfully.')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('dish-page')).toHaveCount(0);
  await expect(page.getByTestId('menu-page')).toBeVisible();
  // A string given to hasText matches any part of the text and ignores case, so this would also
  // catch the old name, "Chicken Tomato Pasta".
  await expect(
    page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: 'Tomato pasta' }),
  ).toHaveCount(0);
});

test('at 200 % zoom the delete confirmation keeps its text and both buttons on screen', async ({ page }) => {
  await zoomTo200(page);
  await page.goto('/');
  await page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: 'Pumpkin Soup' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await editor(page).getByRole('button', { name: 'Delete' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Are you sure you want to delete this dish?' });
  await expect(alert).toBeVisible();
  // Ratio 1 asks for the whole element to be inside the viewport. Without it a single visible edge
  // would pass, even with the text or a button cut off.
  await expect(alert).toBeInViewport({ ratio: 1 });
  for (const name of ['Cancel', 'Delete'])
    await expect(alert.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
});

test.describe('in Traditional Chinese', () => {
  // Applies only to the tests in this group; their browser context reports this locale from the
  // start, so the first load is already in Chinese.
  test.use({ locale: 'zh-TW' });

  test('the editor, its tag picker and its photo source sheet name every control in the language', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('add-dish-button').click();
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByRole('button', { name: '返回' })).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'dish editor, zh_TW' });
    await editor(page).getByTestId('add-tag-chip').click();
    await expect(page.getByTestId('tag-selector')).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'tag picker, zh_TW' });
    // The tag sheet has to be gone before the photo button is pressed, or it would still lie over
    // the editor.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await editor(page).getByRole('button', { name: '更換' }).click();
    await expect(page.getByTestId('album-choice')).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'photo source sheet, zh_TW' });
  });
});

test('an ingredient dragged by its handle below the third row takes its amount along', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-page="0"] [data-testid="dish-cell"]').filter({ hasText: 'Chicken Tomato Pasta' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  const names = editor(page).getByTestId('ingredient-name');
  const amounts = editor(page).getByTestId('ingredient-amount');
  await expect(names.first()).toHaveValue('spaghetti');
  const handles = editor(page)
    .getByTestId('ingredients-section')
    .getByRole('button', { name: /^Move / });
  // Each handle is named after its row.
  await expect(handles.first()).toHaveAccessibleName('Move spaghetti');
  // The last row has no ingredient name to borrow, so its handle is named by a number instead.
  await expect(handles.last()).toHaveAccessibleName(/^Move ingredient \d+$/);
  // boundingBox measures from the viewport, so any scrolling must happen before the two boxes are
  // read; scrolling later would leave the mouse beside the handle.
  await handles.first().scrollIntoViewIfNeeded();
  const from = (await handles.nth(0).boundingBox())!;
  const to = (await handles.nth(2).boundingBox())!;
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    // Twenty even moves cover the distance from the first handle to the third plus 10 px. With
    // rows 60 px apart that is 120 + 10 = 130 px, or 6.5 px a move. The short pause after each
    // lets the list follow the pointer as it would a real drag, not a single jump.
    await page.mouse.move(x, from.y + from.height / 2 + ((to.y - from.y + 10) * i) / 20);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  await expect(names.nth(2)).toHaveValue('spaghetti');
  await expect(amounts.nth(2)).toHaveValue('400g');
  // Taking row 0 out and putting it at index 2 moves the two rows between up by one, so the former
  // second ingredient is now first, with its own amount.
  await expect(names.nth(0)).toHaveValue('chicken breast');
  await expect(amounts.nth(0)).toHaveValue('500g');
});

test('the tag picker opens in an editor opened before the menu has drawn its first dish', async ({ page }) => {
  await page.goto('/');
  // No wait for the menu: the store may still be opening when the editor asks for the tags.
  await page.getByTestId('add-dish-button').click();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByTestId('add-tag-chip').click();
  await expect(page.getByTestId('tag-selector')).toBeVisible({ timeout: 5000 });
  // The picker could open with nothing in it and still pass the line above; a tag found by name
  // shows that the tags arrived.
  await expect(page.getByTestId('tag-selector').getByRole('button', { name: 'Family love' })).toBeVisible();
});

test('the shortcut bar from the keyboard: Alt+F10 enters it, arrows move, Escape goes back, Enter fills', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('add-dish-button').click();
  await expect(editor(page)).toBeVisible();
  const bar = page.getByTestId('shortcut-bar');
  const chips = bar.getByRole('button');
  const amount = editor(page).getByTestId('ingredient-amount');

  await typeInto(page, 'ingredient-name', 0, 'pork');
  await amount.nth(0).focus();
  // type sends single key presses to whatever has the focus, so the amount field must be focused
  // first.
  await page.keyboard.type('200');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('aria-keyshortcuts', 'Alt+F10');
  await page.keyboard.press('Alt+F10');
  await expect(chips.first()).toBeFocused();
  // One chip in the Tab order: the one the arrows moved to.
  await page.keyboard.press('ArrowRight');
  await expect(chips.nth(1)).toBeFocused();
  await expect(bar.locator('button[tabindex="0"]')).toHaveCount(1);
  // From the second chip, the first press goes to the first chip and the next wraps round to the
  // last.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(chips.last()).toBeFocused();
  await page.keyboard.press('Home');
  await expect(chips.first()).toBeFocused();
  await expectNoSeriousViolations(page, { label: 'dish editor, shortcut bar focused' });

  // Escape only gives the focus back: the amount keeps "200" without a unit, and the bar stays
  // because an amount field is focused again.
  await page.keyboard.press('Escape');
  await expect(amount.nth(0)).toBeFocused();
  await expect(amount.nth(0)).toHaveValue('200');
  await expect(bar).toBeVisible();

  await page.keyboard.press('Alt+F10');
  // Entering the bar puts the focus on the first chip, so the index of "g" equals the number of
  // arrow presses: at index 2, two presses. indexOf compares whole texts, so a longer unit
  // containing "g" does not match.
  const units = await chips.allTextContents();
  for (let i = 0; i < units.indexOf('g'); i++) await page.keyboard.press('ArrowRight');
  await expect(bar.getByRole('button', { name: 'g', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  // Enter on a chip does what a click does in the first test: the unit follows the number and the
  // focus moves to the next amount, which keeps the bar open.
  await expect(amount.nth(0)).toHaveValue('200g');
  await expect(amount.nth(1)).toBeFocused();
  await expect(bar).toBeVisible();

  // Leaving the bar for a control outside the ingredients hides it.
  await page.keyboard.press('Alt+F10');
  await expect(chips.first()).toBeFocused();
  // One press is enough to leave, since only one chip is in the Tab order.
  await page.keyboard.press('Shift+Tab');
  await expect(bar).toHaveCount(0);
});
