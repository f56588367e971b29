// The time source of every animation and of the screens' short delays. The browser clock
// runs on animation frames and timers; a test installs a manual clock and advances it, so
// that frames and delays fire in one deterministic order.

export interface FrameClock {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, delayMs: number): number;
  clearTimer(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, delayMs) => window.setTimeout(callback, delayMs),
  clearTimer: (handle) => window.clearTimeout(handle),
};

// Frames come every `frameMs` of advanced time; timers fire at their due time, in due
// order, interleaved with the frames.
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private nextHandle = 1;
  private frames = new Map<number, (time: number) => void>();
  private timers = new Map<number, { due: number; callback: () => void }>();
  private nextFrameAt: number;

  constructor(readonly frameMs = 16) {
    this.nextFrameAt = frameMs;
  }

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }

  setTimer(callback: () => void, delayMs: number): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { due: this.time + Math.max(0, delayMs), callback });
    return handle;
  }

  clearTimer(handle: number): void {
    this.timers.delete(handle);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  // Runs the frames and timers that fall due within the next `ms`.
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const timer = this.earliestTimer();
      const frameAt = this.nextFrameAt;
      const nextAt = Math.min(timer?.due ?? Infinity, frameAt);
      if (nextAt > end) break;
      this.time = nextAt;
      if (timer && timer.due <= frameAt) {
        this.timers.delete(timer.handle);
        timer.callback();
      } else {
        this.nextFrameAt += this.frameMs;
        this.runFrame();
      }
    }
    this.time = end;
  }

  // Lets the pending timers and frames of one instant run, as a turn of the event loop would.
  flush(): void {
    this.advance(0);
  }

  private runFrame(): void {
    const callbacks = [...this.frames.values()];
    this.frames.clear();
    for (const callback of callbacks) callback(this.time);
  }

  private earliestTimer(): { handle: number; due: number; callback: () => void } | undefined {
    let earliest: { handle: number; due: number; callback: () => void } | undefined;
    for (const [handle, timer] of this.timers) {
      if (!earliest || timer.due < earliest.due) earliest = { handle, ...timer };
    }
    return earliest;
  }
}

let current: FrameClock | undefined;

export function frameClock(): FrameClock {
  current ??= browserFrameClock;
  return current;
}

export function setFrameClock(clock: FrameClock | undefined): void {
  current = clock;
}
