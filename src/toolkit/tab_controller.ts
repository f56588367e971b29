// The selection shared by a tab bar and the pager under it: `index` is the settled page,
// `position` the page position as it moves (2.5 is halfway between pages 2 and 3), so the
// bar's indicator can follow a swipe while the selection changes only when paging ends.

export class TabController {
  private currentIndex: number;
  private currentPosition: number;
  private readonly indexListeners = new Set<() => void>();
  private readonly positionListeners = new Set<() => void>();
  private scroller: ((index: number) => void) | undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.currentIndex = initialIndex;
    this.currentPosition = initialIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  get position(): number {
    return this.currentPosition;
  }

  // Selects a page and asks the pager to move to it; the pager reports the positions on
  // the way.
  animateTo(index: number): void {
    const target = Math.max(0, Math.min(this.length - 1, index));
    this.setIndex(target);
    this.scroller?.(target);
  }

  // Called by the pager as it moves.
  setPosition(position: number): void {
    if (position === this.currentPosition) return;
    this.currentPosition = position;
    for (const listener of Array.from(this.positionListeners)) listener();
  }

  // Called by the pager when paging has come to rest.
  settle(index: number): void {
    this.setIndex(Math.max(0, Math.min(this.length - 1, index)));
  }

  attachScroller(scroller: ((index: number) => void) | undefined): void {
    this.scroller = scroller;
  }

  onIndex(listener: () => void): () => void {
    this.indexListeners.add(listener);
    return () => this.indexListeners.delete(listener);
  }

  onPosition(listener: () => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  private setIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    for (const listener of Array.from(this.indexListeners)) listener();
  }
}
