/*
 * Checks the scaled picture size and the image type test.
 */
import { describe, expect, it } from 'vitest';
import { isImageType, pictureTargetSize } from './picture';

describe('picture size', () => {
  // For 9000x10 the height works out at 10 × 300 ÷ 9000 = 0.33, which rounds to 0 and is raised to
  // 1.
  it.each([
    [1200, 800, 300, 200],
    [200, 900, 200, 900],
    [300, 300, 300, 300],
    [301, 100, 300, 100],
    [1000, 333, 300, 100],
    [9000, 10, 300, 1],
  ])('%dx%d is stored as %dx%d', (w, h, tw, th) => {
    expect(pictureTargetSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('knows image types', () => {
    expect(['image/png', 'IMAGE/JPEG', 'text/plain', '', undefined].map(isImageType)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
