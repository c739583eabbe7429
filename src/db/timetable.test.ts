/*
 * Pins down how sets are sorted into festival days and five-minute slots, when a set counts as on
 * now, and which sets a filter or a page keeps. Sets and pages come from the store fixtures, and
 * the tests compare ids, keys or states with literal expectations. Cases that depend on the clock
 * run inside `inZone` for several phone time zones and expect the same answer in each, because the
 * date-times in the content carry no zone.
 */
import { describe, expect, it } from 'vitest';
import { inZone, page, schedule } from '../../tests/helpers/storeFixtures';
import { contentDateLocalMillis, parseContentDate } from '../util/contentDate';
import { captureLogs } from '../util/log';
import {
  buildLandscapeScheduleMap,
  buildScheduleMap,
  collectTimetableSets,
  dayAt,
  distinctStages,
  distinctTags,
  festivalDayKey,
  nowPlaying,
  schedulesOfPage,
  setTimeState,
  slotKey,
  tagAndStageFilter,
} from './timetable';

/**
 * One zone at UTC, one behind it and one ahead by a half-hour offset, so a day or slot worked out
 * in UTC by mistake shows up as a wrong key.
 */
const ZONES = ['UTC', 'America/New_York', 'Asia/Kolkata'];
const all = () => true;

describe('festival day', () => {
  // Two conditions move a set to the day before: it starts earlier than 04:00 and it lasts under
  // four hours. From 02:30 to 04:00 is an hour and a half, so the 17th becomes the 16th; from
  // 02:30 to 06:30 is exactly four hours, so the date stays.
  const cases: Array<[string, string, string | null, string]> = [
    [
      'a short set after midnight belongs to the night before',
      '2027-07-17T02:30:00',
      '2027-07-17T04:00:00',
      '2027-07-16',
    ],
    [
      'a set of four hours after midnight keeps its date',
      '2027-07-17T02:30:00',
      '2027-07-17T06:30:00',
      '2027-07-17',
    ],
    ['a set at 04:00 keeps its date', '2027-07-17T04:00:00', '2027-07-17T05:00:00', '2027-07-17'],
    ['a set at 03:59 without an end counts as short', '2027-07-17T03:59:00', null, '2027-07-16'],
    [
      'a set over new year belongs to new year’s eve',
      '2023-12-31T23:30:00',
      '2024-01-01T01:00:00',
      '2023-12-31',
    ],
    [
      'a set just after new year goes back to the old year',
      '2024-01-01T00:30:00',
      '2024-01-01T01:30:00',
      '2023-12-31',
    ],
    ['a set in the evening keeps its date', '2027-07-16T20:00:00', '2027-07-16T21:00:00', '2027-07-16'],
  ];

  describe.each(ZONES)('on a phone set to %s', (zone) => {
    it.each(cases)('%s', (_, start, end, day) => {
      inZone(zone, () => {
        expect(festivalDayKey(schedule(1, start, end))).toBe(day);
        // The day map groups by the same key.
        expect([...buildScheduleMap([schedule(1, start, end)], all).keys()]).toEqual([day]);
      });
    });
  });

  // Month 13 has the shape of a date-time but names no real month, so matching the pattern alone
  // is not enough to give a day.
  it.each([null, '', 'Friday evening', '2027-13-01T10:00:00'])('a start of %j has no day', (start) => {
    expect(festivalDayKey(schedule(1, start, null))).toBeUndefined();
  });
});

describe('five-minute slots', () => {
  it.each(ZONES)('move a start back to the slot it falls in, on a phone set to %s', (zone) => {
    inZone(zone, () => {
      const at = (text: string) => contentDateLocalMillis(parseContentDate(text));
      expect(slotKey(schedule(1, '2027-07-16T20:07:00', null))).toBe(at('2027-07-16T20:05:00'));
      expect(slotKey(schedule(1, '2027-07-16T20:10:00', null))).toBe(at('2027-07-16T20:10:00'));
      // Only the minutes are rounded down, the seconds stay: 20:04:30 becomes 20:00:30. A set at
      // 20:00:00 therefore has a different key.
      expect(slotKey(schedule(1, '2027-07-16T20:04:30', null))).toBe(at('2027-07-16T20:00:30'));
      expect(slotKey(schedule(1, 'soon', null))).toBeUndefined();
    });
  });

  it('group the sets of a day by stage as written and by slot', () => {
    // Set 2 starts at 20:03 and shares the 20:00 slot with set 1. Set 4 lasts one hour from 01:00
    // on the 17th, so it belongs to the 16th.
    const sets = [
      schedule(1, '2027-07-16T20:00:00', '2027-07-16T21:00:00'),
      schedule(2, '2027-07-16T20:03:00', '2027-07-16T21:00:00'),
      schedule(3, '2027-07-16T20:00:00', '2027-07-16T21:00:00', { location_name: 'Tent' }),
      schedule(4, '2027-07-17T01:00:00', '2027-07-17T02:00:00'),
    ];
    const days = buildLandscapeScheduleMap(sets, all);
    const slot = slotKey(sets[0]!)!;
    expect([...days.keys()]).toEqual(['2027-07-16']);
    const stages = days.get('2027-07-16')!;
    expect([...stages.keys()]).toEqual(['Main Stage', 'Tent']);
    expect(
      stages
        .get('Main Stage')!
        .get(slot)!
        .map((s) => s.id),
    ).toEqual([1, 2]);
    // Slots keep the real start time: set 4 is filed under the 16th, yet its slot is still 01:00
    // on the 17th and follows the evening's slot.
    expect([...stages.get('Main Stage')!.keys()]).toEqual([slot, slotKey(sets[3]!)]);
    expect(dayAt(days, 0)).toBe(stages);
    // An index outside the days gives an empty map, so callers can read it without a check.
    expect(dayAt(days, 1).size).toBe(0);
    expect(dayAt(days, -1).size).toBe(0);
  });
});

describe('on now', () => {
  // 21:00 UTC; with an offset of 2 hours the event's clock shows 23:00.
  const now = Date.UTC(2027, 6, 16, 21, 0);
  // A set is on now strictly between its start and its end; at the end itself it is finished.
  // Without an end it is finished once started. Offsets are in hours and may be fractions: 21:00
  // UTC with -3.5 is 17:30, and with 5.75 it is 02:45 the next day.
  const cases: Array<[string, string | null, string | null, string, string]> = [
    ['a set running through the event time', '2027-07-16T22:30:00', '2027-07-16T23:30:00', '2', 'onNow'],
    [
      'a set that starts exactly at the event time',
      '2027-07-16T23:00:00',
      '2027-07-16T23:30:00',
      '2',
      'upcoming',
    ],
    [
      'a set that ends exactly at the event time',
      '2027-07-16T22:00:00',
      '2027-07-16T23:00:00',
      '2',
      'finished',
    ],
    ['a started set without an end', '2027-07-16T22:30:00', '', '2', 'finished'],
    ['a set later in the evening', '2027-07-16T23:30:00', '2027-07-17T00:30:00', '2', 'upcoming'],
    ['a set whose start is not a date-time', 'tonight', '2027-07-16T23:30:00', '2', 'unknown'],
    [
      'an offset that is not a number counts as 0',
      '2027-07-16T20:30:00',
      '2027-07-16T21:30:00',
      'CEST',
      'onNow',
    ],
    ['a fractional offset west of UTC', '2027-07-16T17:00:00', '2027-07-16T18:00:00', '-3.5', 'onNow'],
    ['an offset of 5.75 hours', '2027-07-17T02:30:00', '2027-07-17T03:00:00', '5.75', 'onNow'],
  ];

  // In July Berlin's own clock shows 23:00 at this moment and UTC's shows 21:00, so equal results
  // prove that the set's offset decides, not the phone's zone.
  describe.each(['UTC', 'Europe/Berlin'])('on a phone set to %s', (zone) => {
    it.each(cases)('%s', (_, start, end, offset, state) => {
      inZone(zone, () => {
        expect(setTimeState(schedule(1, start, end, { utc_offset: offset }), now)).toBe(state);
      });
    });
  });

  it('judges every collected set by the offset of the first, as the home page does', () => {
    const first = schedule(1, '2027-07-16T22:30:00', '2027-07-16T23:30:00', { utc_offset: '2' });
    const second = schedule(2, '2027-07-16T22:30:00', '2027-07-16T23:30:00', { utc_offset: '0' });
    // With offset 2 first, the clock reads 23:00 and both sets are running; with offset 0 first it
    // reads 21:00, before either starts. The order of the list changes the result.
    expect(nowPlaying([first, second], now).map((s) => s.id)).toEqual([1, 2]);
    expect(nowPlaying([second, first], now)).toEqual([]);
    // By its own offset the second set has not started yet.
    expect(setTimeState(second, now)).toBe('upcoming');
    expect(nowPlaying([], now)).toEqual([]);
  });
});

describe('tag and stage choice', () => {
  const sets = [
    schedule(1, '2027-07-16T20:00:00', null, { tags: ['rock'] }),
    schedule(2, '2027-07-16T20:00:00', null, { tags: '[Jazz, Pop]' }),
    schedule(3, '2027-07-16T20:00:00', null, { tags: ['Rock'], location_name: 'Main Stage ' }),
    schedule(4, '2027-07-16T20:00:00', null, { tags: [], location_label: 'Tent' }),
  ];
  // One matching tag is enough: Pop keeps set 2 and Rock keeps set 3, while the lower-case "rock"
  // of set 1 does not match.
  const cases: Array<[string, string[], string[], number[]]> = [
    ['nothing chosen keeps every set', [], [], [1, 2, 3, 4]],
    ['tags count case and ignore the blank of a list text', ['Rock', 'Pop'], [], [2, 3]],
    ['a stage written with a trailing blank matches its name', [], ['Main Stage'], [1, 2, 3]],
    ['a chosen stage with a stray blank matches too', [], [' Tent'], [4]],
    ['tags and stages both apply', ['Rock'], ['Main Stage'], [3]],
    ['a tag nobody carries keeps nothing', ['Blues'], [], []],
  ];
  it.each(cases)('%s', (_, tags, stages, kept) => {
    expect(sets.filter(tagAndStageFilter(tags, stages)).map((s) => s.id)).toEqual(kept);
  });

  it('offers each tag and stage once, trimmed, in order of first appearance', () => {
    // The closing empty text comes from set 4, whose tag list is empty.
    expect(distinctTags(sets)).toEqual(['rock', 'Jazz', 'Pop', 'Rock', '']);
    expect(distinctStages(sets)).toEqual(['Main Stage', 'Tent']);
  });
});

describe('the sets of a timetable page', () => {
  it('keeps the list order, and puts sets whose start cannot be read last', () => {
    const sets = [
      schedule(1, 'doors', null),
      schedule(2, '2027-07-16T20:00:00', null),
      schedule(3, '2027-07-16T19:00:00', null),
      schedule(4, '2027-07-16T21:00:00', null),
    ];
    // The page lists 4, 1, 2, but that order has no effect; it only selects, so set 3 is dropped.
    const timetable = page(10, 105, { relatedData: [4, 1, 2] });
    expect(schedulesOfPage(sets, timetable).map((s) => s.id)).toEqual([2, 4, 1]);
  });

  it('leaves a set without a readable start out of the days, and says so', () => {
    const logs = captureLogs();
    try {
      const days = buildScheduleMap(
        [schedule(2, '2027-07-16T20:00:00', null), schedule(1, 'doors', null)],
        all,
      );
      expect([...days.get('2027-07-16')!.keys()]).toEqual(['2']);
      expect(logs.lines.map((l) => l.text)).toContain(
        'set 1 has no start that reads as a date-time: left out of the days',
      );
    } finally {
      // Restored even when an expectation throws, so the capture does not reach into later tests.
      logs.restore();
    }
  });

  // An unreadable first set empties both maps although set 2 could be placed. `schedulesOfPage`
  // puts such sets last, which keeps them out of first position while any start is readable.
  it.each([
    ['no sets', []],
    ['a first set without a start', [schedule(1, null, null), schedule(2, '2027-07-16T20:00:00', null)]],
  ])('gives empty maps for %s', (_, sets) => {
    expect(buildScheduleMap(sets, all).size).toBe(0);
    expect(buildLandscapeScheduleMap(sets, all).size).toBe(0);
  });

  it('collects the sets of every timetable page, page by page, twice when two pages list one', () => {
    const sets = [schedule(1, '2027-07-16T20:00:00', null), schedule(2, '2027-07-16T21:00:00', null)];
    const pages = [
      page(10, 105, { relatedData: [2, 9, 1] }),
      page(11, 103, { relatedData: [1] }),
      page(12, 105, { relatedData: [1] }),
    ];
    // Page 10 gives 2 then 1, in its own order, and id 9 matches no set. Page 11 adds nothing, and
    // page 12 adds set 1 again.
    expect(collectTimetableSets(pages, sets).map((s) => s.id)).toEqual([2, 1, 1]);
    expect(collectTimetableSets(pages, [])).toEqual([]);
  });
});
