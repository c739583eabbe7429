/*
 * Pins how a tag is read, refused and written back, and what the empty tag allows. Most fields are
 * strict about their kind, while the preselect flag accepts several, because it may arrive as a
 * truth value or as a cached number. A tag read from a map must have an id; the one built without
 * a map has none, and reading its flag throws.
 */
import { describe, expect, it } from 'vitest';
import { sqliteRoundTrip } from '../../tests/helpers/sqliteRoundTrip';
import type { JsonMap } from './fieldReaders';
import { Tag } from './Tag';

const cloudTag: JsonMap = {
  id: 'rock',
  name: '12:Rock',
  color: '#FF0000',
  icon: 'guitar',
  priority: 2,
  preselect: true,
};

describe('Tag.fromJsonMap', () => {
  it('reads a cloud document', () => {
    const tag = Tag.fromJsonMap(cloudTag);
    expect(tag).toMatchObject({ id: 'rock', name: '12:Rock', color: '#FF0000', icon: 'guitar', priority: 2 });
    expect(tag.preselect).toBe(true);
  });

  // The text "false" gives true, so a flag sent as text does not switch preselection off.
  it.each([
    ['1 (a cache row)', 1, true],
    ['0 (a cache row)', 0, false],
    ['missing', undefined, false],
    ['the text false', 'false', true],
  ])('reads "preselect" %s leniently', (_label, value, expected) => {
    expect(Tag.fromJsonMap({ id: 't', preselect: value }).preselect).toBe(expected);
  });

  it.each([
    ['an id given as a number', { id: 5 }, /Tag: "id" must be a text/],
    ['a priority given as a text', { id: 't', priority: '2' }, /"priority" must be an integer/],
    ['a name given as a number', { id: 't', name: 3 }, /"name" must be a text/],
    ['a colour given as a number', { id: 't', color: 0xff0000 }, /"color" must be a text/],
  ])('rejects %s with a type error', (_label, map, message) => {
    expect(() => Tag.fromJsonMap(map)).toThrow(TypeError);
    expect(() => Tag.fromJsonMap(map)).toThrow(message);
  });

  // Given an error object, toThrow compares the whole message, so the prefix naming the record is
  // checked too.
  it.each([
    ['no "id" at all', { name: 'Rock' }],
    ['an "id" without value', { id: null, name: 'Rock' }],
  ])('rejects a tag with %s, as it has no key to be cached under', (_label, map) => {
    expect(() => Tag.fromJsonMap(map)).toThrow(new TypeError('Tag: "id" is missing'));
  });
});

// Built with the constructor directly, as fromJsonMap requires a map and with it an id. The null
// name is what marks this tag as empty.
describe('the empty tag', () => {
  it('has no fields and no preselect flag to read', () => {
    const tag = new Tag();
    expect([tag.id, tag.name, tag.color, tag.icon, tag.priority]).toEqual([null, null, null, null, null]);
    expect(() => tag.preselect).toThrow();
  });
});

describe('Tag maps', () => {
  // The first check covers the values but would pass with the keys in another order; the second
  // fixes the column order.
  it('writes the six columns of the tags table in order', () => {
    expect(Tag.fromJsonMap(cloudTag).toMap()).toEqual(cloudTag);
    expect(Object.keys(Tag.fromJsonMap(cloudTag).toMap())).toEqual([
      'id',
      'name',
      'color',
      'icon',
      'priority',
      'preselect',
    ]);
  });

  // The second case has no priority, so it also shows that null comes back as null and not as 0.
  it.each([
    ['preselected', cloudTag],
    ['not preselected, without priority', { id: 'pop', name: 'Pop', preselect: false }],
  ])('reads back from a cache row as the same tag (%s)', async (_label, map) => {
    const tag = Tag.fromJsonMap(map);
    const back = Tag.fromJsonMap(await sqliteRoundTrip(tag.toMap()));
    expect(back).toEqual(tag);
    expect(back.preselect).toBe(tag.preselect);
  });

  // The first separator has no blank after its colon, unlike the others, and a missing field is
  // written as the word null.
  it('has a text form of id, name, colour, icon and priority', () => {
    expect(String(Tag.fromJsonMap(cloudTag))).toBe('rock :12:Rock : #FF0000 : guitar : 2');
    expect(String(Tag.fromJsonMap({ id: 'x' }))).toBe('x :null : null : null : null');
  });
});
