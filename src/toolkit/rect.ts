// Where an element is on screen. A key is attached to an element through its `ref`; asked
// for its rectangle it measures the element as laid out now, or gives null when the
// element is not on screen.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export class RectKey {
  private element: Element | null = null;

  readonly ref = (element: Element | null): void => {
    this.element = element;
  };

  get currentElement(): Element | null {
    return this.element?.isConnected ? this.element : null;
  }

  rect(): Rect | null {
    const element = this.currentElement;
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, right: box.right, bottom: box.bottom, width: box.width, height: box.height };
  }
}
