/*
 * Checks how the tag texts on artists become chips, badges and an artist filter, using real
 * Profile and Tag objects built from JSON maps. Table cases pin the split at the first colon on
 * its own. The later cases run one shared tag list through offering and badging, with the
 * several-venues switch both off and on.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../models/Profile';
import { Tag } from '../models/Tag';
import { offeredTags, profilesWithSelectedTags, tagBadges, tagBelongsToVenue, tagLabel } from './profileTags';

const artist = (id: number, tags: string[]) => Profile.fromJsonMap({ id, name: `Artist ${id}`, tags });
const tag = (name: string, priority: number | null = null, color: string | null = null) =>
  Tag.fromJsonMap({ id: `t-${name}`, name, priority, color, preselect: false });

describe('venue tags', () => {
  // The prefix is trimmed and then compared whole as text, so " 12 " matches 12 while "112" does
  // not. A text without a colon belongs to no venue.
  it.each<[string, number, boolean]>([
    ['12:Rock', 12, true],
    ['12:Rock', 1, false],
    ['12:Rock', 2, false],
    [' 12 :Rock', 12, true],
    ['112:Rock', 12, false],
    ['Rock', 12, false],
    ['Rock:12', 12, false],
    ['-1:Rock', -1, true],
  ])('%j belongs to venue %i: %s', (text, venue, belongs) => {
    expect(tagBelongsToVenue(text, venue)).toBe(belongs);
  });

  // Only the first colon splits, and the rest is kept as is, including its leading space and any
  // later colon.
  it.each<[string, string]>([
    ['12:Rock', 'Rock'],
    ['12: Rock:Indie', ' Rock:Indie'],
    ['Rock', 'Rock'],
  ])('%j is labelled %j', (name, label) => {
    expect(tagLabel(name)).toBe(label);
  });
});

describe('offered tags', () => {
  // Listed out of order on purpose: Rock precedes Folk and Zydeco precedes Ambient, so a result in
  // list order would fail.
  const tags = [
    tag('Rock', 2),
    tag('Folk', 1),
    tag('Zydeco'),
    tag('Ambient'),
    tag('12:Rock', 1),
    tag('13:Jazz', 2),
  ];

  it('offers the existing tags of the artists once each: by priority, then those without one by name', () => {
    const artists = [artist(1, [' Zydeco ', 'Rock', 'Nope']), artist(2, ['Ambient', 'Rock', 'Folk', ''])];
    expect(offeredTags(artists, tags, false, -1).map((t) => t.name)).toEqual([
      'Folk',
      'Rock',
      'Ambient',
      'Zydeco',
    ]);
  });

  it.each<[number, string[]]>([
    [12, ['12:Rock']],
    [13, ['13:Jazz']],
    [1, []],
    [-1, []],
  ])('with several venues, venue %i is offered %j', (venue, names) => {
    const artists = [artist(1, ['12:Rock', '13:Jazz', 'Rock'])];
    expect(offeredTags(artists, tags, true, venue).map((t) => t.name)).toEqual(names);
  });

  it('badges an artist by trimmed name in any case; venue badges drop the venue id', () => {
    // Both spellings of rock reduce to the key "ROCK", and the label comes from the tag's own
    // name, hence "Rock" twice.
    expect(tagBadges([' rock', 'Unknown', 'ROCK'], tags, false, -1).map((b) => b.label)).toEqual([
      'Rock',
      'Rock',
    ]);
    expect(tagBadges(['12:Rock', '13:Jazz'], tags, true, 12).map((b) => b.label)).toEqual(['Rock']);
    expect(tagBadges(['12:Rock'], tags, true, 1)).toEqual([]);
  });

  it('keeps the artists with one of the selected tags, or every artist when none is selected', () => {
    const artists = [artist(1, ['Rock ']), artist(2, ['Folk']), artist(3, [])];
    expect(profilesWithSelectedTags(artists, ['Rock']).map((p) => p.id)).toEqual([1]);
    expect(profilesWithSelectedTags(artists, []).map((p) => p.id)).toEqual([1, 2, 3]);
  });
});
