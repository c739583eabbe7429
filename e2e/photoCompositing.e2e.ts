// The frame compositing and the sticker export in Chromium, on a harness page: the frame where it belongs
// in the encoded JPEG (sampled pixels), and the sizes the two produce. Times are printed, never asserted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPhone } from './browser';

/**
 * One page serves the whole file: beforeAll fills both variables, and compose and the sticker test
 * run on that page without reloading it.
 */
let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await newPhone(browser));
  await page.goto(appUrl('/e2e/harness/photo.html'));
  // The harness has to have set window.__photo before any test calls through it; a loaded document
  // alone does not show that it has.
  await page.waitForFunction(() => window.__photo !== undefined);
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and the launch
  // error should not be joined by a second one from here.
  await browser?.close();
});

/**
 * Everything here is plain data, because the value crosses from the page to Node by serialisation.
 * ms covers the composePicture call alone.
 */
interface Composed {
  width: number;
  height: number;
  type: string;
  ms: number;
  samples: Record<string, number[]>;
}

/**
 * Composes a photo of one colour with a frame that is red at its edge (`edge` pixels) and clear inside,
 * and samples the result at the given points.
 */
function compose(
  photo: { width: number; height: number },
  frame: { width: number; height: number; edge: number },
  points: Record<string, [number, number]>,
): Promise<Composed> {
  // The callback runs inside the page and cannot close over variables of this function, so the
  // three inputs are handed in as an argument. The blobs stay in the page and only numbers and
  // strings come back.
  return page.evaluate(
    async ({ photo, frame, points }) => {
      const photoCanvas = new OffscreenCanvas(photo.width, photo.height);
      const p = photoCanvas.getContext('2d')!;
      p.fillStyle = 'rgb(0, 0, 255)';
      p.fillRect(0, 0, photo.width, photo.height);
      const frameCanvas = new OffscreenCanvas(frame.width, frame.height);
      const f = frameCanvas.getContext('2d')!;
      f.fillStyle = 'rgb(255, 0, 0)';
      f.fillRect(0, 0, frame.width, frame.height);
      // Clearing sets alpha to 0, which makes the window in the frame. For a 200x100 frame with
      // edge 10 it starts at (10, 10) and measures 180x80, leaving a red band of 10 pixels on each
      // side.
      f.clearRect(frame.edge, frame.edge, frame.width - 2 * frame.edge, frame.height - 2 * frame.edge);
      // Both inputs are PNG: it is lossless, so the photo stays pure blue, and it keeps alpha. A
      // frame encoded as JPEG would lose its clear window and hide the photo.
      const photoBlob = await photoCanvas.convertToBlob({ type: 'image/png' });
      const frameBlob = await frameCanvas.convertToBlob({ type: 'image/png' });
      // The clock starts after both inputs are encoded, so their cost stays out of the time.
      const started = performance.now();
      const result = await window.__photo!.composePicture(photoBlob, frameBlob);
      const ms = performance.now() - started;
      // The returned blob is decoded again, so the samples show what the encoded file holds rather
      // than what was drawn before encoding.
      const bitmap = await createImageBitmap(result);
      const check = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      check.drawImage(bitmap, 0, 0);
      const samples: Record<string, number[]> = {};
      for (const [name, [x, y]] of Object.entries(points)) {
        // Alpha is dropped and the typed array becomes a plain one. Points must lie within the
        // photo: outside it getImageData gives zeros, which are neither red nor blue to the
        // helpers below.
        samples[name] = [...check.getImageData(x, y, 1, 1).data.slice(0, 3)];
      }
      return { width: bitmap.width, height: bitmap.height, type: result.type, ms, samples };
    },
    { photo, frame, points },
  );
}

/**
 * JPEG shifts colours slightly, so a band is accepted instead of exact values: (254, 0, 0) passes,
 * (150, 0, 100) does not. The assertions vanish at run time, so a misspelt sample name throws
 * instead of returning false.
 */
const red = (rgb: number[] | undefined) => rgb![0]! > 200 && rgb![1]! < 60 && rgb![2]! < 60;
const blue = (rgb: number[] | undefined) => rgb![2]! > 200 && rgb![0]! < 60 && rgb![1]! < 60;

describe('frame compositing', () => {
  it('lays a 200x100 frame over a 400x300 photo scaled to its width and centred vertically, as a JPEG', async () => {
    // Scaled to 400x200 and laid from y = 50; its 10-pixel edge becomes 20 pixels.
    const composed = await compose(
      { width: 400, height: 300 },
      { width: 200, height: 100, edge: 10 },
      {
        above: [200, 25],
        topEdge: [200, 60],
        inside: [200, 150],
        leftEdge: [10, 150],
        bottomEdge: [200, 240],
        below: [200, 275],
      },
    );
    // The result keeps the photo's 400x300, whatever the frame's size.
    expect({ width: composed.width, height: composed.height, type: composed.type }).toEqual({
      width: 400,
      height: 300,
      type: 'image/jpeg',
    });
    // Down the middle the frame's red bands are y 50 to 70 and 230 to 250, so 60 and 240 hit them,
    // 150 falls in the window, and 25 and 275 lie on bare photo.
    expect(blue(composed.samples.above)).toBe(true);
    expect(red(composed.samples.topEdge)).toBe(true);
    expect(blue(composed.samples.inside)).toBe(true);
    expect(red(composed.samples.leftEdge)).toBe(true);
    expect(red(composed.samples.bottomEdge)).toBe(true);
    expect(blue(composed.samples.below)).toBe(true);
  });

  it('lays a frame taller than the photo from the top edge and cuts it at the bottom', async () => {
    // 100x200 scaled to 400x800: its red top edge (40 pixels) shows, its bottom edge is cut off.
    const composed = await compose(
      { width: 400, height: 300 },
      { width: 100, height: 200, edge: 10 },
      { top: [200, 20], middle: [200, 200], bottom: [200, 295] },
    );
    // Plain centring would put the frame at y = (300 - 800) / 2 = -250, and y = 20 would then show
    // the clear window. Red here proves that it starts at 0.
    expect(red(composed.samples.top)).toBe(true);
    expect(blue(composed.samples.middle)).toBe(true);
    // The lower band would run from y = 760 to 800, far below the photo. A frame squeezed into 300
    // pixels would be red at 295, so blue also rules out squeezing.
    expect(blue(composed.samples.bottom)).toBe(true);
  });

  it('measures a 4032x3024 photo with a 1080x1080 frame', async () => {
    const composed = await compose(
      { width: 4032, height: 3024 },
      { width: 1080, height: 1080, edge: 40 },
      { corner: [10, 10] },
    );
    // The frame scales by 4032 / 1080 to 4032x4032, which is taller than the photo. The width must
    // still be the photo's own.
    expect(composed.width).toBe(4032);
    console.log(
      `compositing 4032x3024 with a 1080x1080 frame, JPEG at quality 100: ${composed.ms.toFixed(0)} ms`,
    );
  });
});

describe('sticker export', () => {
  it('renders a 390x844 editor at three times its pixels', async () => {
    const result = await page.evaluate(async () => {
      const photo = new Image();
      const canvas = new OffscreenCanvas(1200, 900);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#208040';
      c.fillRect(0, 0, 1200, 900);
      photo.src = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
      // Decoding is awaited so that the image has its pixels before it is handed to the export.
      await photo.decode();
      const sticker = new Image();
      const stickerCanvas = new OffscreenCanvas(64, 64);
      const s = stickerCanvas.getContext('2d')!;
      s.fillStyle = '#ff0000';
      s.fillRect(0, 0, 64, 64);
      sticker.src = URL.createObjectURL(await stickerCanvas.convertToBlob({ type: 'image/png' }));
      await sticker.decode();
      const started = performance.now();
      // The position (195, 422) is the centre of the 390x844 editor, and the sticker's url 's' is
      // the key under which the map holds its image. The last argument is the pixel ratio.
      const blob = await window.__photo!.exportStickers(
        { width: 390, height: 844 },
        photo,
        [{ id: 1, url: 's', x: 195, y: 422, scale: 2, rotation: 0 }],
        new Map([['s', sticker]]),
        3,
      );
      const ms = performance.now() - started;
      const bitmap = await createImageBitmap(blob);
      const check = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      check.drawImage(bitmap, 0, 0);
      // The sticker, 200 logical pixels wide at scale 2, covers the centre and reaches 99 pixels out.
      const at = (x: number, y: number) => [...check.getImageData(x * 3, y * 3, 1, 1).data.slice(0, 4)];
      // Measured from the centre at x = 195, 290 is 95 out and still on the sticker, while 300 is
      // 105 out and past its rim. The pair therefore pins the scale closely.
      return {
        width: bitmap.width,
        height: bitmap.height,
        ms,
        centre: at(195, 422),
        edge: at(290, 422),
        out: at(300, 422),
      };
    });
    // 390 x 3 = 1170 and 844 x 3 = 2532.
    expect({ width: result.width, height: result.height }).toEqual({ width: 1170, height: 2532 });
    // These colours are compared exactly, unlike the JPEG samples above, so the export has to keep
    // flat colours unchanged.
    expect(result.centre).toEqual([255, 0, 0, 255]);
    expect(result.edge).toEqual([255, 0, 0, 255]);
    // This is #208040 in decimal, the photo's own colour showing beside the sticker.
    expect(result.out.slice(0, 3)).toEqual([32, 128, 64]);
    console.log(`sticker export of a 390x844 editor at pixel ratio 3: ${result.ms.toFixed(0)} ms`);
  });
});
