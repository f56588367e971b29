// A second device for the browser tests: a fresh browser context of the same kind as the
// test's own project (its screen, touch and locale), with its own storage.
import type { Browser, BrowserContextOptions } from '@playwright/test';

export async function secondDevice(browser: Browser, use: BrowserContextOptions) {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL, locale } = use;
  const context = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    baseURL,
    locale,
  });
  return { context, page: await context.newPage() };
}
