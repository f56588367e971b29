import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { wordSplits, zoomTo200 } from './text_layout';

// The menu tab and the dish page used without a pointer: by keyboard, held sideways,
// zoomed, and with less motion wished for.

const cells = (page: Page, index: number) => page.locator(`[data-page="${index}"] [data-testid="dish-cell"]`);

async function openMenu(page: Page) {
  await page.goto('/');
  await expect(cells(page, 0).first()).toBeVisible({ timeout: 30_000 });
}

// What has the focus: its test id (or role) and the pager page it lies in.
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      id: element?.dataset.testid ?? element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      page: (element?.closest('[data-page]') as HTMLElement | null)?.dataset.page ?? null,
      bubble: element?.closest('[data-testid="day-bubble"]') !== null,
      menu: element?.closest('[data-testid="menu-page"]') !== null,
    };
  });
}

// Tabs on until a control of the menu tab with this test id or role has the focus.
async function tabUntil(page: Page, id: string, limit = 60) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.id === id && now.menu) return;
  }
  throw new Error(`Tab never reached ${id}`);
}

test('Tab goes through the shown type page only; the arrow keys change the type', async ({ page }) => {
  await openMenu(page);
  const pager = page.getByTestId('pager');
  // From the top of the screen to the bubble, which comes after the lists.
  const seen: Awaited<ReturnType<typeof focused>>[] = [];
  while (!seen.at(-1)?.bubble) {
    expect(seen.length, 'the bubble is reached').toBeLessThan(60);
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  expect(seen.slice(0, 4).map((entry) => entry.id)).toEqual([
    'search-button',
    'photo-wall-button',
    'add-dish-button',
    'tab',
  ]);
  // One stop in the tab bar, and every control reached in the pager is on the shown page.
  expect(seen.filter((entry) => entry.id === 'tab')).toHaveLength(1);
  expect(seen.filter((entry) => entry.id === 'dish-open').length).toBe(5);
  expect(new Set(seen.flatMap((entry) => entry.page ?? []))).toEqual(new Set(['0']));
  expect(await pager.evaluate((element) => element.scrollLeft)).toBe(0);
  await expect(page.getByTestId('menu-page').getByRole('tab', { selected: true })).toHaveText('All');
  // Only the shown page is in the accessibility tree, so each dish is read once.
  const tree = await page.getByTestId('menu-page').ariaSnapshot();
  expect(tree.match(/- tabpanel/g)).toHaveLength(1);
  expect(tree.match(/button "Pumpkin Soup"/g)).toHaveLength(1);

  await tabUntil(page, 'tab');
  await page.keyboard.press('ArrowRight');
  const selected = page.getByTestId('menu-page').getByRole('tab', { selected: true });
  await expect(selected).toHaveText('Noodle & Rice');
  await expect(selected).toBeFocused();
  await expect(selected).toHaveAttribute('aria-controls', /.+/);
  const panel = page.locator(`[id="${await selected.getAttribute('aria-controls')}"]`);
  await expect(panel).toHaveAttribute('data-page', '1');
  await expect(panel).toHaveAttribute('aria-labelledby', (await selected.getAttribute('id'))!);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ id: 'dish-open', page: '1' });
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('End');
  await expect(selected).toHaveText('Other');
  await page.keyboard.press('Home');
  await expect(selected).toHaveText('All');
});

// On a loaded machine the browser's own scrolls (a focus shown, a list drawing its rows)
// can stop the paging on the way again and again; here the first few scrolls are undone.
test('a type chosen by arrow key stays chosen when its paging keeps being stopped on the way', async ({ page }) => {
  await openMenu(page);
  const pager = page.getByTestId('pager');
  await pager.evaluate((element) => {
    let stops = 0;
    element.addEventListener('scroll', () => {
      if (stops < 6 && element.scrollLeft > 0) {
        stops++;
        element.scrollLeft = 0;
      }
    });
  });
  await tabUntil(page, 'tab');
  await page.keyboard.press('ArrowRight');
  const selected = page.getByTestId('menu-page').getByRole('tab', { selected: true });
  await expect
    .poll(() => pager.evaluate((element) => element.scrollLeft / element.clientWidth), { timeout: 15_000 })
    .toBe(1);
  await page.waitForTimeout(300);
  await expect(selected).toHaveText('Noodle & Rice');
  await expect(selected).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ id: 'dish-open', page: '1' });
});

test('the bubble takes the focus without shifting the body; its panel takes it and gives it back', async ({ page }) => {
  await openMenu(page);
  const body = page.getByTestId('menu-body');
  const before = await body.boundingBox();
  await tabUntil(page, 'button');
  const bubble = page.getByTestId('day-bubble').getByRole('button').first();
  await expect(bubble).toBeFocused();
  await expect(bubble).toHaveAttribute('aria-label', /^Plans of \d\d\/\d\d \w{3}$/);
  await expect(bubble).not.toHaveCSS('outline-style', 'none');
  expect(await body.evaluate((element) => [element.scrollTop, element.scrollLeft])).toEqual([0, 0]);
  expect(await body.boundingBox()).toEqual(before);
  expect(await cells(page, 0).first().boundingBox()).toMatchObject({ x: expect.any(Number) });

  await page.keyboard.press('Enter');
  const panel = page.getByTestId('day-panel');
  await expect(panel).toBeFocused();
  await expect(page.getByRole('dialog', { name: /\d{4}\/\d\d\/\d\d/ })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(panel.getByRole('button', { name: 'Previous day' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(bubble).toBeFocused();
  expect(await body.evaluate((element) => [element.scrollTop, element.scrollLeft])).toEqual([0, 0]);
});

test('the search sheet and a dish page take the focus and give it back to their openers', async ({ page }) => {
  await openMenu(page);
  await page.keyboard.press('Tab');
  const search = page.getByTestId('search-button');
  await expect(search).toBeFocused();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('bottom-sheet');
  await expect(page.getByRole('dialog', { name: 'Search' })).toHaveCount(1);
  expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('search-dish-name')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-sheet')).toBeHidden();
  await expect(search).toBeFocused();

  await tabUntil(page, 'dish-open');
  const open = page.getByTestId('dish-open').first();
  await expect(open).toBeFocused();
  await expect(cells(page, 0).first()).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Enter');
  const dishPage = page.getByTestId('dish-page');
  await expect(dishPage).toBeVisible();
  await expect
    .poll(() => dishPage.evaluate((element) => element.closest('section')!.contains(document.activeElement)))
    .toBe(true);
  // The header's controls come first: the photo (when it opens the viewer), then Back.
  const back = dishPage.getByRole('button', { name: 'Back' });
  for (let i = 0; i < 3 && !(await back.evaluate((button) => button === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dishPage).toHaveCount(0);
  await expect(open).toBeFocused();
});

test.describe('in Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('the controls are named in Chinese', async ({ page }) => {
    await openMenu(page);
    await expect(page.getByRole('tab', { name: '菜單 第 1 個分頁，共 4 個' })).toBeVisible();
    await expect(
      cells(page, 0)
        .first()
        .getByRole('button', { name: /^排定 / }),
    ).toBeVisible();
    await page.getByTestId('day-bubble').click({ position: { x: 40, y: 40 } });
    const panel = page.getByTestId('day-panel');
    for (const name of ['前一天', '後一天', '關閉']) await expect(panel.getByRole('button', { name })).toBeVisible();
    await page.keyboard.press('Escape');
    await cells(page, 0).first().click();
    for (const name of ['返回', '編輯']) await expect(page.getByRole('button', { name })).toBeVisible();
  });
});

// The panel's controls and the menu's title at sizes where they used to leave the screen.
for (const layout of ['held sideways', 'at 200 % zoom'] as const) {
  test(`${layout}, the day panel fits the body and the title keeps clear of the icons`, async ({ page }) => {
    const size = page.viewportSize()!;
    await page.setViewportSize(
      layout === 'held sideways'
        ? { width: 915, height: 412 }
        : { width: Math.round(size.width / 2), height: Math.round(size.height / 2) },
    );
    await openMenu(page);
    const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    const title = (await page.locator('.sl-menu-title').boundingBox())!;
    for (const icon of ['search-button', 'photo-wall-button', 'add-dish-button']) {
      const other = await box(icon);
      const apart = title.x + title.width <= other.x || other.x + other.width <= title.x;
      expect(apart, `${icon} beside the title`).toBe(true);
    }

    await page.getByTestId('day-bubble').click({ position: { x: 20, y: 20 } });
    const panel = page.getByTestId('day-panel');
    await expect(panel).toHaveCSS('opacity', '1');
    const body = await box('menu-body');
    for (const control of ['previous-day', 'next-day', 'panel-title', 'close-panel']) {
      await expect(page.getByTestId(control)).toBeInViewport({ ratio: 1 });
      const part = await box(control);
      expect(part.y, control).toBeGreaterThanOrEqual(body.y);
      expect(part.y + part.height, control).toBeLessThanOrEqual(body.y + body.height + 0.5);
    }
    const plans = page.getByTestId('panel-plans');
    await expect(plans).toHaveCSS('overflow-y', 'scroll');
  });
}

test('at 200 % zoom, dish names break between words only', async ({ page }) => {
  await zoomTo200(page);
  await openMenu(page);
  const splits = await wordSplits(cells(page, 0).getByTestId('dish-open'));
  expect(splits).toEqual([]);
  // The narrow cells do wrap: the longest name takes more than one line.
  const lines = await cells(page, 0)
    .getByTestId('dish-open')
    .evaluateAll((buttons) => Math.max(...buttons.map((button) => Math.round(button.clientHeight / 24))));
  expect(lines).toBeGreaterThan(1);
});

test('on a wide screen the dish page shows its photo whole and keeps a reading width', async ({ page }) => {
  const upright = page.viewportSize()!;
  await openMenu(page);
  await cells(page, 0).filter({ hasText: 'Pumpkin Soup' }).click();
  const photo = page.getByTestId('dish-photo');
  await expect(page.getByTestId('dish-ingredients')).toBeVisible();
  // Upright, the photo fills the header's width as before.
  expect((await photo.boundingBox())!.width).toBe(upright.width);

  await page.setViewportSize({ width: upright.height, height: upright.width });
  await expect.poll(async () => (await photo.boundingBox())!.width).toBeLessThan(upright.height);
  const box = (await photo.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(4 / 3, 1);
  const row = page.getByTestId('dish-ingredients').getByRole('listitem').first();
  const name = (await row.locator('span').nth(1).boundingBox())!;
  const amount = (await row.locator('span').nth(2).boundingBox())!;
  expect(amount.x + amount.width - name.x).toBeLessThanOrEqual(640);
});

test.describe('with less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  // Every value an element's inline style takes from now on.
  async function recordStyle(page: Page, selector: string, property: 'width' | 'transform') {
    await page.evaluate(
      ({ selector, property }) => {
        const element = document.querySelector<HTMLElement>(selector)!;
        const seen = new Set<string>([element.style[property]]);
        (window as unknown as { seen: Record<string, Set<string>> }).seen ??= {};
        (window as unknown as { seen: Record<string, Set<string>> }).seen[selector + property] = seen;
        new MutationObserver(() => seen.add(element.style[property])).observe(element, { attributes: true });
      },
      { selector, property },
    );
  }
  const recorded = (page: Page, selector: string, property: string) =>
    page.evaluate(
      (key) => [...(window as unknown as { seen: Record<string, Set<string>> }).seen[key]!].sort(),
      selector + property,
    );

  test('Join, the bubble, its panel and the dish page end their motion at once', async ({ page }) => {
    await openMenu(page);
    const bubble = '[data-testid="day-bubble"]';
    const scaled = `${bubble} > div`;
    await recordStyle(page, bubble, 'width');
    await recordStyle(page, scaled, 'transform');

    const soup = cells(page, 0).filter({ hasText: 'Pumpkin Soup' });
    await soup.getByTestId('join-button').click();
    await expect(soup.getByTestId('plan-count')).toHaveText('1');
    await expect(page.getByTestId('flying-cell')).toHaveCount(0);
    await page.waitForTimeout(1200);
    expect(await recorded(page, scaled, 'transform')).toEqual(['scale(1)']);

    await page.locator(bubble).click({ position: { x: 40, y: 40 } });
    await expect(page.getByTestId('panel-plan')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('day-panel')).toBeHidden();
    expect(await recorded(page, bubble, 'width')).toEqual(['100px', '300px']);

    await soup.click();
    const dishPage = page.getByTestId('dish-page');
    await expect(dishPage.getByTestId('dish-body')).toBeVisible();
    const sections = dishPage.locator('[data-show-up]');
    expect(await sections.evaluateAll((all) => all.map((element) => (element as HTMLElement).style.opacity))).toEqual(
      Array(await sections.count()).fill('1'),
    );
    expect(await dishPage.evaluate((element) => getComputedStyle(element.closest('section')!).animationName)).toBe(
      'sl-nav-cross-fade',
    );
  });
});
