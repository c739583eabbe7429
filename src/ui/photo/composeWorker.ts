// The compositing worker: a photo and a frame in, the composed JPEG out.
import { composeHere } from './composePicture';

self.onmessage = (event: MessageEvent<{ photo: Blob; frame?: Blob }>) => {
  composeHere(event.data.photo, event.data.frame).then(
    (blob) => self.postMessage({ blob }),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
