/*
 * Draws dish pictures on a harness page and checks what each becomes: sample, placeholder, stored
 * file, download, loading or failed. The test intercepts the photo host, so it decides which
 * request succeeds, fails or never ends, and records each one. Cells are drawn through
 * `window.pictures`, which also reports stored files, taps and object URLs. The order matters,
 * since the later request counts build on the earlier drawing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import type { MenuType } from '../src/menu_type';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Each key becomes the path `defalut/<key>` and must be drawn as a sample. Case counts: the cell
 * labelled "blank" differs from the last key only in its first letter.
 */
const SAMPLE_KEYS = [
  'sushi',
  'steak',
  'baked_chicken_wings',
  'seafood',
  'vegetables',
  'pumpkin_soup',
  'stewed_beef',
  'Italian_pasta',
];
const TYPES: MenuType[] = ['main', 'meat', 'seafood', 'vegetable', 'egg', 'soup', 'dessert', 'other'];

// Every picture element drawn with data-dish-picture or data-asset has decoded to pixels.
async function undrawn(page: Page): Promise<string[]> {
  // Decoding is awaited so that a slow image is not reported as broken. A failed decode is
  // swallowed here, because one rejection would end `Promise.all` early; the filter then reports
  // that image by its width of 0.
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll<HTMLImageElement>('img')];
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    return images
      .filter((image) => !(image.complete && image.naturalWidth > 0))
      .map((image) => image.dataset.asset ?? image.dataset.dishPicture ?? '?');
  });
}

test('draws every kind of dish picture and every picture of the app', async ({ page }) => {
  const requested: string[] = [];
  await page.route('https://photos.example/**', async (route) => {
    const name = new URL(route.request().url()).pathname;
    // Recorded before the answer is chosen, so failed and stalled requests are counted too.
    requested.push(name);
    // The photo host is another origin, so without this header the page could not read the
    // response, nor the 404 status.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (name === '/ok.png') {
      await route.fulfill({
        status: 200,
        headers: { ...cors, 'Content-Type': 'image/png' },
        body: Buffer.from(PNG, 'base64'),
      });
    } else if (name === '/missing.png') {
      await route.fulfill({ status: 404, headers: cors, body: '' });
    }
    // any other photo stalls: its pictures keep showing the loading picture
  });
  await page.goto('/e2e/harness/pictures.html');
  await expect(page.locator('#state')).toHaveText('ready');
  // The file has to exist before the cells are drawn. The image is passed as an argument because
  // the function runs in the page, where the test's constants are out of reach.
  await page.evaluate((png) => window.pictures.writeCover('mine.png', png), PNG);

  // Only the downloaded cells use id 2, so the path stored for that dish can be looked up later
  // without other cells interfering.
  const dish = (imagePath: string | null, imageUrl: string | null = null, type: MenuType = 'main', id = 1) => ({
    id,
    type,
    imagePath,
    imageUrl,
  });
  const cells = [
    ...SAMPLE_KEYS.map((key) => ({ label: `sample ${key}`, dish: dish(`defalut/${key}`) })),
    ...TYPES.map((type) => ({ label: `placeholder ${type}`, dish: dish(null, null, type) })),
    { label: 'blank', dish: dish('defalut/italian_pasta') },
    { label: 'cover file', dish: dish('/cover/mine.png') },
    { label: 'missing file', dish: dish('/cover/gone.png') },
    ...[1, 2, 3].map(() => ({ label: 'downloaded', dish: dish(null, 'https://photos.example/ok.png', 'meat', 2) })),
    { label: 'stalled', dish: dish(null, 'https://photos.example/slow.png') },
    { label: 'failed', dish: dish(null, 'https://photos.example/missing.png') },
  ];
  await page.evaluate((list) => window.pictures.draw(list), cells);

  const cell = (label: string) => page.locator(`[data-cell="${label}"] [data-dish-picture]`);
  for (const key of SAMPLE_KEYS) await expect(cell(`sample ${key}`)).toHaveAttribute('data-dish-picture', 'sample');
  for (const type of TYPES)
    await expect(cell(`placeholder ${type}`)).toHaveAttribute('data-dish-picture', 'placeholder');
  await expect(cell('cover file')).toHaveJSProperty('naturalWidth', 1);
  // `all()` does not wait for elements, so the three cells sharing this label must be present
  // before the loop collects them.
  await expect(cell('downloaded')).toHaveCount(3);
  for (const downloaded of await cell('downloaded').all()) await expect(downloaded).toHaveJSProperty('naturalWidth', 1);
  await expect(cell('stalled')).toHaveAttribute('data-dish-picture', 'loading');
  await expect(cell('failed')).toHaveAttribute('data-dish-picture', 'failed');
  await expect(cell('failed')).toHaveText('failed');
  await expect(cell('failed')).toHaveCSS('background-color', 'rgb(255, 227, 227)');
  // Without its file the cell draws a DIV, not an image, so `undrawn` does not report it.
  expect(await cell('missing file').evaluate((element) => element.tagName)).toBe('DIV');
  expect(await undrawn(page)).toEqual([]);
  expect(await page.locator('[data-asset]').count()).toBe(33);

  // three cells, one request; the photo is stored under its own name and path
  expect(requested.filter((name) => name === '/ok.png')).toHaveLength(1);
  // One name was written by the test and one came from the download; the failed and stalled photos
  // leave no file.
  expect(await page.evaluate(() => window.pictures.coverFiles())).toEqual(['mine.png', 'ok.png']);
  expect(await page.evaluate(() => window.pictures.storedImagePath(2))).toBe('/cover/ok.png');

  // a tap on the failure tile stays there; a tap on a picture reaches its cell
  await cell('failed').click();
  expect(await page.evaluate(() => window.pictures.taps.aroundPictures)).toBe(0);
  await cell('sample sushi').click();
  expect(await page.evaluate(() => window.pictures.taps.aroundPictures)).toBe(1);

  await page.locator('#root').screenshot({ path: test.info().outputPath('pictures.png') });

  // drawn again, the failed photo is asked for again
  await page.evaluate(() => window.pictures.clear());
  // Only the failed cell is drawn this time, which raises the count for its address from 1 to 2: a
  // failure is not remembered once the cells are cleared.
  await page.evaluate(
    (list) => window.pictures.draw(list),
    cells.filter((entry) => entry.label === 'failed'),
  );
  await expect(cell('failed')).toHaveAttribute('data-dish-picture', 'failed');
  expect(requested.filter((name) => name === '/missing.png')).toHaveLength(2);

  // Clearing removes the last cells, so by now each object URL made for a picture must have been
  // given back.
  await page.evaluate(() => window.pictures.clear());
  const urls = await page.evaluate(() => ({ ...window.pictures.objectUrls }));
  // The lower bound keeps the next check from passing merely because both counters are 0.
  expect(urls.made).toBeGreaterThanOrEqual(4);
  expect(urls.revoked).toBe(urls.made);
});
