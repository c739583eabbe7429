/*
 * Holds storage references to the SDK's own reading of paths, and the in-memory storage to the
 * behaviour the app relies on. The first half builds the same reference twice, with our class and
 * with the SDK, and compares the full path and name. The second half uploads to a new storage in
 * each test, then fetches the download address or checks the code of the refusal.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { getStorage, ref as sdkRef } from 'firebase/storage';
import { CloudStorageError, CloudStorageRef } from './CloudStorage';
import { MemoryCloudStorage } from './storageMemory';

/**
 * The bucket name has to be there because the SDK builds a reference from a bare path only against
 * a default bucket.
 */
const app = initializeApp(
  { apiKey: 'offline-test-key', projectId: 'demo-festival', storageBucket: 'demo-festival.appspot.com' },
  `storage-${randomUUID()}`,
);
afterAll(() => deleteApp(app));

describe('storage references', () => {
  // Building a reference is local work in the SDK, so our paths can be held to its own.
  it.each([['events/lorva/fanwall/1700000000000.jpg'], ['/events//lorva/fanwall/'], ['a b/ü.png'], ['']])(
    'reads %j as the SDK does',
    (path) => {
      // For example '/events//lorva/fanwall/' becomes 'events/lorva/fanwall' with the name
      // 'fanwall', and the empty path gives an empty name.
      const ours = new CloudStorageRef(path);
      const theirs = sdkRef(getStorage(app), path);
      expect({ fullPath: ours.fullPath, name: ours.name }).toEqual({
        fullPath: theirs.fullPath,
        name: theirs.name,
      });
    },
  );

  // The empty parent is the edge case: the child must be 'top.png', without a slash in front.
  it.each([
    ['events/lorva/fanwall', 'clip.mp4'],
    ['events/lorva/fanwall/', '/nested//clip.mp4'],
    ['', 'top.png'],
  ])('%j child %j matches the SDK', (parent, child) => {
    const ours = new CloudStorageRef(parent).child(child);
    const theirs = sdkRef(sdkRef(getStorage(app), parent), child);
    expect({ fullPath: ours.fullPath, name: ours.name }).toEqual({
      fullPath: theirs.fullPath,
      name: theirs.name,
    });
  });
});

/**
 * Fetches the address for real, so the tests see what a page would receive. The bytes are spread
 * into a plain array to compare with a literal list.
 */
async function fetchBytes(url: string): Promise<{ type: string | null; bytes: number[] }> {
  const answer = await fetch(url);
  return { type: answer.headers.get('content-type'), bytes: [...new Uint8Array(await answer.arrayBuffer())] };
}

/**
 * A call that succeeds yields undefined and fails the class check, so a missing refusal can't go
 * unnoticed.
 */
async function refusalCode(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudStorageError);
  return (error as CloudStorageError).code;
}

describe('MemoryCloudStorage', () => {
  const target = new CloudStorageRef('events/lorva/fanwall').child('1700000000000.jpg');

  // The rows fix where the served type comes from: the argument if given, else the Blob's own
  // type, else 'application/octet-stream'.
  it.each<[string, Blob | Uint8Array, string | undefined, string]>([
    ['bytes with a given type', new Uint8Array([1, 2, 255]), 'image/jpeg', 'image/jpeg'],
    [
      'a Blob that carries its type',
      new Blob([new Uint8Array([1, 2, 255])], { type: 'video/mp4' }),
      undefined,
      'video/mp4',
    ],
    ['bytes without a type', new Uint8Array([1, 2, 255]), undefined, 'application/octet-stream'],
  ])('serves %s back at its download address', async (_label, data, contentType, servedType) => {
    const storage = new MemoryCloudStorage();
    await storage.upload(target, data, contentType);
    expect(await fetchBytes(await storage.getDownloadURL(target))).toEqual({
      type: servedType,
      bytes: [1, 2, 255],
    });
    expect(storage.uploads).toEqual([
      { path: 'events/lorva/fanwall/1700000000000.jpg', size: 3, contentType: servedType },
    ]);
  });

  it('serves the later upload after a second one to the same path', async () => {
    const storage = new MemoryCloudStorage();
    await storage.upload(target, new Uint8Array([1]), 'image/jpeg');
    await storage.upload(target, new Uint8Array([2, 3]), 'image/jpeg');
    // Asks through a newly built reference, so the object has to be found by its path and not by
    // the identity of the `target` object.
    expect((await fetchBytes(await storage.getDownloadURL(storage.ref(target.fullPath)))).bytes).toEqual([
      2, 3,
    ]);
  });

  // The last row uses a comma expression: it first arms the failure, then returns the promise of
  // the upload that is to be refused. In the root row '/' reduces to an empty path.
  it.each<[string, (storage: MemoryCloudStorage) => Promise<unknown>, string]>([
    ['the address of an object never uploaded', (s) => s.getDownloadURL(target), 'storage/object-not-found'],
    [
      'an upload to the bucket root',
      (s) => s.upload(s.ref('/'), new Uint8Array([1])),
      'storage/invalid-root-operation',
    ],
    [
      'an upload refused by the service',
      (s) => (s.failNextUpload(), s.upload(target, new Uint8Array([1]))),
      'storage/unauthorized',
    ],
  ])('refuses %s with the service code', async (_label, call, code) => {
    const storage = new MemoryCloudStorage();
    expect(await refusalCode(call(storage))).toBe(code);
  });

  it('has no object after a refused upload, so asking for its address fails too', async () => {
    const storage = new MemoryCloudStorage();
    storage.failNextUpload();
    // The refusal is swallowed because its code is checked in the table above; what matters here
    // is that no object was left behind.
    await storage.upload(target, new Uint8Array([1])).catch(() => undefined);
    expect(await refusalCode(storage.getDownloadURL(target))).toBe('storage/object-not-found');
  });
});
