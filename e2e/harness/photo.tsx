// Test-only page (end-to-end builds only): the photo road's compositing and sticker export, reachable from
// e2e/photoCompositing.e2e.ts as window.__photo.
import { composePicture } from '../../src/ui/photo/composePicture';
import { exportStickers } from '../../src/ui/photo/stickerExport';

declare global {
  interface Window {
    __photo?: {
      composePicture: typeof composePicture;
      exportStickers: typeof exportStickers;
    };
  }
}

window.__photo = { composePicture, exportStickers };
document.getElementById('root')!.textContent = 'ready';
