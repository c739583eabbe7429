// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { page } from '../../../tests/helpers/storeFixtures';
import { Profile } from '../../models/Profile';
import { featuredArtists } from './HomePageArtistList';
import { pageTileImage } from './HomePageArtistWidgetList';

/**
 * The defaults make an artist that passes every filter: featured, with a picture, and with a
 * priority equal to the id. `extra` is spread last, so a test names just the field that should
 * differ.
 */
function artist(id: number, name: string, extra: Record<string, unknown> = {}): Profile {
  return Profile.fromJsonMap({
    id,
    name,
    priority: id,
    featured: true,
    image_url: `https://x/${id}.jpg`,
    ...extra,
  });
}

const names = (profiles: Profile[]) => profiles.map((profile) => profile.name);

describe('featuredArtists', () => {
  // Artist 3 is not featured, 4 and 5 have picture addresses of fewer than two characters, and 6
  // would qualify but is on no page. That leaves 1, 2 and 7, whose priorities 5, 9 and 7 give
  // another order than their names.
  const profiles = [
    artist(1, 'velvet Harrow', { priority: 5 }),
    artist(2, 'Anna Bell', { priority: 9 }),
    artist(3, 'Cold Orchard', { featured: false }),
    artist(4, 'No Picture', { image_url: '' }),
    artist(5, 'One Letter', { image_url: 'x' }),
    artist(6, 'Elsewhere', { priority: 1 }),
    artist(7, 'brassfield', { priority: 7 }),
  ];

  it.each([
    ['by name in upper case', false, ['Anna Bell', 'brassfield', 'velvet Harrow']],
    ['by priority', true, ['velvet Harrow', 'brassfield', 'Anna Bell']],
  ])(
    'keeps the featured artists of the pages that have a picture, sorted %s',
    (_what, orderByPriority, expected) => {
      // The ids of both pages are joined, so 7 comes in through the second page. Only the first
      // page sets orderByPriority, as that is the page whose wish decides.
      const pages = [
        page(10, 103, { relatedData: [1, 2, 3, 4, 5], orderByPriority }),
        page(11, 103, { relatedData: [7] }),
      ];
      expect(names(featuredArtists(pages, profiles))).toEqual(expected);
    },
  );

  it('leaves the store list it was given whole', () => {
    // A copy is passed in, so that `profiles` remains as the untouched order to compare with.
    // Sorting or filtering the argument in place would make the two differ.
    const all = [...profiles];
    featuredArtists([page(10, 103, { relatedData: [1] })], all);
    expect(all).toEqual(profiles);
  });
});

describe('pageTileImage', () => {
  // Artist 3 is featured but has an empty address, which separates "no featured artist" from "a
  // featured artist without a picture"; both end at the thumbnail.
  const profiles = [
    artist(1, 'Unfeatured', { featured: false, image_url: 'https://x/unfeatured.jpg' }),
    artist(2, 'Featured', { image_url: 'https://x/featured.jpg' }),
    artist(3, 'Featured without picture', { image_url: '' }),
  ];

  // In the second row the page lists 3 before 2, yet 2 is found first because the search walks the
  // profile list. In the last row the empty thumbnail address counts as none and gives undefined.
  it.each([
    ['the first featured artist of the page', [1, 2], 'https://x/thumb.jpg', 'https://x/featured.jpg'],
    [
      'the first featured artist in the profile list, whatever the page order',
      [3, 2],
      'https://x/thumb.jpg',
      'https://x/featured.jpg',
    ],
    [
      'the thumbnail when the featured artist has no picture',
      [3],
      'https://x/thumb.jpg',
      'https://x/thumb.jpg',
    ],
    ['the thumbnail without a featured artist', [1], 'https://x/thumb.jpg', 'https://x/thumb.jpg'],
    ['nothing without either', [1], '', undefined],
  ])('shows %s', (_what, relatedData, defaultThumbnailUrl, expected) => {
    expect(pageTileImage(page(10, 103, { relatedData, defaultThumbnailUrl }), profiles)).toBe(expected);
  });
});
