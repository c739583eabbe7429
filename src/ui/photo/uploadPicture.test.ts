/*
 * Runs uploadPicture against in-memory auth, storage, gallery and Firestore, then checks what each
 * of them holds afterwards. A new set is built before each test, and posts go through createPost
 * into one collection, keyed by their id. Because the clock is fixed, a test knows in advance
 * under which key its post must lie. Failures are armed on a single service at a time, to show
 * which steps stop the post and which text the attendee then gets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPost } from '../../db/writes';
import type { FanFare } from '../../models/FanFare';
import { MemoryCloudAuth } from '../../platform/authMemory';
import { MemoryFirestore } from '../../platform/firestoreMemory';
import { GalleryStandIn } from '../../platform/Gallery';
import { MemoryCloudStorage } from '../../platform/storageMemory';
import {
  buildPost,
  POST_ATTEMPTS,
  uploadPicture,
  POST_FAILED_TEXT,
  POST_REFUSED_TEXT,
  uploadFailureText,
  type UploadRoadServices,
} from './uploadPicture';

/**
 * The collection's path in segments. Both createPhoto and the checks append the post's id to it,
 * so they address the same document.
 */
const FOLDER = ['organisations', 'org', 'events', 'ev', 'fanfare'];

/**
 * Overrides are spread last and so win inside services, while the returned auth, storage, gallery
 * and firestore stay the defaults built here.
 */
function road(overrides: Partial<UploadRoadServices> = {}) {
  const auth = new MemoryCloudAuth();
  const storage = new MemoryCloudStorage();
  const gallery = new GalleryStandIn();
  const firestore = new MemoryFirestore();
  const services: UploadRoadServices = {
    auth,
    storage,
    gallery,
    appName: () => 'lorva',
    createPhoto: (post: FanFare) => createPost(firestore, [...FOLDER, String(post.id)], post),
    userName: async () => '',
    // Replaces readFile, so no file store or fetch is needed. The type stays image/jpeg whatever
    // the path's extension is.
    read: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    // Standing still, the clock gives two uploads on one road the same first id, which the
    // collision tests rely on.
    now: () => 1_800_000_000_123,
    ...overrides,
  };
  return { auth, storage, gallery, firestore, services };
}

describe('uploadPicture', () => {
  let made: ReturnType<typeof road>;
  beforeEach(() => {
    made = road();
  });

  it('signs in anonymously, stores the file under a fresh name in the fan-wall folder and writes the post', async () => {
    const post = await uploadPicture(
      { path: 'documents/a.png', caption: () => 'hi', isVideo: false },
      made.services,
    );
    expect((await made.auth.currentUser())?.email).toBeNull();
    expect(made.storage.uploads).toHaveLength(1);
    // The 36 characters are the fresh UUID; only the extension comes from the request's path.
    expect(made.storage.uploads[0]!.path).toMatch(/^events\/lorva\/fanwall\/[0-9a-f-]{36}\.png$/);
    expect(made.gallery.saved).toEqual([{ path: 'documents/a.png', kind: 'image' }]);
    const stored = made.firestore.peek([...FOLDER, '1800000000123']);
    // Array equality also compares order, so this pins the order in which the fields are written,
    // not just their names.
    expect(Object.keys(stored ?? {})).toEqual([
      'id',
      'message',
      'imageUrl',
      'filterUrl',
      'videoUrl',
      'userId',
      'uploadTime',
      'moderated',
      'applauseCount',
    ]);
    // buildPost sets the literal 'videoUrl' for pictures and videos alike.
    expect(stored).toMatchObject({
      id: post.id,
      uploadTime: post.id,
      message: 'hi',
      filterUrl: '',
      videoUrl: 'videoUrl',
      userId: '',
    });
  });

  it('keeps an account that is signed in, and names videos ".mp4" and saves them as videos', async () => {
    await made.auth.createUserWithEmailAndPassword('fan@example.com', 'secret123');
    await uploadPicture({ path: 'documents/clip.mp4', caption: () => '', isVideo: true }, made.services);
    expect((await made.auth.currentUser())?.email).toBe('fan@example.com');
    // The bytes read are typed image/jpeg, yet the name's ".mp4" is tested first and decides the
    // content type.
    expect(made.storage.uploads[0]).toMatchObject({ contentType: 'video/mp4' });
    expect(made.storage.uploads[0]!.path).toMatch(/\.mp4$/);
    expect(made.gallery.saved[0]!.kind).toBe('video');
  });

  it('gives two uploads of one file two objects', async () => {
    const request = { path: 'documents/same.png', caption: () => '', isVideo: false };
    // Moves on with each call, so the posts get 1000 and 1001 and do not collide; only the object
    // names are under test.
    let time = 1000;
    const services = { ...made.services, now: () => time++ };
    await uploadPicture(request, services);
    await uploadPicture(request, services);
    expect(new Set(made.storage.uploads.map((upload) => upload.path)).size).toBe(2);
  });

  it('reads the caption when the post is made, after the transfer', async () => {
    let caption = 'before';
    const storage = made.storage;
    // Bound before the method is replaced, so the wrapper can still call the real upload. A
    // caption read any earlier than the transfer's end would be 'before'.
    const upload = storage.upload.bind(storage);
    storage.upload = async (...args) => {
      await upload(...args);
      caption = 'typed during the transfer';
    };
    const post = await uploadPicture(
      { path: 'documents/a.png', caption: () => caption, isVideo: false },
      made.services,
    );
    expect(post.message).toBe('typed during the transfer');
  });

  it('takes a later time when another post holds the millisecond, so both posts stay', async () => {
    const first = await uploadPicture(
      { path: 'documents/a.png', caption: () => 'one', isVideo: false },
      made.services,
    );
    const second = await uploadPicture(
      { path: 'documents/b.png', caption: () => 'two', isVideo: false },
      made.services,
    );
    // The second post first tries …123, finds it taken, and takes max(…123, …123 + 1) = …124.
    expect(second.id).toBe(first.id! + 1);
    expect(second.uploadTime).toBe(second.id);
    expect(made.firestore.peek([...FOLDER, String(first.id)])).toMatchObject({ message: 'one' });
    expect(made.firestore.peek([...FOLDER, String(second.id)])).toMatchObject({ message: 'two' });
  });

  it('gives up after a few taken times', async () => {
    for (let i = 0; i < POST_ATTEMPTS; i++) {
      // Fills …123 to …127, the five times the road will try; the fifth refusal is rethrown
      // instead of leading to …128.
      const time = 1_800_000_000_123 + i;
      await createPost(made.firestore, [...FOLDER, String(time)], buildPost(time, 'earlier', 'u', ''));
    }
    await expect(
      uploadPicture({ path: 'documents/a.png', caption: () => '', isVideo: false }, made.services),
    ).rejects.toMatchObject({ code: 'already-exists' });
  });

  it.each([
    ['an absent app name', () => road({ appName: () => undefined }), 'The event has no name to post under'],
    ['an empty app name', () => road({ appName: () => '  ' }), 'The event has no name to post under'],
  ])('fails before the upload with %s', async (_name, make, text) => {
    const failing = make();
    // Kept as a promise, because both its rejection and the text made from its error are checked.
    const result = uploadPicture(
      { path: 'documents/a.png', caption: () => '', isVideo: false },
      failing.services,
    );
    await expect(result).rejects.toThrow(text);
    await result.catch((error: unknown) => expect(uploadFailureText(error)).toBe(text));
    // The name is checked before the file is read or uploaded, so the storage stays untouched.
    expect(failing.storage.uploads).toEqual([]);
  });

  it.each([
    ['a refused upload', (m: ReturnType<typeof road>) => m.storage.failNextUpload(), POST_FAILED_TEXT],
    // The cloud refuses a post whose time is far from its own: the text names the phone's clock.
    ['a refused post', (m: ReturnType<typeof road>) => m.firestore.failNextWrite(), POST_REFUSED_TEXT],
    ['a failed sign-in', (m: ReturnType<typeof road>) => m.auth.failNextCall(), POST_FAILED_TEXT],
  ])('posts nothing after %s, and says so', async (_name, fail, text) => {
    fail(made);
    // The rejection is turned into a value so that its text can be compared. POST_REFUSED_TEXT
    // comes only from a CloudError with the code 'permission-denied'.
    const failure = await uploadPicture(
      { path: 'documents/a.png', caption: () => '', isVideo: false },
      made.services,
    ).catch((error: unknown) => error);
    expect(failure).toBeTruthy();
    expect(uploadFailureText(failure)).toBe(text);
    expect(made.firestore.peek([...FOLDER, '1800000000123'])).toBeUndefined();
  });

  it('is not stopped by a failed gallery copy', async () => {
    // The road attaches handlers to the gallery save but does not await it, so a rejection ends in
    // the log.
    made.gallery.failNextSave();
    await uploadPicture({ path: 'documents/a.png', caption: () => '', isVideo: false }, made.services);
    expect(made.firestore.peek([...FOLDER, '1800000000123'])).toBeDefined();
  });
});
