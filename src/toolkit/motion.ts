// The user's wish for less motion, as the browser tells it. Animations that move things
// across the screen end at once (or cross-fade) while it holds.
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
