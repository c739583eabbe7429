// Composes a photo and a frame into the JPEG that is posted. The pixel work runs in a worker so the
// page's busy indicator keeps moving; where no worker can start, it runs here.
import { composeFrame, encodeJpeg, pixelsOf } from './compositing';

export async function composeHere(photo: Blob, frame: Blob | undefined): Promise<Blob> {
  const photoBitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const frameBitmap = frame ? await createImageBitmap(frame, { imageOrientation: 'from-image' }) : undefined;
  try {
    return await encodeJpeg(composeFrame(pixelsOf(photoBitmap), frameBitmap && pixelsOf(frameBitmap)));
  } finally {
    photoBitmap.close();
    frameBitmap?.close();
  }
}

export function composePicture(photo: Blob, frame: Blob | undefined): Promise<Blob> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
    return composeHere(photo, frame);
  return new Promise<Blob>((resolve, reject) => {
    const worker = new Worker(new URL('./composeWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ blob?: Blob; error?: string }>) => {
      worker.terminate();
      if (event.data.blob) resolve(event.data.blob);
      else reject(new Error(event.data.error ?? 'the picture could not be composed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the picture could not be composed'));
    };
    worker.postMessage({ photo, frame });
  });
}
