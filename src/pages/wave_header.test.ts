/*
 * Checks the wave outline by probing points just above and below it, then compares the exact SVG
 * text. The shadow cases reuse the same clipper, so they also show that moving the shadow path
 * leaves later clips unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Clipper, shadowPath, waveShadow } from './wave_header';

const size = { width: 300, height: 500 };

describe('Clipper', () => {
  // Points on either side of the wave, with y 40 on an area 300 wide.
  it.each([
    [150, 21, true],
    [150, 19, false],
    [1, 41, true],
    [1, 38, false],
    [299, 5, false],
    [299, 12, true],
    [100, 12, false],
    [100, 15, true],
    [210, 29, true],
    [210, 27, false],
    [150, 499, true],
    [150, 501, false],
  ])('with y 40, (%d, %d) inside: %s', (x, y, inside) => {
    // With y 40 the first curve has x = 150t, so x 100 is t = 2/3 and the edge lies at 40/9 +
    // 80/9, about 13.3: 12 is outside and 15 inside.
    expect(new Clipper(40).getClip(size).contains(x, y)).toBe(inside);
  });

  it('with y 30 ends the wave in the top-right corner', () => {
    const path = new Clipper(30).getClip(size);
    expect(path.contains(299, 1)).toBe(true);
    expect(path.contains(1, 29)).toBe(false);
    expect(path.contains(1, 31)).toBe(true);
  });

  it('draws the wave as SVG path data that CSS clip paths take', () => {
    expect(new Clipper(40).getClip(size).toSvg()).toBe(
      'M0 0 L300 0 L300 500 L0 500 L0 40 Q75 0 150 20 Q225 40 300 10 L300 0 Z',
    );
  });
});

describe('shadow shape', () => {
  it('is the clip shape moved by the offset, leaving the clip where it is', () => {
    const clipper = new Clipper(40);
    // The edge at x 150 drops from 20 to 30, so 25 leaves the shadow but stays in the clip.
    const moved = shadowPath(clipper, { ...waveShadow, offset: { dx: 0, dy: 10 } }, size);
    expect(moved.contains(150, 25)).toBe(false);
    expect(moved.contains(150, 31)).toBe(true);
    expect(clipper.getClip(size).contains(150, 25)).toBe(true);
    expect(shadowPath(clipper, waveShadow, size).toSvg()).toBe(clipper.getClip(size).toSvg());
  });
});
