// The upload road wired to the app's own services: the cloud chosen at start, the gallery, the store.
import type { MobxFirestore } from '../../db/mobxfirestore';
import { getCloud } from '../../platform/cloud';
import { getGallery } from '../../platform/Gallery';
import { getToast } from '../../platform/Toast';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { log } from '../../util/log';
import { uploadFailureText, uploadPicture, type UploadRequest } from './uploadPicture';

export function startUpload(store: MobxFirestore, request: UploadRequest): Promise<void> {
  const cloud = getCloud();
  return uploadPicture(request, {
    auth: cloud.auth,
    storage: cloud.storage,
    gallery: getGallery(),
    appName: () => store.appName.get(),
    createPhoto: (post) => store.createPhoto(post),
    userName: () => SharedPreferencesHelper.getUserName(),
  }).then(() => undefined);
}

/** Shows the road's failure as a toast, wherever the attendee is by then. */
export function reportUploadFailure(error: unknown): void {
  log('photo', `the post was not made: ${String(error)}`);
  void getToast().show(uploadFailureText(error));
}
