/*
 * Tries the dialog, the counted text field and the reorder list on a harness page, apart from the
 * app's own screens. The tests measure real boxes and focus, and compare what the page shows with
 * the changes the harness reports through functions on window. Composition and touch are sent over
 * the DevTools protocol, which ties those tests to Chromium.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { expectNoSeriousViolations } from './axe';

/**
 * The openers differ in content and in whether a tap outside closes the dialog, so the name chosen
 * matters. The returned locator has not been waited for.
 */
async function openDialog(page: Page, name = 'Open dialog') {
  await page.goto('/e2e/harness/components.html');
  await page.getByRole('button', { name, exact: true }).click();
  return page.getByRole('dialog', { name: 'Counted' });
}

test('the dialog card is 330 wide, centred, and gives the focus back on close', async ({ page }) => {
  const dialog = await openDialog(page);
  const card = page.getByTestId('sl-dialog');
  await expect(card).toBeFocused();
  const box = (await card.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.width).toBe(330);
  // Precision 0 accepts a difference below half a pixel, so sub-pixel rounding does not fail the
  // test.
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
  const content = (await page.locator('.sl-dialog-content').boundingBox())!;
  // 15 on the left and 300 of content leave 15 on the right of the 330 wide card.
  expect([content.x - box.x, content.width]).toEqual([15, 300]);
  await expectNoSeriousViolations(page, { label: 'base dialog with a counted field' });
  // A tap outside does not close it; Close does, and the opener has the focus again.
  await page.getByTestId('modal-barrier').click({ position: { x: 3, y: 3 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open dialog', exact: true })).toBeFocused();
});

test('a narrow screen narrows the content area and a tall content scrolls inside the card', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openDialog(page, 'Open tall dialog');
  const card = (await page.getByTestId('sl-dialog').boundingBox())!;
  const content = page.locator('.sl-dialog-content');
  expect((await content.boundingBox())!.width).toBe(282);
  expect(card.height).toBeLessThanOrEqual(640);
  // scrollBy stops at the end, so 5000 simply means the bottom.
  await content.evaluate((element) => element.scrollBy(0, 5000));
  await expect(page.getByRole('button', { name: 'Close' })).toBeInViewport();
  // Beside the card a tap reaches the barrier, which this opener lets close the dialog.
  await page.mouse.click(4, 320);
  await expect(page.getByRole('dialog', { name: 'Counted' })).toBeHidden();
});

test('Chinese composed at the limit of a counted field is cut only when the composition ends', async ({ page }) => {
  await openDialog(page);
  const field = page.getByRole('textbox', { name: 'Dish name' });
  await field.click();
  await field.pressSequentially('紅燒');
  await expect(page.getByText('2/5')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Each call replaces the running composition instead of adding to it, so the field ends at 2 + 8
  // = 10 characters, twice its limit.
  for (const text of ['s', 'sh', 'shizi', 'shizitou']) {
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  }
  // The romanised letters stand in the field past the limit while they are composed.
  await expect(field).toHaveValue('紅燒shizitou');
  // Commits the composition: 2 + 4 = 6 characters, one over the limit of 5, so the last one is
  // cut.
  await cdp.send('Input.insertText', { text: '獅子頭丸' });
  await expect(field).toHaveValue('紅燒獅子頭');
  await expect(page.getByText('5/5')).toBeVisible();
  await field.pressSequentially('x');
  await expect(field).toHaveValue('紅燒獅子頭');
  // Neither the romanised steps nor the refused "x" count as changes.
  expect(await page.evaluate(() => window.fieldChanges())).toEqual(['紅', '紅燒', '紅燒獅子頭']);
});

/**
 * Reads the order from the DOM once, without retrying, so the move must be over before the call.
 */
function rowOrder(page: Page) {
  return page
    .locator('.sl-reorder-list > .sl-reorder-item .harness-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-name')));
}

test('a row dragged by touch past two others lands after them', async ({ page }) => {
  await page.goto('/e2e/harness/components.html');
  const handle = (await page.getByRole('button', { name: 'Move Salt', exact: true }).boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants no touch points on touchEnd, since the finger has already left.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY, id: 1, radiusX: 5, radiusY: 5 }],
    });
  await touch('touchStart', y);
  // A mostly vertical move wins the press at once; the copy follows the finger.
  for (let step = 1; step <= 14; step++) await touch('touchMove', y + step * 10);
  await expect(page.getByTestId('drag-proxy')).toBeVisible();
  await touch('touchEnd', y + 140);
  await expect(page.getByTestId('drag-proxy')).toBeHidden();
  expect(await rowOrder(page)).toEqual([
    'Sugar',
    'Soy sauce',
    'Salt',
    'Vinegar',
    'Ginger',
    'Garlic',
    'Scallion',
    'Chili',
  ]);
  // Each row passed is reported as a move of its own, so one drag gives two entries.
  expect(await page.evaluate(() => window.reorders())).toEqual(['Salt>Sugar', 'Salt>Soy sauce']);
  // The page itself did not scroll with the finger.
  expect(await page.getByTestId('rows-scroll').evaluate((element) => element.scrollTop)).toBe(0);
});

test('a focused handle moves its row with the arrow keys and keeps the focus', async ({ page }) => {
  await page.goto('/e2e/harness/components.html');
  const handle = page.getByRole('button', { name: 'Move Ginger', exact: true });
  await handle.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(handle).toBeFocused();
  // Ginger starts fifth, rises to third and now drops to fourth, just above Vinegar.
  await page.keyboard.press('ArrowDown');
  expect(await rowOrder(page)).toEqual([
    'Salt',
    'Sugar',
    'Soy sauce',
    'Ginger',
    'Vinegar',
    'Garlic',
    'Scallion',
    'Chili',
  ]);
  await expect(handle).toBeFocused();
  await expectNoSeriousViolations(page, { label: 'reorderable list' });
});
