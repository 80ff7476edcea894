/*
 * Checks the crop arithmetic on a 400 by 300 image, without rendering anything.
 */
import { largestCentred, moveArea, presetRatio, resizeArea } from './crop-geometry';

const image = { width: 400, height: 300 };

describe('crop geometry', () => {
  test.each([
    [{ kind: 'original' } as const, { x: 0, y: 0, width: 400, height: 300 }],
    [{ kind: 'square' } as const, { x: 50, y: 0, width: 300, height: 300 }],
    [{ kind: 'custom', width: 2, height: 3 } as const, { x: 100, y: 0, width: 200, height: 300 }],
  ])('the largest centred area of %o', (preset, area) => {
    expect(largestCentred(image, presetRatio(preset, image))).toEqual(area);
  });

  test('moving stays inside the image', () => {
    const square = { x: 50, y: 0, width: 300, height: 300 };
    // x would be 550 but stops at 400 - 300 = 100; y would be -40 but stops at 0.
    expect(moveArea(square, 500, -40, image)).toEqual({ ...square, x: 100, y: 0 });
    expect(moveArea(square, -20, 0, image)).toEqual({ ...square, x: 30 });
  });

  test('resizing keeps the ratio, the top-left corner and the bounds', () => {
    const area = { x: 100, y: 0, width: 200, height: 300 };
    expect(resizeArea(area, -100, 2 / 3, image)).toEqual({ ...area, width: 100, height: 150 });
    // The width has room for 300, but the height of 300 allows only 300 * 2/3 = 200, so the area
    // cannot grow.
    expect(resizeArea(area, 400, 2 / 3, image)).toEqual(area);
    // For a ratio below 1 the minimum applies to the width, and the height is then 24.
    expect(resizeArea(area, -1000, 2 / 3, image).width).toBe(16);
  });
});
