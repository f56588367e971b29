/*
 * Checks that cropOutputSize shrinks a large crop to fit 1000 x 750 and leaves smaller ones as
 * they are.
 */
import { describe, expect, it } from 'vitest';
import { cropOutputSize } from './edit_dish_photo';

describe('cropOutputSize', () => {
  it.each([
    ['a small crop keeps its size', { width: 400, height: 300 }, { width: 400, height: 300 }],
    ['a large 4:3 crop becomes 1000 x 750', { width: 4032, height: 3024 }, { width: 1000, height: 750 }],
    ['exactly the limit stays', { width: 1000, height: 750 }, { width: 1000, height: 750 }],
    [
      'a rounded crop a pixel off 4:3 stays inside the limit',
      { width: 3999, height: 3001 },
      { width: 999, height: 750 },
    ],
    ['a one-pixel crop stays one pixel', { width: 1, height: 1 }, { width: 1, height: 1 }],
  ])('%s', (_name, area, size) => {
    // For 3999 x 3001 the height sets the scale, 750 / 3001, so the width comes to 999.4 and
    // rounds to 999.
    expect(cropOutputSize(area)).toEqual(size);
  });
});
