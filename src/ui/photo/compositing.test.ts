/*
 * Checks the compositing arithmetic on small pixel arrays built by hand, so no canvas or image
 * decoding is involved. Placement and resizing are tested alone first, then blending, and last
 * composeFrame, which chains all three. The two helpers fill a picture with one colour and read
 * one pixel back as RGBA.
 */
import { describe, expect, it } from 'vitest';
import { blendOver, composeFrame, framePlacement, resizeNearest, type Pixels } from './compositing';

function solid(width: number, height: number, rgba: [number, number, number, number]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

function pixel(picture: Pixels, x: number, y: number): number[] {
  const at = (y * picture.width + x) * 4;
  return [...picture.data.slice(at, at + 4)];
}

describe('framePlacement', () => {
  // The vertical offset is half the height gap, and a negative gap counts as zero: 300 - 800 gives
  // top 0, not -250. Both divisions are cut down, so 10 * 100 / 30 gives height 33, and (100 - 33)
  // / 2 gives top 33.
  it.each([
    [
      'a shorter frame sits centred vertically',
      { width: 400, height: 300 },
      { width: 200, height: 100 },
      { width: 400, height: 200, left: 0, top: 50 },
    ],
    [
      'a taller frame starts at the top edge',
      { width: 400, height: 300 },
      { width: 100, height: 200 },
      { width: 400, height: 800, left: 0, top: 0 },
    ],
    [
      'a frame of the photo width keeps its height',
      { width: 400, height: 300 },
      { width: 400, height: 120 },
      { width: 400, height: 120, left: 0, top: 90 },
    ],
    [
      'the scaled height is cut to a whole number',
      { width: 100, height: 100 },
      { width: 30, height: 10 },
      { width: 100, height: 33, left: 0, top: 33 },
    ],
    [
      'a remainder of the vertical gap is dropped',
      { width: 10, height: 11 },
      { width: 10, height: 4 },
      { width: 10, height: 4, left: 0, top: 3 },
    ],
  ])('%s', (_name, photo, frame, expected) => {
    expect(framePlacement(photo, frame)).toEqual(expected);
  });
});

describe('resizeNearest', () => {
  it('takes for each target pixel the source pixel at the scaled-down position', () => {
    // A 2x1 source: red, blue. Scaled to 5 wide, columns 0,1,2 map to 0 and 3,4 to 1 (x*2/5 cut down).
    const source: Pixels = {
      width: 2,
      height: 1,
      data: new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255]),
    };
    const wide = resizeNearest(source, 5, 2);
    // Reads only the red channel, which is enough to tell the red source pixel (255) from the blue
    // one (0).
    expect([0, 1, 2, 3, 4].map((x) => pixel(wide, x, 1)[0])).toEqual([255, 255, 255, 0, 0]);
  });
});

describe('blendOver and composeFrame', () => {
  it('blends a half-transparent pixel and leaves a transparent one', () => {
    const base = solid(2, 1, [0, 0, 200, 255]);
    const over: Pixels = { width: 2, height: 1, data: new Uint8ClampedArray([255, 0, 0, 0, 200, 0, 0, 128]) };
    blendOver(base, over, 0, 0);
    expect(pixel(base, 0, 0)).toEqual([0, 0, 200, 255]);
    const [r, g, b, a] = pixel(base, 1, 0);
    // Alpha 128 / 255 is about 0.502, so red is 200 * 0.502 and blue 200 * 0.498, both near 100. A
    // precision of -1 accepts a difference below 5, which leaves room for rounding.
    expect(r).toBeCloseTo(100, -1);
    expect(g).toBe(0);
    expect(b).toBeCloseTo(100, -1);
    expect(a).toBe(255);
  });

  it('drops frame pixels that fall outside the photo', () => {
    const photo = solid(4, 2, [0, 255, 0, 255]);
    const frame = solid(2, 2, [255, 0, 0, 255]);
    // Scaled to 4x4 and laid from the top: the lower half is cut off, the photo is all frame.
    const composed = composeFrame(photo, frame);
    expect(composed.width).toBe(4);
    expect(composed.height).toBe(2);
    expect(pixel(composed, 3, 1)).toEqual([255, 0, 0, 255]);
  });

  // The frame already has the photo's width, so it stays one row high and lands at top (3 - 1) / 2
  // = 1. Row 1 turns white while row 0 keeps the photo's colour. The photo itself stays as it was
  // because composeFrame blends onto a copy of its data.
  it('gives the photo alone without a frame and never changes the photo', () => {
    const photo = solid(3, 3, [10, 20, 30, 255]);
    const composed = composeFrame(photo, solid(3, 1, [255, 255, 255, 255]));
    expect(pixel(photo, 1, 1)).toEqual([10, 20, 30, 255]);
    expect(pixel(composed, 1, 1)).toEqual([255, 255, 255, 255]);
    expect(pixel(composed, 1, 0)).toEqual([10, 20, 30, 255]);
    expect(pixel(composeFrame(photo, undefined), 1, 1)).toEqual([10, 20, 30, 255]);
  });
});
