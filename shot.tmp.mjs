/*
 * Opens the app on port 4207 of this machine in Chromium, emulating one device, and leaves
 * screenshots under /tmp named after the first argument. The second argument sets the locale and
 * the third names the interactions to run. Those are matched as substrings, so `open,search` still
 * runs search before open, and each step works on the page as the one before left it.
 */
import { chromium, devices } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const which = process.argv[2] ?? 'phone';
const device = which === 'phone' ? devices['Pixel 7'] : devices['Galaxy Tab S9'];
const context = await browser.newContext({ ...device, locale: process.argv[3] ?? 'en-US' });
const page = await context.newPage();
page.on('console', (m) => { if (m.type() !== 'log' || /error|Error/.test(m.text())) console.log('console', m.type(), m.text().slice(0, 300)); });
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(`http://127.0.0.1:4207/`);
await page.waitForTimeout(3000);
await page.screenshot({ path: `/tmp/app-${which}.png` });
const steps = process.argv[4] ?? '';
// The click at the corner of the barrier dismisses the sheet, so that it doesn't cover the page
// for the steps after it.
if (steps.includes('search')) { await page.getByTestId('search-button').click(); await page.waitForTimeout(500); await page.getByTestId('tag-chip').nth(1).click(); await page.getByTestId('search-dish-name').fill('i'); await page.waitForTimeout(500); await page.screenshot({ path: `/tmp/app-${which}-search.png` }); await page.getByTestId('bottom-sheet-barrier').click({position:{x:10,y:10}}); await page.waitForTimeout(400); }
if (steps.includes('join')) { await page.getByTestId('join-button').nth(1).click(); await page.waitForTimeout(500); await page.screenshot({ path: `/tmp/app-${which}-fly.png` }); await page.waitForTimeout(1500);}
if (steps.includes('open')) { await page.getByTestId('day-bubble').click({ position: { x: 40, y: 40 } }); await page.waitForTimeout(600); await page.screenshot({ path: `/tmp/app-${which}-open.png` }); }
await browser.close();
