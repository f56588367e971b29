// The model of a pager without ends: full-width pages numbered by a virtual index, of which
// the view builds only a window around the page at rest. A drag moves the position by the
// fraction of a page the finger travelled; on release the pager snaps to a whole page, and
// only ever to the page it rested on or one of its two neighbours, so one gesture moves at
// most one page however fast the user swipes, and a swipe that catches the pager still
// moving goes on from the page it was heading for. Position listeners hear every
// change (drag and snap frames) so that a screen can move things by style writes alone;
// settle listeners hear each time the pager comes to rest, before the view draws the new
// window.
import { frameClock, type FrameClock } from './frame_clock';

type Listener = () => void;
export type SettleListener = (page: number, previous: number) => void;

// A release faster than this (pages per second) goes to the neighbour it points to.
const flingVelocity = 1.2;
const snapMsPerPage = 280;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export class EndlessPageController {
  private settled: number;
  private current: number;
  private dragOrigin: number | null = null;
  private frame: number | undefined;
  private cancelRun: (() => void) | undefined;
  private snapTarget: number | undefined;
  private readonly positionListeners = new Set<Listener>();
  private readonly settleListeners = new Set<SettleListener>();
  private readonly pageListeners = new Set<Listener>();

  constructor(
    initialPage: number,
    private readonly options: { clock?: FrameClock; reducedMotion?: () => boolean } = {},
  ) {
    this.settled = initialPage;
    this.current = initialPage;
  }

  /** The page the pager last came to rest on. */
  get page(): number {
    return this.settled;
  }

  /** Where the pager stands now, in pages (fractional while it moves). */
  get position(): number {
    return this.current;
  }

  get isDragging(): boolean {
    return this.dragOrigin !== null;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  onPosition(listener: Listener): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onSettle(listener: SettleListener): () => void {
    this.settleListeners.add(listener);
    return () => this.settleListeners.delete(listener);
  }

  /** For the view: told after the settle listeners whenever the page at rest changes. */
  onPage(listener: Listener): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /**
   * A finger took hold. A running snap stops where it is and counts as arrived: its page
   * becomes the page at rest while the pages stay where they are on screen, so a quick
   * second swipe moves on from there rather than being lost.
   */
  dragStart(): void {
    if (this.snapTarget !== undefined) {
      const target = this.snapTarget;
      this.stopAnimation();
      this.settle(target, this.current);
    }
    this.dragOrigin = this.current;
  }

  /** The finger has travelled `pages` page widths from where it took hold (left is positive). */
  dragUpdate(pages: number): void {
    if (this.dragOrigin === null) return;
    this.setPosition(this.clampToNeighbours(this.dragOrigin + pages));
  }

  /** The finger let go, moving at `velocity` pages per second (left is positive). */
  dragEnd(velocity = 0): Promise<void> {
    if (this.dragOrigin === null) return Promise.resolve();
    this.dragOrigin = null;
    let target = Math.round(this.current);
    // A fling goes on to the neighbour it points at, or back to rest from the other side.
    if (velocity > flingVelocity) target = this.current >= this.settled ? this.settled + 1 : this.settled;
    else if (velocity < -flingVelocity) target = this.current <= this.settled ? this.settled - 1 : this.settled;
    return this.animateTo(this.clampToNeighbours(target));
  }

  /** Moves to `page` (at most one page away from the page at rest) and settles there. */
  animateTo(page: number): Promise<void> {
    this.stopAnimation();
    const target = this.clampToNeighbours(Math.round(page));
    const from = this.current;
    const distance = Math.abs(target - from);
    if (distance === 0 || this.options.reducedMotion?.()) {
      this.setPosition(target);
      this.settle(target);
      return Promise.resolve();
    }
    const clock = this.options.clock ?? frameClock();
    this.snapTarget = target;
    const duration = Math.max(120, snapMsPerPage * Math.min(1, distance));
    return new Promise((resolve) => {
      let start: number | undefined;
      const tick = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / duration);
        this.setPosition(from + (target - from) * easeOutCubic(t));
        if (t < 1) {
          this.frame = clock.requestFrame(tick);
          return;
        }
        this.frame = undefined;
        this.snapTarget = undefined;
        this.settle(target);
        resolve();
      };
      this.frame = clock.requestFrame(tick);
      this.cancelRun = () => {
        clock.cancelFrame(this.frame!);
        this.frame = undefined;
        resolve();
      };
    });
  }

  dispose(): void {
    this.stopAnimation();
    this.positionListeners.clear();
    this.settleListeners.clear();
    this.pageListeners.clear();
  }

  private stopAnimation(): void {
    if (this.frame !== undefined) this.cancelRun?.();
    this.cancelRun = undefined;
    this.snapTarget = undefined;
  }

  private clampToNeighbours(position: number): number {
    return Math.min(this.settled + 1, Math.max(this.settled - 1, position));
  }

  private setPosition(position: number): void {
    this.current = position;
    for (const listener of this.positionListeners) listener();
  }

  private settle(page: number, position = page): void {
    const previous = this.settled;
    this.settled = page;
    this.current = position;
    if (page !== previous) for (const listener of this.settleListeners) listener(page, previous);
    // Position listeners measure against the page at rest: tell them again now it moved.
    for (const listener of this.positionListeners) listener();
    if (page !== previous) for (const listener of this.pageListeners) listener();
  }
}
