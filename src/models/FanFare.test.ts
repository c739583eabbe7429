/*
 * Reads fan-wall posts from documents, writes them back as maps and checks both content and key
 * order. It also separates the defaults of a newly made post from the nulls of a document that
 * lacks those fields, and checks that a missing id or a wrongly typed field stops the read.
 */
import { describe, expect, it } from 'vitest';
import { FanFare } from './FanFare';

const document = {
  id: 1700000000000,
  message: 'Front row!',
  imageUrl: 'https://storage.test/photo.jpg',
  filterUrl: '',
  videoUrl: null,
  userId: 'sam',
  uploadTime: 1700000000000,
  moderated: 0,
  applauseCount: 4,
};

describe('FanFare', () => {
  it('reads a post document and writes it back with the keys in order', () => {
    const post = FanFare.fromJsonMap(document);
    expect(post.toMap()).toEqual(document);
    // toEqual ignores the order of keys, so the order is compared on its own here.
    expect(Object.keys(post.toMap())).toEqual([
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
  });

  it('starts an empty post with no applause and not flagged', () => {
    const post = new FanFare();
    expect(post.toMap()).toMatchObject({ id: null, message: null, applauseCount: 0, moderated: 0 });
  });

  // Reading assigns every field, so the starting zeros of a new post are replaced by null when the
  // document has no count or mark. A post that was read can therefore hold null where an empty
  // post holds 0.
  it('writes applause and moderation without value when the document had neither', () => {
    const map = FanFare.fromJsonMap({ id: 9, message: 'hi' }).toMap();
    expect([map['applauseCount'], map['moderated']]).toEqual([null, null]);
  });

  // The id is the one field that may not be absent; other missing fields become null. Integers are
  // not converted from text, and 1.5 is refused, not rounded.
  it.each([
    ['an id given as a text', { id: '9' }, /FanFare: "id" must be an integer/],
    [
      'an upload time given as a text',
      { id: 9, uploadTime: '1700000000000' },
      /"uploadTime" must be an integer/,
    ],
    [
      'an applause count given as a real',
      { id: 9, applauseCount: 1.5 },
      /"applauseCount" must be an integer/,
    ],
    ['a caption given as a number', { id: 9, message: 12 }, /"message" must be a text/],
    ['no id', { message: 'hi' }, /FanFare: "id" is missing/],
  ])('rejects %s with a type error', (_label, map, message) => {
    expect(() => FanFare.fromJsonMap(map)).toThrow(TypeError);
    expect(() => FanFare.fromJsonMap(map)).toThrow(message);
  });
});
