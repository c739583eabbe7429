/*
 * Checks which recording format is chosen, which extension a recording gets and how a stored
 * object is named. The tests work on plain strings, so they need no camera or recorder.
 */
import { describe, expect, it } from 'vitest';
import { recordingType, videoExtension } from './cameraDevices';
import { objectNameFor } from './uploadPicture';

describe('recording format and names', () => {
  it.each<[string, string[], string | undefined]>([
    [
      'MP4 where the recorder makes it',
      ['video/mp4;codecs=avc1,opus', 'video/webm'],
      'video/mp4;codecs=avc1,opus',
    ],
    ['plain MP4 next', ['video/mp4', 'video/webm'], 'video/mp4'],
    ['nothing where there is only WebM', ['video/webm;codecs=vp9,opus', 'video/webm'], undefined],
    ['nothing where the recorder lists no format', [], undefined],
  ])('records %s', (_name, supported, expected) => {
    // The row's list stands in for the default check, which would ask MediaRecorder.
    expect(recordingType((type) => supported.includes(type))).toBe(expected);
  });

  it.each([
    ['video/mp4;codecs=avc1,opus', '.mp4'],
    ['video/mp4', '.mp4'],
    ['video/webm;codecs=vp9,opus', '.webm'],
    ['video/x-matroska', '.video'],
  ])('names a %s recording with %s', (type, extension) => {
    expect(videoExtension(type)).toBe(extension);
  });

  // The PNG row expects ".png", so the extension is lower-cased, and a path without one gets none.
  it.each([
    ['documents/clip.mp4', /^[0-9a-f-]{36}\.mp4$/],
    ['documents/clip.webm', /^[0-9a-f-]{36}\.webm$/],
    ['documents/photo.PNG', /^[0-9a-f-]{36}\.png$/],
    ['documents/noextension', /^[0-9a-f-]{36}$/],
  ])('stores %s under a fresh name keeping its kind', (path, pattern) => {
    expect(objectNameFor(path)).toMatch(pattern);
    // Two calls for one path must differ, so equal file names do not collide.
    expect(objectNameFor(path)).not.toBe(objectNameFor(path));
  });
});
