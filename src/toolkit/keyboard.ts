// How much of the bottom of the screen the on-screen keyboard covers, in CSS pixels. The
// browser adapter reads the VirtualKeyboard API when the page has let the keyboard overlay
// its content, and otherwise the visual viewport, which the keyboard shrinks; tests set
// the height by hand.

export interface KeyboardGeometry {
  bottomInset(): number;
  subscribe(listener: () => void): () => void;
}

interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  boundingRect: DOMRect;
}

function virtualKeyboard(): VirtualKeyboardLike | undefined {
  const candidate = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
  return candidate?.overlaysContent ? candidate : undefined;
}

export const browserKeyboard: KeyboardGeometry = {
  bottomInset() {
    const keyboard = virtualKeyboard();
    if (keyboard) return keyboard.boundingRect.height;
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  },
  subscribe(listener) {
    const keyboard = virtualKeyboard();
    const viewport = window.visualViewport;
    keyboard?.addEventListener('geometrychange', listener);
    viewport?.addEventListener('resize', listener);
    viewport?.addEventListener('scroll', listener);
    return () => {
      keyboard?.removeEventListener('geometrychange', listener);
      viewport?.removeEventListener('resize', listener);
      viewport?.removeEventListener('scroll', listener);
    };
  },
};

export class LocalKeyboard implements KeyboardGeometry {
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  bottomInset(): number {
    return this.inset;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(inset: number): void {
    this.inset = inset;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

let current: KeyboardGeometry | undefined;

export function keyboardGeometry(): KeyboardGeometry {
  current ??= browserKeyboard;
  return current;
}

export function setKeyboardGeometry(geometry: KeyboardGeometry | undefined): void {
  current = geometry;
}
