// Renders the sticker editor's photo area as the attendee sees it: the photo fitted to the area's width
// and centred, each sticker at its place, size and turn, all at `pixelRatio` times the screen's pixels.
export const STICKER_SIZE = 100;

export interface PlacedSticker {
  id: number;
  url: string;
  /** Centre, in the area's logical pixels. */
  x: number;
  y: number;
  scale: number;
  /** Radians, clockwise. */
  rotation: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Where a picture of `picture` size lands when fitted to the width of `area` and centred. */
export function fitWidth(
  area: Size,
  picture: Size,
): { left: number; top: number; width: number; height: number } {
  const height = picture.width > 0 ? (area.width * picture.height) / picture.width : 0;
  return { left: 0, top: (area.height - height) / 2, width: area.width, height };
}

/** Where an image sits inside a square box when it keeps its shape (contain). */
export function containIn(
  side: number,
  picture: Size,
): { left: number; top: number; width: number; height: number } {
  const scale = Math.min(side / Math.max(picture.width, 1), side / Math.max(picture.height, 1));
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (side - width) / 2, top: (side - height) / 2, width, height };
}

export async function exportStickers(
  area: Size,
  photo: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
  placed: readonly PlacedSticker[],
  images: ReadonlyMap<string, HTMLImageElement>,
  pixelRatio: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(area.width * pixelRatio);
  canvas.height = Math.round(area.height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to render the stickers on');
  context.scale(pixelRatio, pixelRatio);
  const photoBox = fitWidth(area, { width: photo.naturalWidth, height: photo.naturalHeight });
  context.drawImage(photo, photoBox.left, photoBox.top, photoBox.width, photoBox.height);
  for (const sticker of placed) {
    const image = images.get(sticker.url);
    if (!image) continue;
    const box = containIn(STICKER_SIZE, { width: image.naturalWidth, height: image.naturalHeight });
    context.save();
    context.translate(sticker.x, sticker.y);
    context.rotate(sticker.rotation);
    context.scale(sticker.scale, sticker.scale);
    context.drawImage(image, box.left - STICKER_SIZE / 2, box.top - STICKER_SIZE / 2, box.width, box.height);
    context.restore();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the decorated photo could not be encoded');
  return blob;
}
