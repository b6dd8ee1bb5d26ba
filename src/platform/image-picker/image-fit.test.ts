/*
 * Tables of sizes and file names pin down how a picture is shrunk to its limits and renamed for
 * JPEG.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegFileName } from './image-fit';

describe('picture limits', () => {
  // The last row scales by 800 / 10000 = 0.08; its height becomes 0.8 and rounds to 1.
  it.each([
    [4000, 3000, { width: 800, height: 600 }],
    [3000, 4000, { width: 600, height: 800 }],
    [640, 480, { width: 640, height: 480 }],
    [800, 800, { width: 800, height: 800 }],
    [10000, 10, { width: 800, height: 1 }],
  ])('%i x %i within 800 x 800 is %j', (w, h, expected) => {
    expect(fitWithin(w, h, 800, 800)).toEqual(expected);
  });

  it.each([
    ['PHOTO.JPEG', 'PHOTO.JPEG'],
    ['shot.jpg', 'shot.jpg'],
    ['screen.png', 'screen.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'image.jpg'],
  ])('%s is re-encoded as %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
