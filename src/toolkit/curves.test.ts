/*
 * Checks the curves by their shared contract of fixed ends and no falling, then against
 * independently computed Bézier points and a few known values.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, Curves } from './curves';

describe('curves', () => {
  it.each([
    ['linear', Curves.linear],
    ['ease', Curves.ease],
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
    ['fastOutSlowIn', Curves.fastOutSlowIn],
    ['decelerate', Curves.decelerate],
  ])('%s is pinned at both ends and never falls', (_name, curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const value = curve.transform(i / 100);
      expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = value;
    }
  });

  it.each([
    ['ease', Curves.ease, [0.25, 0.1, 0.25, 1.0]],
    ['easeOut', Curves.easeOut, [0.0, 0.0, 0.58, 1.0]],
    ['fastOutSlowIn', Curves.fastOutSlowIn, [0.4, 0.0, 0.2, 1.0]],
  ] as const)('%s lies on its Bézier', (_name, curve, [a, b, c, d]) => {
    // Gives one coordinate at parameter u. For ease at u = 0.5 the point is (0.3125, 0.5375), so
    // transform(0.3125) must come close to 0.5375.
    const bezier = (p1: number, p2: number, u: number) => 3 * p1 * (1 - u) ** 2 * u + 3 * p2 * (1 - u) * u * u + u ** 3;
    for (const u of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      expect(curve.transform(bezier(a, c, u))).toBeCloseTo(bezier(b, d, u), 4);
    }
  });

  it('knows the reference points', () => {
    expect(Curves.ease.transform(0.5)).toBeCloseTo(0.8024, 3);
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 4);
    expect(Curves.decelerate.transform(0.5)).toBe(0.75);
    const symmetric = new Cubic(0.42, 0, 0.58, 1);
    // These control points mirror each other about (0.5, 0.5), so values at mirrored times add up
    // to 1.
    expect(symmetric.transform(0.2) + symmetric.transform(0.8)).toBeCloseTo(1, 5);
  });
});
