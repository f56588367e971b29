/*
 * Follows a scroll offset through the collapse geometry: pinnedBarSettings turns it into an
 * extent, and collapseFraction and flexibleBackground derive their results from those settings.
 * The title is checked separately, straight from a fraction. Most derived fractions are compared
 * to ten decimals, since they come out of floating-point division.
 */
import { describe, expect, it } from 'vitest';
import {
  collapseFraction,
  collapsingTitle,
  flexibleBackground,
  pinnedBarSettings,
  type CollapseMode,
} from './flexible_space';

// The dish page's bar: a toolbar of 56 collapsed, 250 expanded, so 194 pixels of collapse.
const dishBar = { minExtent: 56, maxExtent: 250 };

describe('a pinned bar scrolled by an offset', () => {
  it.each([
    // offset, extent, fraction
    [-40, 250, 0],
    [0, 250, 0],
    [97, 153, 0.5],
    [138, 112, 138 / 194],
    [194, 56, 1],
    [900, 56, 1],
  ])('at %d px is %d high, collapsed by %f', (offset, extent, t) => {
    const settings = pinnedBarSettings(offset, dishBar);
    expect(settings.currentExtent).toBe(extent);
    expect(settings.toolbarOpacity).toBe(1);
    expect(collapseFraction(settings)).toBeCloseTo(t, 10);
  });

  it('counts a bar that cannot collapse as expanded', () => {
    // The depth is 0 here, so dividing by it would give NaN; the guard returns 0 first.
    expect(collapseFraction(pinnedBarSettings(30, { minExtent: 80, maxExtent: 80 }))).toBe(0);
  });
});

describe('the background under the bar', () => {
  const at = (offset: number, mode: CollapseMode = 'parallax', bar = dishBar) =>
    flexibleBackground(pinnedBarSettings(offset, bar), mode);

  it('stays opaque over the first 138 of 194 pixels and fades out over the last 56', () => {
    expect(at(0).opacity).toBe(1);
    // At rest the parallax formula yields -0, which toBe(0) would reject.
    expect(at(0).offset).toBeCloseTo(0, 10);
    expect(at(138).opacity).toBeCloseTo(1, 10);
    // 28 of the last 56 pixels are gone, hence half opacity.
    expect(at(166).opacity).toBeCloseTo(0.5, 10);
    expect(at(194).opacity).toBe(0);
  });

  // Parallax shifts by a quarter of the collapse (97 / 4 = 24.25), pin by all of it.
  it.each([
    // mode, offset at 97 px scrolled, offset fully collapsed
    ['parallax', -24.25, -48.5],
    ['pin', -97, -194],
    ['none', 0, 0],
  ] as const)('moves in %s mode', (mode, half, full) => {
    expect(at(97, mode).offset).toBeCloseTo(half, 10);
    expect(at(194, mode).offset).toBeCloseTo(full, 10);
  });

  // At 40 px deep, 1 - 56 / 40 is negative, so the fade start is clamped to 0.
  it.each([
    [56, 0.5],
    [40, 0.5],
  ])('fades over the whole collapse when it is only %d px deep', (delta, halfOpacity) => {
    const bar = { minExtent: 56, maxExtent: 56 + delta };
    expect(at(0, 'parallax', bar).opacity).toBe(1);
    expect(at(delta / 2, 'parallax', bar).opacity).toBeCloseTo(halfOpacity, 10);
    expect(at(delta, 'parallax', bar).opacity).toBe(0);
  });
});

// The one-line switch is strict: 0.6 still wraps. Fractions above 1 count as 1.
describe('the collapsing title', () => {
  it.each([
    // t, scale, glow, one line
    [0, 1, 1, false],
    [0.6, 0.88, 0.4, false],
    [0.61, 0.878, 0.39, true],
    [1, 0.8, 0, true],
    [1.5, 0.8, 0, true],
  ])('at t = %f is scaled %f, glows %f, one line: %s', (t, scale, glow, singleLine) => {
    const title = collapsingTitle(t);
    expect(title.scale).toBeCloseTo(scale, 10);
    expect(title.glowOpacity).toBeCloseTo(glow, 10);
    expect(title.singleLine).toBe(singleLine);
  });
});
