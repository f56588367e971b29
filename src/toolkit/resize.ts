// Where sizes are never observed (a document without layout), nothing is resized either.
export class NoResizeObserver {
  constructor(_callback: () => void) {}
  observe(): void {}
  disconnect(): void {}
}
