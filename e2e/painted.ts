// What the screen paints at a control. `toBeVisible` ignores layers drawn over an element,
// and the browser's own hit test skips inert and pointer-events: none elements, which is
// exactly what a page under a popup is: a header painted over a dialog would still let
// every tap through. So for the moment of the check nothing is inert and everything takes
// pointer events, and the element found at the centre of each control is then the one
// painted topmost there.
import { expect, type Locator } from '@playwright/test';

const controls = 'button, input, textarea, select, a[href], [role="button"], [role="slider"], h1, h2, p';

/** Fails unless every visible control inside `layer` is painted over everything else at its centre. */
export async function expectPaintedOnTop(layer: Locator, label?: string): Promise<void> {
  await expect(layer.first()).toBeVisible();
  await expect
    .poll(
      () =>
        layer.first().evaluate((root, selector) => {
          const describe = (element: Element | null) => {
            if (element === null) return 'nothing';
            const name =
              element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.textContent ?? '';
            return `${element.tagName.toLowerCase()} "${name.trim().slice(0, 30)}"`;
          };
          const lift = document.createElement('style');
          lift.textContent = '* { pointer-events: auto !important; }';
          document.head.append(lift);
          const inert = Array.from(document.querySelectorAll('[inert]'));
          for (const element of inert) element.removeAttribute('inert');
          try {
            const candidates = [root, ...Array.from(root.querySelectorAll(selector))].filter((element) =>
              element.matches(selector),
            );
            return candidates.flatMap((element) => {
              let box = element.getBoundingClientRect();
              if (box.width === 0 || box.height === 0) return [];
              const outside = (rect: DOMRect) =>
                rect.left + rect.width / 2 < 0 ||
                rect.top + rect.height / 2 < 0 ||
                rect.left + rect.width / 2 >= innerWidth ||
                rect.top + rect.height / 2 >= innerHeight;
              // A control that the layer's own scrolling holds out of view is checked where
              // that scrolling brings it; nothing outside the layer is scrolled.
              let scroller: Element | null = element.parentElement;
              while (scroller !== null && root.contains(scroller)) {
                const overflow = getComputedStyle(scroller).overflowY;
                if ((overflow === 'auto' || overflow === 'scroll') && scroller.scrollHeight > scroller.clientHeight)
                  break;
                scroller = scroller.parentElement;
              }
              if (outside(box) && scroller !== null && root.contains(scroller)) {
                const port = scroller.getBoundingClientRect();
                scroller.scrollTop += box.top - port.top - (port.height - box.height) / 2;
                box = element.getBoundingClientRect();
              }
              if (outside(box)) return [`${describe(element)} off screen`];
              const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
              // A field's own floating label lies over it by design.
              const labels = 'labels' in element ? Array.from((element as HTMLInputElement).labels ?? []) : [];
              const own = hit !== null && [element, ...labels].some((part) => part === hit || part.contains(hit));
              return own ? [] : [`${describe(element)} under ${describe(hit)}`];
            });
          } finally {
            for (const element of inert) element.setAttribute('inert', '');
            lift.remove();
          }
        }, controls),
      { message: `controls painted over${label ? ` on ${label}` : ''}` },
    )
    .toEqual([]);
}
