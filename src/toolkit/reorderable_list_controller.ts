// The drag-to-reorder list without its drawing: which rows exist, which one is dragged,
// where its floating copy is, which row's place it should take, the slides of the rows
// that make room, the settle after the drop, and the scroll steps near the edges. The
// owner keeps the order: the list only asks it to move the dragged row to another row's
// place, at most once per frame, and never asks again about a target it refused while
// that row stays the target.
//
// Measures come from the rows' handles, in px from the list's top edge, without a row's
// slide. The pointer and the scroll view's edges are in viewport coordinates; the copy's
// place is worked out again from the pointer on every move and every scroll, so that it
// stays under the finger while the list scrolls under it.
import { AnimationController } from './animation_controller';
import { Curves } from './curves';
import { frameClock, type FrameClock } from './frame_clock';
import type { Haptics } from '../platform/haptics';

export type ReorderableItemState = 'normal' | 'placeholder' | 'dragProxy' | 'dragProxyFinished';

export interface ReorderableItemHandle<K> {
  readonly key: K;
  // Top edge from the list's top edge, without the row's slide.
  offset(): number;
  height(): number;
  width(): number;
  // Draws the row shifted by `dy` (down when positive).
  applyTranslation(dy: number): void;
}

// The scroll view that holds the list, for the steps near its edges.
export interface ScrollPort {
  viewportTop(): number;
  viewportBottom(): number;
  position(): number;
  minPosition(): number;
  maxPosition(): number;
  jumpTo(position: number): void;
  subscribe(listener: () => void): () => void;
}

export interface ProxyGeometry {
  // Top of the copy of the row, from the list's top edge.
  offset: number;
  // The size of the dragged row, which the copy is framed to.
  width: number;
  height: number;
  shadowOpacity: number;
}

export interface ReorderSnapshot<K> {
  readonly dragging: K | undefined;
  readonly proxy: { readonly key: K; readonly state: 'dragProxy' | 'dragProxyFinished' } | undefined;
}

export interface ReorderableListControllerOptions<K> {
  onReorder?: (draggedItem: K, newPosition: K) => boolean;
  // The list's top edge in the viewport.
  listTop: () => number;
  haptics: Haptics;
  clock?: FrameClock;
  // While true, rows jump to their places and the copy lands at once.
  reduceMotion?: () => boolean;
}

const settleMs = 300;
const slideMs = 300;

export class ReorderableListController<K> {
  onReorder: ((draggedItem: K, newPosition: K) => boolean) | undefined;
  private readonly items = new Map<K, ReorderableItemHandle<K>>();
  private readonly itemTranslations = new Map<K, AnimationController>();
  private dragging: K | undefined;
  private maybeDragging: K | undefined;
  private scrollable: ScrollPort | undefined;
  private stopScrollListening: (() => void) | undefined;
  private scheduledRebuild = false;
  private lastReportedKey: K | undefined;
  private scrolling = false;
  private finalAnimation: AnimationController | undefined;
  private proxyGeometry: ProxyGeometry | undefined;
  // The pointer's distance below the copy's top edge, and its last place in the viewport.
  private grab = 0;
  private pointerY = 0;
  private current: ReorderSnapshot<K> = { dragging: undefined, proxy: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly geometryListeners = new Set<(geometry: ProxyGeometry) => void>();
  private readonly clock: FrameClock;
  private disposed = false;

  constructor(private readonly options: ReorderableListControllerOptions<K>) {
    this.onReorder = options.onReorder;
    this.clock = options.clock ?? frameClock();
  }

  // What the rows and the copy draw; a new object after each change.
  get snapshot(): ReorderSnapshot<K> {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Moves of the copy, told on every frame of a drag or a settle without a render.
  subscribeGeometry(listener: (geometry: ProxyGeometry) => void): () => void {
    this.geometryListeners.add(listener);
    return () => this.geometryListeners.delete(listener);
  }

  get proxy(): ProxyGeometry | undefined {
    return this.proxyGeometry;
  }

  get isDragging(): boolean {
    return this.dragging !== undefined;
  }

  registerItem(item: ReorderableItemHandle<K>): void {
    this.items.set(item.key, item);
  }

  unregisterItem(item: ReorderableItemHandle<K>): void {
    if (this.items.get(item.key) !== item) return;
    this.items.delete(item.key);
    if (item.key === this.maybeDragging) this.maybeDragging = undefined;
    // A row removed while it is dragged (a second finger on its remove button) ends the
    // drag here: nothing is left to drop, and a list left in its drag would refuse every
    // later press.
    if (item.key === this.dragging) this.windUp();
  }

  itemTranslation(key: K): number {
    return this.itemTranslations.get(key)?.value ?? 0;
  }

  // Rows in the order they stand, for moves made with the keyboard.
  orderedKeys(): K[] {
    return [...this.items.values()].sort((a, b) => a.offset() - b.offset()).map((item) => item.key);
  }

  checkDragPosition(): void {
    const draggingKey = this.dragging;
    const proxy = this.proxyGeometry;
    if (this.scheduledRebuild || draggingKey === undefined || !proxy) return;
    const dragged = this.items.get(draggingKey);
    if (!dragged) return;
    const draggingTop = dragged.offset();
    const draggingHeight = dragged.height();
    let target: K | undefined;
    let targetDistance = 0;
    const slides: [K, number][] = [];
    if (proxy.offset < draggingTop) {
      for (const item of this.items.values()) {
        if (item === dragged) continue;
        const top = item.offset();
        if (top > draggingTop) continue;
        const middle = top + item.height() / 2;
        if (proxy.offset < middle) {
          slides.push([item.key, -draggingHeight]);
          const distance = middle - proxy.offset;
          if (target === undefined || targetDistance > distance) {
            target = item.key;
            targetDistance = distance;
          }
        }
      }
    } else {
      const draggingBottom = proxy.offset + draggingHeight;
      for (const item of this.items.values()) {
        if (item === dragged) continue;
        const top = item.offset();
        if (top < draggingTop) continue;
        const middle = top + item.height() / 2;
        if (draggingBottom > middle) {
          slides.push([item.key, draggingHeight]);
          const distance = draggingBottom - middle;
          if (target === undefined || targetDistance > distance) {
            target = item.key;
            targetDistance = distance;
          }
        }
      }
    }
    if (target === undefined || target === draggingKey || target === this.lastReportedKey) return;
    this.clock.requestFrame(() => {
      this.scheduledRebuild = false;
      // The copy may have passed further rows while the owner's move was drawn; a finger
      // held still sends no move that would find them.
      if (!this.disposed && this.dragging !== undefined && !this.finalAnimation) this.checkDragPosition();
    });
    this.scheduledRebuild = true;
    this.lastReportedKey = target;
    if (!this.onReorder) return;
    if (this.onReorder(draggingKey, target)) {
      this.options.haptics.lightImpact();
      for (const [key, delta] of slides) this.adjustItemTranslation(key, delta, draggingHeight);
      this.lastReportedKey = undefined;
    }
  }

  // Makes a row the owner has just moved start where it was drawn and glide to its place.
  adjustItemTranslation(key: K, delta: number, max: number): void {
    let current = 0;
    const running = this.itemTranslations.get(key);
    if (running) {
      current = running.value;
      running.dispose();
    }
    current += delta;
    const slide = new AnimationController({
      duration: this.motionMs(slideMs),
      lowerBound: current < 0 ? -max : 0,
      upperBound: current < 0 ? 0 : max,
      value: current,
      clock: this.clock,
    });
    slide.addListener(() => this.items.get(key)?.applyTranslation(slide.value));
    this.itemTranslations.set(key, slide);
    this.items.get(key)?.applyTranslation(slide.value);
    void slide.animateTo(0, { curve: Curves.easeInOut }).then(() => {
      slide.dispose();
      if (this.itemTranslations.get(key) === slide) this.itemTranslations.delete(key);
    });
  }

  // A press on a row's handle; the drag starts when the press is accepted (`dragStart`).
  // A press while a row is dragged or settling is ignored: false then.
  startDragging(key: K, scrollable: ScrollPort | undefined): boolean {
    if (this.dragging !== undefined) return false;
    this.scrollable = scrollable;
    this.maybeDragging = key;
    this.lastReportedKey = undefined;
    return true;
  }

  // The press at `pointerY` (viewport) was accepted as a drag. False when its row has gone.
  dragStart(pointerY: number): boolean {
    if (this.dragging === undefined && this.maybeDragging !== undefined) {
      this.dragging = this.maybeDragging;
      this.maybeDragging = undefined;
    }
    const key = this.dragging;
    const item = key === undefined ? undefined : this.items.get(key);
    if (key === undefined || !item) {
      this.dragging = undefined;
      return false;
    }
    this.options.haptics.lightImpact();
    const offset = item.offset();
    this.proxyGeometry = { offset, width: item.width(), height: item.height(), shadowOpacity: 1 };
    this.grab = pointerY - (this.options.listTop() + offset);
    this.pointerY = pointerY;
    this.publish({ dragging: key, proxy: { key, state: 'dragProxy' } });
    this.tellGeometry();
    this.stopScrollListening = this.scrollable?.subscribe(() => this.scrolled());
    return true;
  }

  // The pointer of the drag is now at `pointerY` (viewport).
  update(pointerY: number): void {
    if (this.dragging === undefined || this.finalAnimation) return;
    this.pointerY = pointerY;
    this.followPointer();
    this.checkDragPosition();
    this.maybeScroll();
  }

  // Every change of the scroll position during a drag.
  private scrolled(): void {
    if (this.dragging === undefined || this.finalAnimation) return;
    this.followPointer();
    this.checkDragPosition();
  }

  private followPointer(): void {
    const proxy = this.proxyGeometry;
    if (!proxy) return;
    this.proxyGeometry = { ...proxy, offset: this.pointerY - this.grab - this.options.listTop() };
    this.tellGeometry();
  }

  // One scroll step toward the edge the copy is pushed past; the next one after a frame.
  maybeScroll(): void {
    const scroll = this.scrollable;
    const proxy = this.proxyGeometry;
    if (this.scrolling || !scroll || !proxy || this.dragging === undefined || this.finalAnimation) return;
    const top = scroll.viewportTop();
    const bottom = scroll.viewportBottom();
    const proxyTop = this.options.listTop() + proxy.offset;
    const proxyBottom = proxyTop + proxy.height;
    const position = scroll.position();
    let target = position;
    if (proxyTop < top && position > scroll.minPosition()) {
      const overDrag = Math.max(top - proxyTop, 20);
      target = Math.max(scroll.minPosition(), position - overDrag / 10);
    } else if (proxyBottom > bottom && position < scroll.maxPosition()) {
      const overDrag = Math.max(proxyBottom - bottom, 20);
      target = Math.min(scroll.maxPosition(), position + overDrag / 10);
    }
    if (Math.abs(target - position) < 1) return;
    this.scrolling = true;
    scroll.jumpTo(target);
    this.clock.requestFrame(() => {
      this.scrolling = false;
      if (this.disposed || this.dragging === undefined || this.finalAnimation) return;
      this.followPointer();
      this.checkDragPosition();
      this.maybeScroll();
    });
  }

  // The drop. Waits for a reorder's frame and a scroll step first; then the copy glides
  // onto the row's place in 300 ms while its shadows fade, and the row is drawn again.
  end(): Promise<void> {
    const key = this.dragging;
    if (key === undefined || this.finalAnimation) return Promise.resolve();
    this.options.haptics.lightImpact();
    if (this.scheduledRebuild || this.scrolling) {
      return new Promise((resolve) => {
        this.clock.requestFrame(() => {
          this.scrolling = false;
          if (this.disposed) resolve();
          else void this.end().then(resolve);
        });
      });
    }
    this.stopScrollListening?.();
    this.stopScrollListening = undefined;
    const item = this.items.get(key);
    const proxy = this.proxyGeometry;
    if (!item || !proxy) {
      this.windUp();
      return Promise.resolve();
    }
    const landingOffset = item.offset();
    const startOffset = proxy.offset;
    this.publish({ dragging: key, proxy: { key, state: 'dragProxyFinished' } });
    const settle = new AnimationController({ duration: this.motionMs(settleMs), clock: this.clock });
    this.finalAnimation = settle;
    settle.addListener(() => {
      this.proxyGeometry = {
        ...proxy,
        offset: startOffset + (landingOffset - startOffset) * settle.value,
        shadowOpacity: 1 - settle.value,
      };
      this.tellGeometry();
    });
    return settle.animateTo(1, { curve: Curves.easeOut }).then(() => {
      if (this.finalAnimation !== settle) return;
      settle.dispose();
      this.finalAnimation = undefined;
      this.dragging = undefined;
      this.proxyGeometry = undefined;
      this.scrollable = undefined;
      this.publish({ dragging: undefined, proxy: undefined });
    });
  }

  cancel(): Promise<void> {
    return this.end();
  }

  // Stops every animation and the scroll listening; the list is idle afterwards. A list
  // shown again (React may mount a list twice) calls `activate` first.
  dispose(): void {
    this.disposed = true;
    for (const slide of this.itemTranslations.values()) slide.dispose();
    this.itemTranslations.clear();
    this.windUp();
  }

  activate(): void {
    this.disposed = false;
  }

  private motionMs(ms: number): number {
    return this.options.reduceMotion?.() ? 0 : ms;
  }

  // Back to idle at once, without a settle.
  private windUp(): void {
    this.stopScrollListening?.();
    this.stopScrollListening = undefined;
    this.finalAnimation?.dispose();
    this.finalAnimation = undefined;
    this.dragging = undefined;
    this.maybeDragging = undefined;
    this.proxyGeometry = undefined;
    this.scrollable = undefined;
    this.scrolling = false;
    this.publish({ dragging: undefined, proxy: undefined });
  }

  private publish(snapshot: ReorderSnapshot<K>): void {
    this.current = snapshot;
    for (const listener of Array.from(this.listeners)) listener();
  }

  private tellGeometry(): void {
    const geometry = this.proxyGeometry;
    if (!geometry) return;
    for (const listener of Array.from(this.geometryListeners)) listener(geometry);
  }
}

// Decides whether a press on a handle becomes a drag: at once when the movement since the
// press is more vertical than horizontal, else after 150 ms held. A press released before
// either starts nothing.
export class VerticalPressRecognizer {
  private timer: number | undefined;
  private startX = 0;
  private startY = 0;
  private done = false;
  private wasAccepted = false;

  constructor(
    private readonly onAccept: (pressY: number) => void,
    private readonly clock: FrameClock = frameClock(),
  ) {}

  down(x: number, y: number): void {
    this.startX = x;
    this.startY = y;
    this.timer = this.clock.setTimer(() => {
      this.timer = undefined;
      this.accept();
    }, 150);
  }

  move(x: number, y: number): void {
    if (this.done) return;
    if (Math.abs(y - this.startY) > Math.abs(x - this.startX)) this.accept();
  }

  // The pointer went up or was taken by another gesture before the press won.
  reject(): void {
    this.done = true;
    this.cancelTimer();
  }

  get accepted(): boolean {
    return this.wasAccepted;
  }

  private accept(): void {
    if (this.done) return;
    this.done = true;
    this.wasAccepted = true;
    this.cancelTimer();
    this.onAccept(this.startY);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimer(this.timer);
    this.timer = undefined;
  }
}
