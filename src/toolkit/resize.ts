// Where sizes are never observed (a document without layout), nothing is resized either.
export class NoResizeObserver {
  constructor(_callback: () => void) {}
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
