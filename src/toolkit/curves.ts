// Easing curves: maps of the unit interval onto itself, each pinned at 0 → 0 and 1 → 1 so
// that a run shaped by one still ends exactly on its target.

export interface Curve {
  transform(t: number): number;
}

// A cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and (c, d), the
// form of the CSS timing functions: x(u) is solved for u by bisection, which is exact
// enough for screen positions and never diverges on flat spots the way Newton's step can.
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, u: number): number {
    return 3 * p1 * (1 - u) * (1 - u) * u + 3 * p2 * (1 - u) * u * u + u * u * u;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = Cubic.evaluate(this.a, this.c, midpoint);
      if (Math.abs(t - estimate) < 0.000_001 || end - start < 1e-9) {
        return Cubic.evaluate(this.b, this.d, midpoint);
      }
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
  }
}

class Linear implements Curve {
  transform(t: number): number {
    return t;
  }
}

class Decelerate implements Curve {
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 1 - (1 - t) * (1 - t);
  }
}

export const Curves = {
  linear: new Linear() as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0) as Curve,
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0) as Curve,
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0) as Curve,
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0) as Curve,
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0) as Curve,
  decelerate: new Decelerate() as Curve,
};

// The same curve as a CSS timing function, for transitions the style sheet runs. The
// decelerating parabola is exactly the cubic through (1/3, 2/3) and (2/3, 1).
export function cssTimingFunction(curve: Curve): string {
  if (curve instanceof Cubic) return `cubic-bezier(${curve.a}, ${curve.b}, ${curve.c}, ${curve.d})`;
  if (curve instanceof Decelerate) return 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';
  return 'linear';
}
