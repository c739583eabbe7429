// The one road by which a photo or video becomes a fan-wall post: signed in, a gallery copy, the file in
// the event's fan-wall folder of the bucket, then the post. Each step must succeed before the next, and
// the road completes only once the post is written.
import type { CloudAuth } from '../../platform/CloudAuth';
import { CloudError } from '../../platform/CloudFirestore';
import type { CloudStorage } from '../../platform/CloudStorage';
import type { Gallery } from '../../platform/Gallery';
import { FanFare } from '../../models/FanFare';
import { log } from '../../util/log';
import { extensionOf, freshId, readFile } from './photoFiles';

const CHANNEL = 'photo';
/** Posts made in the same millisecond as another take a new time this many times before giving up. */
export const POST_ATTEMPTS = 5;

export interface UploadRoadServices {
  auth: CloudAuth;
  storage: CloudStorage;
  gallery: Gallery;
  appName: () => string | undefined;
  createPhoto: (post: FanFare) => Promise<void>;
  userName: () => Promise<string>;
  /** The file's bytes (the documents directory by default). */
  read?: (path: string) => Promise<Blob>;
  now?: () => number;
}

export interface UploadRequest {
  path: string;
  /** Read when the post is made, so text typed during the transfer is in it. */
  caption: () => string;
  isVideo: boolean;
}

export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

/** The object's name: a fresh id, so two attendees' files never replace each other, with the file's extension. */
export function objectNameFor(path: string): string {
  // The wall plays a post as a video only when its address holds ".mp4": the extension is kept as it is.
  return freshId() + extensionOf(path).toLowerCase();
}

function contentTypeFor(blob: Blob, name: string): string {
  if (name.endsWith('.mp4')) return 'video/mp4';
  if (blob.type.startsWith('image/') || blob.type.startsWith('video/')) return blob.type.split(';')[0]!;
  return name.endsWith('.webm') ? 'video/webm' : 'image/jpeg';
}

export function buildPost(time: number, caption: string, imageUrl: string, userName: string): FanFare {
  const post = new FanFare();
  post.id = time;
  post.message = caption;
  post.imageUrl = imageUrl;
  post.filterUrl = '';
  post.videoUrl = 'videoUrl';
  post.userId = userName;
  post.uploadTime = time;
  post.applauseCount = 0;
  post.moderated = 0;
  return post;
}

export async function uploadPicture(request: UploadRequest, services: UploadRoadServices): Promise<FanFare> {
  const { auth, storage, gallery } = services;
  const now = services.now ?? (() => Date.now());
  if (!(await auth.currentUser())) await auth.signInAnonymously();
  log(CHANNEL, 'path to file ' + request.path);

  const save = request.isVideo ? gallery.saveVideo(request.path) : gallery.saveImage(request.path);
  save.then(
    () => log(CHANNEL, request.isVideo ? 'Video is saved' : 'Image is saved'),
    (error: unknown) => log(CHANNEL, `the gallery copy failed: ${String(error)}`),
  );

  const appName = services.appName()?.trim() ?? '';
  if (appName === '') throw new UploadError('The event has no name to post under');

  const blob = await (services.read ?? readFile)(request.path);
  const name = objectNameFor(request.path);
  const ref = storage.ref(`events/${appName}/fanwall`).child(name);
  try {
    await storage.upload(ref, blob, contentTypeFor(blob, name));
  } catch (error) {
    log(CHANNEL, 'file storage upload exception ' + String(error));
    throw error;
  }
  const userName = await services.userName();
  const imageUrl = await storage.getDownloadURL(ref);

  let time = Math.floor(now());
  for (let attempt = 1; ; attempt++) {
    const post = buildPost(time, request.caption(), imageUrl, userName);
    try {
      await services.createPhoto(post);
      return post;
    } catch (error) {
      if (!(error instanceof CloudError && error.code === 'already-exists') || attempt >= POST_ATTEMPTS)
        throw error;
      // Another post holds this millisecond: take a later one.
      time = Math.max(Math.floor(now()), time + 1);
    }
  }
}

export const POST_FAILED_TEXT = 'Your post could not be sent. Please try again.';
/** The cloud takes a post only within minutes of its own time, so a phone's wrong clock is one cause. */
export const POST_REFUSED_TEXT =
  "Your post could not be sent. Please check that your phone's date and time are right, then try again.";

/** A short text for the toast when the road fails. */
export function uploadFailureText(error: unknown): string {
  if (error instanceof UploadError) return error.message;
  if (error instanceof CloudError && error.code === 'permission-denied') return POST_REFUSED_TEXT;
  return POST_FAILED_TEXT;
}
