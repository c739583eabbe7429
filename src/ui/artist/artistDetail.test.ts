/*
 * Checks how the artist page picks, orders and words its data, using small profiles, sets and
 * pages built in memory. The first group follows sets from the pages through the owner filter to
 * the sorted list. The later groups cover the texts of a set, the matching of related entries to
 * profiles, and the play button's position while scrolling. Many cases pin what happens to values
 * that do not parse or are absent.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../models/Profile';
import { Schedule } from '../../models/Schedule';
import { inZone, page } from '../../../tests/helpers/storeFixtures';
import {
  canRemind,
  dayHeading,
  matchRelatedProfile,
  playButtonPlacement,
  relatedLabel,
  relatedProfilesOf,
  schedulesForProfile,
  setNameLine,
  timeLine,
} from './artistDetail';

const artist = (id: number, name: string, related?: unknown[]) =>
  Profile.fromJsonMap({ id, name, ...(related ? { related } : {}) });

/**
 * `extra` is spread last, so a test can replace a default such as the name.
 */
function set(id: number, profileId: number | null, start: string, extra: Record<string, unknown> = {}) {
  return Schedule.fromJsonMap({
    id,
    name: 'Alpha',
    start,
    end: null,
    related_profile: profileId,
    location_label: 'Main Stage',
    ...extra,
  });
}

describe('schedulesForProfile', () => {
  const alpha = artist(1, 'Alpha');
  // Profile 34 counts as a relative of Alpha because the name is searched for anywhere in the text
  // of its related entries; profile 3 names only Beta.
  const profiles = [
    alpha,
    artist(12, 'Twelve', [{ label: 'Alpha' }]),
    artist(34, 'Thirty-four', [{ label: 'The Alpha Trio', note: 'x' }]),
    artist(3, 'Three', [{ label: 'Beta' }]),
  ];

  it('lists the sets of the artist and of the profiles naming it, by start, each once', () => {
    const late = set(10, 1, '2027-07-09T22:00:00');
    const early = set(11, 12, '2027-07-08T20:00:00');
    const mid = set(12, 34, '2027-07-09T12:00:00');
    const other = set(13, 3, '2027-07-08T10:00:00');
    // Belongs to the artist but is on neither page, so it must not be listed although it starts
    // before the sets that are.
    const stranger = set(14, 1, '2027-07-08T09:00:00');
    const pages = [
      page(100, 105, { relatedData: [10, 11, 13, 10, 999] }),
      page(101, 105, { relatedData: [12, 10] }),
    ];
    // The pages give 10 three times and 999, which matches no set. Set 13 drops out because its
    // owner, 3, is no relative, and the rest sort by start to 11, 12, 10.
    const listed = schedulesForProfile(pages, [late, early, mid, other, stranger], profiles, alpha);
    expect(listed.map((s) => s.id)).toEqual([11, 12, 10]);
  });

  it('keeps only timetable pages, and lists nothing without them', () => {
    const own = set(10, 1, '2027-07-09T22:00:00');
    expect(schedulesForProfile([page(100, 103, { relatedData: [10] })], [own], profiles, alpha)).toEqual([]);
  });

  it('leaves out sets without a profile', () => {
    const loose = set(10, null, '2027-07-09T22:00:00');
    expect(schedulesForProfile([page(100, 105, { relatedData: [10] })], [loose], profiles, alpha)).toEqual(
      [],
    );
  });

  // The empty name needs its own guard: every text contains "", so profiles 12, 34 and 3 would all
  // match.
  it.each<[string, string | null, number[]]>([
    ['Alpha', 'Alpha', [12, 34]],
    ['a name inside a label', 'Trio', [34]],
    ['a name nobody names', 'Gamma', []],
    ['no name', null, []],
    ['an empty name', '', []],
  ])('finds the related profiles of %s', (_case, name, ids) => {
    expect(relatedProfilesOf(profiles, name).map((p) => p.id)).toEqual(ids);
  });
});

describe('set texts', () => {
  // The date is read as written, ignoring offset and device zone. In Honolulu, 10:00 at +05:00 on
  // 20 December is still Sunday the 19th, yet the heading must stay "Mon 20 Dec".
  it.each<[string, string]>([
    ['2024-07-04T20:00:00', 'Thur 4 Jul'],
    ['2027-07-11T01:30:00', 'Sun 11 Jul'],
    ['2027-01-01', 'Fri 1 Jan'],
    ['2027-12-20T10:00:00+05:00', 'Mon 20 Dec'],
    ['TBC', 'TBC'],
    ['', ''],
  ])('heads a set starting %j with %j in every zone', (start, heading) => {
    for (const zone of ['UTC', 'Pacific/Honolulu', 'Asia/Tokyo']) {
      expect(inZone(zone, () => dayHeading({ start }))).toBe(heading);
    }
  });

  it('heads a set without a start with nothing', () => {
    expect(dayHeading({ start: null })).toBe('');
  });

  it.each<[string | null, string]>([
    ['Alpha B2B Beta', 'Main Stage (Alpha B2B Beta)'],
    ['Alpha', ''],
  ])('writes the line of a set named %j', (name, line) => {
    const schedule = set(1, 1, '2027-07-09T22:00:00', { name });
    // A set named like its artist gives null, which the table writes as "".
    expect(setNameLine(schedule, artist(1, 'Alpha')) ?? '').toBe(line);
  });

  it('writes the times, or the start as stored when it is no date-time', () => {
    expect(timeLine({ start: '2027-07-09T22:00:00', end: '2027-07-09T23:30:00' })).toBe(
      '10:00 pm - 11:30 pm',
    );
    expect(timeLine({ start: 'TBC', end: null })).toBe('TBC');
    // An unreadable end costs only the end; an unreadable start makes the whole line fall back to
    // the stored text.
    expect(timeLine({ start: '2027-07-09T22:00:00', end: 'TBC' })).toBe('10:00 pm');
  });

  it.each<[string, string, boolean]>([
    ['2027-07-09T22:00:00', '1.0', true],
    ['2027-07-09T22:00:00', '-5.5', true],
    ['2027-07-09T22:00:00', 'one hour', false],
    ['TBC', '1.0', false],
  ])('a set at %j with offset %j can have a reminder: %s', (start, utc_offset, can) => {
    expect(canRemind({ start, utc_offset })).toBe(can);
  });
});

describe('related entries', () => {
  // "Alpha One" stands before "Alpha" on purpose: matching is by prefix and the first hit wins, so
  // the label "Alpha" opens profile 1 despite the exact name at 2. An entry without a label gives
  // "", a prefix of any name, and so opens the first profile too.
  const profiles = [artist(1, 'Alpha One'), artist(2, 'Alpha'), artist(3, 'Beta')];

  it.each<[unknown, string, number | undefined]>([
    [{ label: 'Alpha' }, 'Alpha', 1],
    [{ label: 'Beta' }, 'Beta', 3],
    [{ label: 'Gamma' }, 'Gamma', undefined],
    [{ label: 7 }, '7', undefined],
    [{ name: 'Alpha' }, '', 1],
    ['Alpha', '', 1],
  ])('the entry %j is labelled %j and opens profile %j', (entry, label, id) => {
    expect(relatedLabel(entry)).toBe(label);
    expect(matchRelatedProfile(profiles, relatedLabel(entry))?.id).toBe(id);
  });
});

describe('playButtonPlacement', () => {
  // The scale falls from 1 to 0 between offsets 200 and 248: at 224 it is (248 - 224) / 48 = 0.5.
  // The top edge is 296 minus the offset and is not clamped, so it turns negative once the button
  // has shrunk away.
  it.each<[number, number, number]>([
    [0, 1, 296],
    [199, 1, 97],
    [224, 0.5, 72],
    [247, 1 / 48, 49],
    [248, 0, 48],
    [400, 0, -104],
  ])('at offset %d has scale %d and top %d', (offset, scale, top) => {
    const placement = playButtonPlacement(offset);
    expect(placement.scale).toBeCloseTo(scale, 6);
    expect(placement.top).toBe(top);
  });
});
