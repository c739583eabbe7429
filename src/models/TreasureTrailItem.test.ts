/*
 * Checks that a trail stop survives the trip from a map to its JSON text and back, and that a
 * field of the wrong kind stops it from being made. toString and fromJsonMap spell out the keys
 * separately, so the round trip fails here if one of them changes alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './fieldReaders';
import { TreasureTrailItem } from './TreasureTrailItem';

describe('TreasureTrailItem', () => {
  it('writes all five keys, as null where the object had none', () => {
    const text = TreasureTrailItem.fromJsonMap({ name: 'Old Oak' }).toString();
    expect(text).toBe(
      '{"name":"Old Oak", "description":null, "unlock":null, "heroImageUrl":null, "heroVideoUrl":null}',
    );
    // Parsing shows that the hand-joined text is valid JSON; the key order is compared too.
    expect(Object.keys(JSON.parse(text) as JsonMap)).toEqual([
      'name',
      'description',
      'unlock',
      'heroImageUrl',
      'heroVideoUrl',
    ]);
  });

  it('reads back from its JSON text as the same stop', () => {
    // Quotes and a line break are included because they must be escaped to survive in JSON.
    const stop = TreasureTrailItem.fromJsonMap({
      name: 'Old Oak',
      description: '<p>Find the "oak"</p>',
      unlock: '<b>Well done</b>\n',
      heroImageUrl: 'https://example.test/oak.jpg',
      heroVideoUrl: 'https://example.test/oak.mp4',
    });
    expect(TreasureTrailItem.fromJsonMap(JSON.parse(stop.toString()) as JsonMap)).toEqual(stop);
  });

  it.each([
    ['a name given as a number', { name: 1 }, /TreasureTrailItem: "name" must be a text/],
    ['a video given as a map', { heroVideoUrl: {} }, /"heroVideoUrl" must be a text/],
  ])('rejects %s with a type error', (_label, map, message) => {
    expect(() => TreasureTrailItem.fromJsonMap(map)).toThrow(TypeError);
    expect(() => TreasureTrailItem.fromJsonMap(map)).toThrow(message);
  });
});
