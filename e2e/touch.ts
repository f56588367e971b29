// A finger drawn across an element for the browser tests: real touch events, so that the
// browser's own gesture handling (scroll snapping, pointer events) sees a swipe.
import type { Locator, Page } from '@playwright/test';

export interface SwipeOptions {
  /** How much of the element's width the finger travels. */
  fraction?: number;
  /** Where across the element's height the finger moves, from the top. */
  height?: number;
}

/** Swipes across `target`, right to left for -1 (towards the next page), left to right for 1. */
export async function swipe(page: Page, target: Locator, direction: -1 | 1, options: SwipeOptions = {}) {
  const box = (await target.boundingBox())!;
  const dx = direction * Math.round(box.width * (options.fraction ?? 0.6));
  const session = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height * (options.height ?? 0.5));
  const x = Math.round(box.x + box.width / 2 - dx / 2);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
