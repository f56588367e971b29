// Where a text is broken across lines: the browser tests use it to show that names wrap
// between words, not inside them, on narrow and zoomed screens.
import type { Locator, Page } from '@playwright/test';

/** Each text of the located elements whose word is split over two lines, as "text@index". */
export async function wordSplits(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const text = element.textContent ?? '';
      const node = element.firstChild;
      if (node === null) return [];
      const tops = [...text].map((_, i) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().top;
      });
      // Two letters of one word on different lines.
      return [...text].flatMap((char, i) =>
        i > 0 && char !== ' ' && text[i - 1] !== ' ' && tops[i]! > tops[i - 1]! + 1 ? [`${text}@${i}`] : [],
      );
    }),
  );
}

/** 200 % text zoom as these tests take it: the same screen in half as many CSS pixels. */
export async function zoomTo200(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) });
}
