// Snack bars are shown one at a time, each for its duration, in the order asked; the
// overlay host draws the current one.
import type { CSSProperties } from 'react';

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly style?: CSSProperties;
}

let nextId = 1;

export class SnackBarQueue {
  private waiting: SnackBar[] = [];
  private shown: SnackBar | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBar | undefined {
    return this.shown;
  }

  show(message: string, options: { durationMs?: number; style?: CSSProperties } = {}): SnackBar {
    const bar: SnackBar = { id: nextId++, message, durationMs: options.durationMs ?? 4000, style: options.style };
    this.waiting.push(bar);
    if (!this.shown) this.next();
    return bar;
  }

  /** Closes the snack bar on view; the next one waiting takes its place. */
  hideCurrent(): void {
    if (!this.shown) return;
    clearTimeout(this.timer);
    this.next();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private next(): void {
    this.shown = this.waiting.shift();
    if (this.shown) this.timer = setTimeout(() => this.next(), this.shown.durationMs);
    for (const listener of Array.from(this.listeners)) listener();
  }
}
