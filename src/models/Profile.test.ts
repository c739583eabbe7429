/*
 * Checks how profiles are read from the two shapes they arrive in, a cloud document and a cache
 * row, and how they are written as a row. The shapes differ in the key and form of the related
 * entries, in the form of the tags and in how "featured" is given. Later cases send a profile
 * through SQLite and back, where all but the tags must return unchanged.
 */
import { describe, expect, it } from 'vitest';
import { sqliteRoundTrip } from '../../tests/helpers/sqliteRoundTrip';
import type { JsonMap } from './fieldReaders';
import { Profile } from './Profile';

// A profile document as the cloud delivers it.
const cloudProfile: JsonMap = {
  id: 12,
  name: 'The Night Owls',
  description: '<p>Indie band</p>',
  summary: 'Indie',
  priority: '3',
  image_url: 'https://example.test/owls.jpg',
  facebook_url: 'https://facebook.test/owls',
  spotify_url: 'spotify:artist:1',
  country: 'IE',
  email: 'band@example.test',
  featured: true,
  tags: ['Rock', 'Pop'],
  related: [
    { label: 'DJ Lark', id: 14 },
    { label: 'Owlets', id: 15 },
  ],
};

describe('Profile.fromJsonMap', () => {
  it('reads a cloud document', () => {
    const profile = Profile.fromJsonMap(cloudProfile);
    // Absent links and contact fields are read as the empty text, whereas an absent name,
    // description, summary or image stays null.
    expect(profile).toMatchObject({
      id: 12,
      name: 'The Night Owls',
      priority: 3,
      facebook_url: 'https://facebook.test/owls',
      twitter_url: '',
      phone: '',
      country: 'IE',
      featured: true,
      tags: ['Rock', ' Pop'],
      related: cloudProfile['related'],
    });
  });

  // Unlike the text fields, these two never stop the read: what is not a whole number becomes -1.
  // Blanks around the digits are accepted, but "12.0" is not, although its value is whole.
  it.each([
    ['the number 12', 12, 12],
    ['the text 12', '12', 12],
    ['the text 12 with blanks', ' 12 ', 12],
    ['the text 12.0', '12.0', -1],
    ['the real 12.5', 12.5, -1],
    ['the text abc', 'abc', -1],
    ['no value', undefined, -1],
  ])('reads an id and a priority given as %s leniently', (_label, value, expected) => {
    const profile = Profile.fromJsonMap({ id: value, priority: value });
    expect([profile.id, profile.priority]).toEqual([expected, expected]);
  });

  // A "tags" key that holds null counts as missing, so "tag" is used then too. Text in brackets is
  // read as a list, which is the form a cache row holds.
  it.each([
    ['"tags"', { tags: '[Rock]' }, ['Rock']],
    ['"tag" when "tags" is missing', { tag: ['Folk', 'Jazz'] }, ['Folk', ' Jazz']],
    ['"tags" before "tag"', { tags: ['Rock'], tag: ['Folk'] }, ['Rock']],
    ['"tag" when "tags" holds no value', { tags: null, tag: 'Folk' }, ['Folk']],
    ['neither key', {}, []],
  ])('takes its tags from %s', (_label, map, expected) => {
    expect(Profile.fromJsonMap(map).tags).toEqual(expected);
  });

  // The number 0 means false, but the text "0" is true: text is not parsed for its value. A
  // missing value is replaced by false before the conversion.
  it.each([
    ['missing', undefined, false],
    ['false', false, false],
    ['0 (a cache row)', 0, false],
    ['1 (a cache row)', 1, true],
    ['the text 0', '0', true],
  ])('reads "featured" %s', (_label, value, expected) => {
    expect(Profile.fromJsonMap({ id: 1, featured: value }).featured).toBe(expected);
  });

  // The exact texts "null" and "[]" are answered without decoding. The variants with blanks miss
  // those shortcuts and go through the JSON decoder, and must give the same result. Null means no
  // entries were given, while an empty list stays an empty list.
  it.each([
    [
      '"related" when present',
      { related: [{ label: 'A' }], relatedProfile: '[{"label":"B"}]' },
      [{ label: 'A' }],
    ],
    ['"relatedProfile" when "related" is missing', { relatedProfile: '[{"label":"B"}]' }, [{ label: 'B' }]],
    ['"relatedProfile" holding the text null', { relatedProfile: 'null' }, null],
    ['neither key', {}, null],
    ['an empty related list', { related: [] }, []],
    ['"relatedProfile" holding an empty list', { relatedProfile: '[]' }, []],
    ['"relatedProfile" holding a list with blanks', { relatedProfile: ' [ ] ' }, []],
    ['"relatedProfile" holding null with blanks', { relatedProfile: ' null' }, null],
  ])('reads its related profiles from %s', (_label, map, expected) => {
    expect(Profile.fromJsonMap(map).related).toEqual(expected);
  });

  // Profiles must not share an empty list, or an entry added to one would show up in others. The
  // list of the source map is not handed on either, so changing a profile's list leaves the map
  // alone.
  it.each([
    ['"related"', { related: [] }],
    ['"relatedProfile"', { relatedProfile: '[]' }],
  ])('gives every profile without related entries a list of its own, from %s', (_label, map) => {
    const first = Profile.fromJsonMap(map);
    const second = Profile.fromJsonMap(map);
    expect(first.related).not.toBe(second.related);
    expect(first.related).not.toBe(map['related' as keyof typeof map]);
  });

  // Each key has one accepted form: "related" must be a real list, and "relatedProfile" must be
  // text that decodes to a list or null. JSON text under "related" is refused, not decoded, and so
  // is a list under "relatedProfile".
  it.each([
    ['a name given as a number', { name: 5 }, /Profile: "name" must be a text/],
    ['a link given as a number', { facebook_url: 5 }, /"facebook_url" must be a text/],
    ['an e-mail given as a list', { email: ['a'] }, /"email" must be a text/],
    ['"related" that is not a list', { related: { label: 'A' } }, /"related" must be a list/],
    ['"related" given as JSON text', { related: '[{"label":"A"}]' }, /"related" must be a list/],
    [
      '"relatedProfile" that is not a text',
      { relatedProfile: [{ label: 'A' }] },
      /"relatedProfile" must be a text/,
    ],
    [
      '"relatedProfile" holding a JSON object',
      { relatedProfile: '{"label":"A"}' },
      /"relatedProfile" must be the JSON/,
    ],
    ['"relatedProfile" holding no JSON', { relatedProfile: 'DJ Lark' }, /"relatedProfile" must be the JSON/],
  ])('rejects %s with a type error', (_label, map, message) => {
    // The read is run twice because one check looks at the error's class and the other at its
    // message.
    expect(() => Profile.fromJsonMap({ id: 1, ...map })).toThrow(TypeError);
    expect(() => Profile.fromJsonMap({ id: 1, ...map })).toThrow(message);
  });
});

describe('Profile.toMap', () => {
  // The related entries leave under "relatedProfile", not under "related", so a row is read back
  // by the other branch of the reader.
  it('writes the keys of the profiles table in order', () => {
    expect(Object.keys(Profile.fromJsonMap(cloudProfile).toMap())).toEqual([
      'id',
      'name',
      'description',
      'summary',
      'image_url',
      'priority',
      'facebook_url',
      'spotify_url',
      'twitter_url',
      'youtube_url',
      'instagram_url',
      'soundcloud_url',
      'linkedIn_url',
      'website_url',
      'websiteAlt_url',
      'email',
      'phone',
      'country',
      'tags',
      'relatedProfile',
      'featured',
    ]);
  });

  it('writes tags as their text form and related entries as JSON text', () => {
    const map = Profile.fromJsonMap(cloudProfile).toMap();
    // Two blanks stand before Pop: one from the separator and one that the tag gained when it was
    // read.
    expect(map['tags']).toBe('[Rock,  Pop]');
    expect(map['relatedProfile']).toBe('[{"label":"DJ Lark","id":14},{"label":"Owlets","id":15}]');
    // A profile without related entries stores the four-letter text "null", not an SQL null; the
    // reader turns that text back into null.
    expect(Profile.fromJsonMap({ id: 1 }).toMap()['relatedProfile']).toBe('null');
  });

  // The blanks grow with each pass: " Pop" after the first read, "  Pop" after one trip through
  // the cache and "   Pop" after two. Code that compares tags has to allow for leading blanks.
  it('reads back from a cache row as the same profile, except that each tag after the first gains a blank', async () => {
    const profile = Profile.fromJsonMap(cloudProfile);
    const back = Profile.fromJsonMap(await sqliteRoundTrip(profile.toMap()));
    expect(back).toEqual({ ...profile, tags: ['Rock', '  Pop'] });
    const again = Profile.fromJsonMap(await sqliteRoundTrip(back.toMap()));
    expect(again.tags).toEqual(['Rock', '   Pop']);
  });

  it('reads back a profile without related entries or tags with none and with one empty tag', async () => {
    const back = Profile.fromJsonMap(await sqliteRoundTrip(Profile.fromJsonMap({ id: 3 }).toMap()));
    expect(back.related).toBeNull();
    expect(back.featured).toBe(false);
    // An empty tag list does not survive the cache: its text form reads back as a list with one
    // empty tag, so a length of 0 is no reliable test for a profile without tags.
    expect(back.tags).toEqual(['']);
  });
});
