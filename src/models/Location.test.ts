/*
 * Reads locations from cloud-style documents and follows them through the two ways they are
 * stored: a row of the cache table and the JSON text of a saved spot. The cases fix which fields
 * are converted leniently, which are refused, and what changes on the way through storage.
 */
import { describe, expect, it } from 'vitest';
import { sqliteRoundTrip } from '../../tests/helpers/sqliteRoundTrip';
import type { JsonMap } from './fieldReaders';
import { Location } from './Location';

const cloudLocation: JsonMap = {
  id: 7,
  name: 'Main Stage',
  description: 'By the lake',
  summary: 'Stage',
  latitude: 53.3498,
  longitude: -6.2603,
  priority: '1',
  image: 'https://example.test/stage.jpg',
  tags: ['Stages', 'Food'],
  category: 'stage',
};

describe('Location.fromJsonMap', () => {
  it('reads a cloud document, keeping coordinates as text', () => {
    // Numeric coordinates become text and the text priority becomes a number. The second tag
    // already gains a leading blank on this first read.
    expect(Location.fromJsonMap(cloudLocation)).toMatchObject({
      id: 7,
      latitude: '53.3498',
      longitude: '-6.2603',
      priority: 1,
      tags: ['Stages', ' Food'],
    });
  });

  // A missing coordinate becomes the four-letter text "null", not the value null, so code that
  // looks for an absent position has to compare with that text.
  it.each([
    ['no latitude', { longitude: '1.5' }, 'null', '1.5'],
    ['whole-number coordinates', { latitude: 53, longitude: 0 }, '53', '0'],
    ['text coordinates', { latitude: '53.35', longitude: '-6.26' }, '53.35', '-6.26'],
  ])('reads %s', (_label, map, latitude, longitude) => {
    const location = Location.fromJsonMap(map);
    expect([location.latitude, location.longitude]).toEqual([latitude, longitude]);
  });

  // "tag" is consulted only when "tags" is missing; the two are not merged. A single text is
  // accepted as a list of one tag.
  it.each([
    ['"tags"', { tags: ['a'], tag: ['b'] }, ['a']],
    ['"tag" when "tags" is missing', { tag: 'my locations' }, ['my locations']],
    ['neither key', {}, []],
  ])('takes its tags from %s', (_label, map, expected) => {
    expect(Location.fromJsonMap(map).tags).toEqual(expected);
  });

  it.each([
    ['a name given as a number', { name: 1 }, /Location: "name" must be a text/],
    ['an image given as a list', { image: ['x'] }, /"image" must be a text/],
    ['a category given as a number', { category: 3 }, /"category" must be a text/],
  ])('rejects %s with a type error', (_label, map, message) => {
    expect(() => Location.fromJsonMap(map)).toThrow(TypeError);
    expect(() => Location.fromJsonMap(map)).toThrow(message);
  });
});

describe('Location maps', () => {
  // The order is checked apart from the values, and longitude comes before latitude in it.
  it('writes the keys of the locations table in order', () => {
    expect(Object.keys(Location.fromJsonMap(cloudLocation).toMap())).toEqual([
      'id',
      'name',
      'description',
      'summary',
      'longitude',
      'latitude',
      'image',
      'priority',
      'category',
      'tags',
    ]);
  });

  it('reads back from a cache row as the same location, except that each tag after the first gains a blank', async () => {
    const location = Location.fromJsonMap(cloudLocation);
    const back = Location.fromJsonMap(await sqliteRoundTrip(location.toMap()));
    // The tags are stored as one text. The tag " Food" keeps its own blank there and gets another
    // from the separator, so it comes back with two blanks. The other fields survive unchanged.
    expect(back).toEqual({ ...location, tags: ['Stages', '  Food'] });
  });

  // One tag has no separator before it, so nothing is added and the spot comes back equal. The
  // coordinate was already turned into text on the first read, which is why 53.1 returns as
  // "53.1".
  it('reads a saved spot back from the JSON text of its map unchanged', () => {
    const spot = Location.fromJsonMap({
      id: 4711,
      name: 'Tent',
      latitude: 53.1,
      longitude: -6.2,
      tags: ['my locations'],
    });
    const back = Location.fromJsonMap(JSON.parse(JSON.stringify(spot.toMap())) as JsonMap);
    expect(back).toEqual(spot);
    expect(back.latitude).toBe('53.1');
  });
});
