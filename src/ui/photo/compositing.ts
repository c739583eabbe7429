// Laying a frame over a photo: the frame scaled to the photo's width by nearest pixels, centred
// vertically (from the top edge when it is the taller), blended by alpha, encoded as JPEG at full quality.
export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8ClampedArray;
}

export interface FramePlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The frame's size once scaled to the photo's width, and where it goes. */
export function framePlacement(
  photo: { width: number; height: number },
  frame: { width: number; height: number },
): FramePlacement {
  const width = photo.width;
  const height =
    frame.width === photo.width ? frame.height : Math.trunc((frame.height * photo.width) / frame.width);
  return {
    width,
    height,
    left: Math.trunc(Math.max(photo.width - width, 0) / 2),
    top: Math.trunc(Math.max(photo.height - height, 0) / 2),
  };
}

/** Nearest-pixel resize: each target pixel takes the source pixel at target × source ÷ target, cut down. */
export function resizeNearest(source: Pixels, width: number, height: number): Pixels {
  if (width === source.width && height === source.height) return source;
  const data = new Uint8ClampedArray(width * height * 4);
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.trunc((x * source.width) / width);
  for (let y = 0; y < height; y++) {
    const row = Math.trunc((y * source.height) / height) * source.width;
    let target = y * width * 4;
    for (let x = 0; x < width; x++) {
      const from = (row + columns[x]!) * 4;
      data[target] = source.data[from]!;
      data[target + 1] = source.data[from + 1]!;
      data[target + 2] = source.data[from + 2]!;
      data[target + 3] = source.data[from + 3]!;
      target += 4;
    }
  }
  return { width, height, data };
}

/** Draws `over` onto `base` at (left, top), blending by alpha; pixels outside `base` are dropped. */
export function blendOver(base: Pixels, over: Pixels, left: number, top: number): void {
  const fromY = Math.max(0, -top);
  const toY = Math.min(over.height, base.height - top);
  const fromX = Math.max(0, -left);
  const toX = Math.min(over.width, base.width - left);
  for (let y = fromY; y < toY; y++) {
    let source = (y * over.width + fromX) * 4;
    let target = ((y + top) * base.width + fromX + left) * 4;
    for (let x = fromX; x < toX; x++) {
      const alpha = over.data[source + 3]! / 255;
      if (alpha >= 1) {
        base.data[target] = over.data[source]!;
        base.data[target + 1] = over.data[source + 1]!;
        base.data[target + 2] = over.data[source + 2]!;
        base.data[target + 3] = 255;
      } else if (alpha > 0) {
        const baseAlpha = base.data[target + 3]! / 255;
        const outAlpha = alpha + baseAlpha * (1 - alpha);
        for (let c = 0; c < 3; c++) {
          base.data[target + c] =
            (over.data[source + c]! * alpha + base.data[target + c]! * baseAlpha * (1 - alpha)) / outAlpha;
        }
        base.data[target + 3] = outAlpha * 255;
      }
      source += 4;
      target += 4;
    }
  }
}

/** The composed picture: the photo with the frame (when there is one) laid over it. */
export function composeFrame(photo: Pixels, frame: Pixels | undefined): Pixels {
  const picture: Pixels = {
    width: photo.width,
    height: photo.height,
    data: new Uint8ClampedArray(photo.data),
  };
  if (!frame) return picture;
  const placement = framePlacement(photo, frame);
  blendOver(picture, resizeNearest(frame, placement.width, placement.height), placement.left, placement.top);
  return picture;
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: OffscreenCanvas | HTMLCanvasElement) {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error('no canvas to compose the picture on');
  return context;
}

/** The pixels of a decoded picture. */
export function pixelsOf(bitmap: ImageBitmap): Pixels {
  const canvas = canvasOf(bitmap.width, bitmap.height);
  const context = context2d(canvas);
  context.drawImage(bitmap, 0, 0);
  const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: image.width, height: image.height, data: image.data };
}

/** Encodes the pixels as JPEG at quality 100, off the page's own encoder loop. */
export async function encodeJpeg(pixels: Pixels): Promise<Blob> {
  const canvas = canvasOf(pixels.width, pixels.height);
  const context = context2d(canvas);
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}
