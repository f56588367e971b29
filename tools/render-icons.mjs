// Renders the app icon's art (assets/app_icon.svg) into the PNG icons that the web app
// manifest and iOS home screens ask for. The PNGs are committed; run this again after
// changing the art: `node tools/render-icons.mjs`.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const art = readFileSync(new URL('../assets/app_icon.svg', import.meta.url), 'utf8');
const mark = art.slice(art.indexOf('<g transform'), art.lastIndexOf('</svg>'));
const defs = art.slice(art.indexOf('<defs>'), art.indexOf('</defs>') + '</defs>'.length);

// A maskable icon fills its square and keeps the mark inside the central safe circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${defs}<rect width="512" height="512" fill="url(#b)"/><g transform="translate(256 256) scale(.78) translate(-256 -256)">${mark}</g></svg>`;

const outputs = [
  { file: 'icon-192.png', size: 192, svg: art, transparent: true },
  { file: 'icon-512.png', size: 512, svg: art, transparent: true },
  { file: 'maskable-512.png', size: 512, svg: maskable, transparent: false },
  { file: 'apple-touch-icon.png', size: 180, svg: maskable, transparent: false },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const { file, size, svg, transparent } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: `public/icons/${file}`, omitBackground: transparent });
    await page.close();
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
