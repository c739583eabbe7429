// Reading pictures: a file is taken only when the browser can decode it, and decorations that cannot be
// loaded are left out rather than shown broken.
export const NOT_A_PICTURE = 'That file is not a picture that can be posted';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/avif': '.avif',
};

/** Decodes the picture; fails when it is not one. Applies the orientation the picture records. */
export async function decodePicture(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** The picture types the fan wall's storage takes; any other picture is posted as a JPEG copy. */
const POSTABLE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic']);

/**
 * The picture as it can be posted, with the extension to keep it under: as it is when the storage takes
 * its type, else a JPEG copy. Fails when the data is not a picture that can be decoded.
 */
export async function postablePicture(blob: Blob): Promise<{ blob: Blob; extension: string }> {
  const bitmap = await decodePicture(blob);
  try {
    if (POSTABLE_TYPES.has(blob.type)) return { blob, extension: EXTENSIONS[blob.type] ?? '.jpg' };
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    const copy = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (!copy) throw new Error('The picture could not be copied as a JPEG');
    return { blob: copy, extension: '.jpg' };
  } finally {
    bitmap.close();
  }
}

/** Loads an image element from an address; fails when it cannot be loaded or decoded. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The image could not be loaded: ' + url));
    image.src = url;
  });
}

/** The addresses that load, in their order. */
export async function loadableImages(
  urls: readonly string[],
): Promise<Array<{ url: string; image: HTMLImageElement }>> {
  const loaded = await Promise.all(
    urls.map((url) =>
      loadImage(url).then(
        (image) => ({ url, image }),
        () => undefined,
      ),
    ),
  );
  return loaded.filter((entry): entry is { url: string; image: HTMLImageElement } => entry !== undefined);
}
