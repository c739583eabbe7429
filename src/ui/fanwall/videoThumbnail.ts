// The still of a video post: its first frame drawn into a canvas and kept as a JPEG object address for as
// long as the tile shows that post. Nothing goes to disk, so there is no folder to clean up afterwards.
import { log } from '../../util/log';

const MAX_HEIGHT = 300;

/**
 * Makes the thumbnail of the video at `url`, at most 300 pixels high with the width in the video's
 * proportions. Fails when the video cannot be loaded, or when its server does not allow its pixels to be
 * read (no CORS), which leaves the tile with its picture layer. `signal` stops the work and frees the video.
 */
export function makeVideoThumbnail(url: string, signal: AbortSignal): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const video = document.createElement('video');
    const done = () => {
      video.removeAttribute('src');
      video.load();
    };
    signal.addEventListener('abort', () => {
      done();
      reject(new DOMException('aborted', 'AbortError'));
    });
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.addEventListener('error', () => {
      done();
      reject(new Error('the video could not be loaded'));
    });
    video.addEventListener(
      'loadeddata',
      () => {
        try {
          const scale = Math.min(1, MAX_HEIGHT / (video.videoHeight || MAX_HEIGHT));
          const canvas = document.createElement('canvas');
          canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
          canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
          canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
          canvas.toBlob(
            (blob) => {
              done();
              if (signal.aborted) return;
              if (!blob) reject(new Error('the frame could not be encoded'));
              else resolve(URL.createObjectURL(blob));
            },
            'image/jpeg',
            1,
          );
        } catch (error) {
          done();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      { once: true },
    );
    video.src = url;
  }).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'AbortError')) {
      log('fanwall', `no thumbnail: ${error instanceof Error ? error.message : String(error)}`);
    }
    throw error;
  });
}
