/*
 * Pins down the artist list's decisions by tables of inputs and expected results, with no drawing
 * involved. Artists are made through the model's own JSON reading, so its defaults for left-out
 * values take part in the outcome. The order and the favourites' sets have fixtures of their own;
 * the tag, picture and link rules are checked value by value.
 */
import { describe, expect, it } from 'vitest';
import { page, schedule } from '../../../tests/helpers/storeFixtures';
import { Profile } from '../../models/Profile';
import { ProfileOrdering } from '../../models/ProfileOrdering';
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import {
  bannerImageUsable,
  bannerLinkOpens,
  orderProfiles,
  profileHasSchedules,
  thumbnailUrl,
  toggledTag,
} from './artistList';

/**
 * Leaves the priority key out altogether when none is given, so that the model's default applies.
 */
const artist = (id: number, name: string | null, priority?: number, extra: Record<string, unknown> = {}) =>
  Profile.fromJsonMap({ id, name, ...(priority === undefined ? {} : { priority }), ...extra });

describe('order', () => {
  const artists = [
    artist(1, 'b', 2),
    artist(2, 'C', 1),
    artist(3, 'a', 1),
    artist(4, 'Zed'),
    artist(5, null, 3),
  ];

  // Under priority, Zed comes first because its default sorts below 1, a and C share 1 and stay in
  // A-Z order, and the nameless artist is last with 3. In A-Z the missing name counts as empty
  // text and leads.
  it.each<[ProfileOrdering, string[]]>([
    [ProfileOrdering.priority, ['Zed', 'a', 'C', 'b', '']],
    [ProfileOrdering.az, ['', 'a', 'b', 'C', 'Zed']],
    [ProfileOrdering.popular, ['', 'a', 'b', 'C', 'Zed']],
  ])('%s', (ordering, names) => {
    expect(orderProfiles(artists, ordering).map((p) => p.name ?? '')).toEqual(names);
  });
});

describe('sets of a favourite', () => {
  const sets = [
    schedule(1, '2027-07-16T20:00:00', null, { related_profile: 1 }),
    schedule(2, '2027-07-16T21:00:00', null, { related_profile: 12 }),
    schedule(3, '2027-07-16T22:00:00', null, { related_profile: 3 }),
    schedule(4, '2027-07-16T23:00:00', null),
  ];
  const timetable = (ids: number[]) => page(90, WidgetTypeId.timetable, { relatedData: ids });

  // For artist 34 the owners are 34 and 12, as 12's related list names 34; set 2 belongs to 12 and
  // counts. The entry 134 must not match, since ids are compared whole.
  it.each<[string, number, number[], boolean]>([
    ['its own set on a timetable of the venue', 1, [1], true],
    ['its own set on no timetable of the venue', 1, [2, 4], false],
    ['a set of an artist whose related list names it', 34, [2], true],
    ['a set of artist 1 or 3, whose ids are parts of 12 and 34', 34, [1, 3], false],
    ['a set without an artist', 34, [4], false],
  ])('%s', (_, id, onTimetable, expected) => {
    const profiles = [
      artist(12, 'Twelve', 1, { related: [{ id: 34, label: 'Thirty-four' }] }),
      artist(99, 'Other', 1, { related: [{ id: 134, label: 'Not quite' }] }),
    ];
    expect(profileHasSchedules(artist(id, 'x'), [timetable(onTimetable)], sets, profiles)).toBe(expected);
  });
});

describe('small rules', () => {
  it('toggles the trimmed tag name, first occurrence only', () => {
    expect(toggledTag(['Rock', 'Folk', 'Rock'], ' Rock ')).toEqual(['Folk', 'Rock']);
    expect(toggledTag(['Folk'], ' Rock ')).toEqual(['Folk', 'Rock']);
  });

  it.each<[string | null, string | null, string]>([
    ['abc', 'default', 'abc'],
    ['ab', 'default', 'default'],
    [null, 'default', 'default'],
    ['', null, ''],
  ])('picture %j with default %j shows %j', (own, fallback, shown) => {
    expect(thumbnailUrl(artist(1, 'a', 1, { image_url: own }), fallback)).toBe(shown);
  });

  it.each<[string | null, boolean]>([
    ['https://x.org/a.png', true],
    ['https://a', false],
    ['http://', false],
    ['', false],
    [null, false],
  ])('banner picture %j is usable: %s', (url, usable) => {
    expect(bannerImageUsable(url)).toBe(usable);
  });

  // The match starts at the first character, so a leading space is enough to refuse a link.
  it.each<[string | null, boolean]>([
    ['https://example.org', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['www.example.org', false],
    [' https://example.org', false],
    [null, false],
  ])('banner link %j opens: %s', (url, opens) => {
    expect(bannerLinkOpens(url)).toBe(opens);
  });
});
