// Focus held outside the field it belongs to, so that code can ask which field has the
// focus, move it, and hear when it comes and goes, as the editor's rows need. A node is
// attached to one element through `attach`, which a field passes as its `ref`.
import { useEffect, useState, type RefObject } from 'react';

export class FocusNode {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private focused = false;
  private wantsFocus = false;
  private disposed = false;
  private readonly onFocus = () => this.setFocused(true);
  private readonly onBlur = () => this.setFocused(false);

  /** The ref callback of the element the node stands for; null when it leaves. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener('focus', this.onFocus);
    this.element?.removeEventListener('blur', this.onBlur);
    this.element = element;
    if (!element) return;
    element.addEventListener('focus', this.onFocus);
    element.addEventListener('blur', this.onBlur);
    if (this.wantsFocus) {
      this.wantsFocus = false;
      element.focus();
    } else if (element.ownerDocument.activeElement === element) {
      this.setFocused(true);
    }
  };

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Focuses the element now, or as soon as it is attached. */
  requestFocus(): void {
    if (this.disposed) return;
    if (this.element) this.element.focus();
    else this.wantsFocus = true;
  }

  unfocus(): void {
    this.wantsFocus = false;
    if (this.focused) this.element?.blur();
  }

  /** Told each time the node gains or loses the focus. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.attach(null);
  }

  private setFocused(focused: boolean): void {
    if (this.disposed || focused === this.focused) return;
    this.focused = focused;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

const focusable =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * For what opens over the screen (a dialog, a sheet): moves the focus into `container`
 * when it appears, keeps Tab and Shift+Tab cycling inside it, and gives the focus back to
 * the element that had it when it goes away. With `to: 'first'` the focus goes to the
 * first control inside, else to the container (which needs a tabIndex of -1): a sheet
 * must not open the on-screen keyboard by itself.
 */
export function useFocusInAndBack(
  container: RefObject<HTMLElement | null>,
  { to = 'container' }: { to?: 'first' | 'container' } = {},
): void {
  // Read while rendering, when the opener still has the focus: under strict mode the
  // effect runs twice, and by its second run the focus is already inside.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(() => {
    const box = container.current;
    if (box && !box.contains(document.activeElement)) {
      const first = to === 'first' ? box.querySelector<HTMLElement>(focusable) : null;
      (first ?? box).focus({ preventScroll: true });
    }
    // The routes below are inert, so Tab can only leave for the browser's own controls.
    const cycle = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !box) return;
      const controls = Array.from(box.querySelectorAll<HTMLElement>(focusable));
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && (active === first || active === box)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    box?.addEventListener('keydown', cycle);
    return () => {
      box?.removeEventListener('keydown', cycle);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [container, to, opener]);
}
