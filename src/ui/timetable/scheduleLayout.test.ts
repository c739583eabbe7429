/*
 * Checks the timetable's layout arithmetic with numbers that can be worked out by hand from rows
 * of 120 px and day titles of 27 px. `dayMap` builds the maps for the offset, list and on-now
 * cases, while the scroll and opening cases take offsets written out directly. Set states and the
 * current time are passed in as arguments, so no store or clock is involved. Many cases sit
 * exactly on a limit, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { schedule } from '../../../tests/helpers/storeFixtures';
import type { ScheduleDayMap, SetTimeState } from '../../db/timetable';
import type { Schedule } from '../../models/Schedule';
import {
  codeUnitSorted,
  dayAtOffset,
  dayOffsets,
  dayTabTexts,
  dayTitleText,
  headingFontSize,
  listEntries,
  onNowIndex,
  openingJump,
  scheduleItemHeading,
  toggled,
} from './scheduleLayout';

/** A day map with the given number of ids per day (one set each unless `sets` says more). */
function dayMap(perDay: number[], sets = 1): ScheduleDayMap {
  const map: ScheduleDayMap = new Map();
  perDay.forEach((count, day) => {
    const ids = new Map<string, Schedule[]>();
    for (let i = 0; i < count; i++) {
      // Ids run 100, 101, ... on the first day and 200, 201, ... on the second, so a case can name
      // a row: 102 is the first day's third.
      const id = (day + 1) * 100 + i;
      // Starts are an hour apart from 12:00, so a day can hold at most 12 ids before the hour
      // reaches 24.
      const start = `2027-07-${String(16 + day).padStart(2, '0')}T${String(12 + i).padStart(2, '0')}:00:00`;
      ids.set(
        String(id),
        Array.from({ length: sets }, () => schedule(id, start, null)),
      );
    }
    map.set(`2027-07-${String(16 + day).padStart(2, '0')}`, ids);
  });
  return map;
}

describe('heading', () => {
  // The source text has 60 characters; a longer request would come back short.
  const name = (length: number) => 'abcdefghij'.repeat(6).substring(0, length);
  // A name exactly at the limit, 36 while on now or 46 otherwise, stays whole. When a name on now
  // is cut, the dots follow the mark rather than the name.
  it.each<[number, boolean, string]>([
    [30, true, name(30) + ' (On Now)'],
    [36, true, name(36) + ' (On Now)'],
    [40, true, name(36) + ' (On Now)...'],
    [46, false, name(46)],
    [50, false, name(46) + '...'],
    [0, false, ''],
  ])('a name of %i characters, on now %s', (length, onNow, heading) => {
    expect(scheduleItemHeading(name(length), onNow)).toBe(heading);
  });

  it.each([
    [18, 20],
    [19, 18],
  ])('a name of %i characters has a heading of %i px', (length, size) => {
    expect(headingFontSize('x'.repeat(length))).toBe(size);
  });
});

describe('day offsets', () => {
  // Offsets are running totals: five rows and a title make 5 * 120 + 27 = 627, and four more rows
  // with a second title make 9 * 120 + 54 = 1134.
  it.each<[string, number[], number, number[]]>([
    ['five and four ids', [5, 4], 1, [627, 1134]],
    ['one day', [3], 1, [387]],
    ['no day', [], 1, []],
    // One row is drawn per id, so an id with two sets counts once.
    ['ids with two sets each', [2, 1], 2, [267, 414]],
  ])('%s', (_name, perDay, sets, offsets) => {
    expect(dayOffsets(dayMap(perDay, sets))).toEqual(offsets);
  });

  it('list entries are each day title followed by one row per id, numbered from 1', () => {
    const entries = listEntries(dayMap([2, 1], 2));
    expect(entries.map((entry) => (entry.kind === 'title' ? entry.dayKey : entry.position))).toEqual([
      '2027-07-16',
      1,
      2,
      '2027-07-17',
      1,
    ]);
  });
});

describe('the day at a scroll position', () => {
  const offsets = [627, 1134];
  // A day's end is exclusive: 626 is still in day 0 and 627 already in day 1. The end of the last
  // day, 1134, lies in none.
  it.each<[number, number | undefined]>([
    [-30, undefined],
    [0, 0],
    [300, 0],
    [626, 0],
    [627, 1],
    [700, 1],
    [1133, 1],
    [1134, undefined],
  ])('%i is in day %s', (pixels, day) => {
    expect(dayAtOffset(offsets, pixels)).toBe(day);
  });
});

describe('on-now index', () => {
  // Ids left out of a case count as finished, so a case lists just the rows that matter.
  const states = (byId: Record<number, SetTimeState>) => (s: Schedule) => byId[s.id] ?? 'finished';

  // The result is the row's position minus one. An upcoming first row would give 0, the same as
  // finding nothing, so the search moves on to 101 and returns 1. Row 202 is third in its own day
  // and gives 2, whatever the first day holds.
  it.each<[string, number[], Record<number, SetTimeState>, number]>([
    ['two finished, then one on now', [5], { 102: 'onNow' }, 2],
    ['every set finished', [3], {}, 0],
    ['the first row upcoming goes on to the next', [3], { 100: 'upcoming', 101: 'upcoming' }, 1],
    ['a first day without one gives a later day its value', [2, 3], { 202: 'onNow' }, 2],
    ['a start that cannot be read counts as neither', [3], { 101: 'unknown', 102: 'upcoming' }, 2],
  ])('%s', (_name, perDay, byId, index) => {
    expect(onNowIndex(dayMap(perDay), states(byId))).toBe(index);
  });

  // Set 2 lasts exactly 120 minutes and the limit is exclusive, so it is passed over; set 3, with
  // 30 minutes, is in position 3 and gives 2.
  it('passes over a set on now that runs two hours or more', () => {
    const map: ScheduleDayMap = new Map([
      [
        '2027-07-16',
        new Map([
          ['1', [schedule(1, '2027-07-16T10:00:00', '2027-07-16T11:00:00')]],
          ['2', [schedule(2, '2027-07-16T11:00:00', '2027-07-16T13:00:00')]],
          ['3', [schedule(3, '2027-07-16T12:00:00', '2027-07-16T12:30:00')]],
        ]),
      ],
    ]);
    expect(onNowIndex(map, (s) => (s.id === 1 ? 'finished' : 'onNow'))).toBe(2);
  });
});

describe('opening jump', () => {
  const keys = (count: number) =>
    Array.from({ length: count }, (_v, i) => `2027-07-${String(16 + i).padStart(2, '0')}`);
  /** The instant at which a clock `offset` hours ahead of UTC reads `local`. */
  const at = (local: string, offset: number) => Date.parse(`${local}Z`) - offset * 3_600_000;
  // The first day has five rows, and the later ones add 507 each, which is four rows and a title.
  const offsets = [627, 1134, 1641, 2148, 2655, 3162];

  // A day has begun only when its midnight is strictly earlier than now. On the first day, aimed
  // row 2 gives 22 + 1 * 120 = 142. Later days open at the end of the day before, so the sixth
  // opens at 2655. The bar moves from the fifth day on, by (6 - 1) * 52 = 260 for six days.
  it.each<[string, number, string, number, number, ReturnType<typeof openingJump>]>([
    ['before the first day', 3, '2027-07-15T23:59:00', 2, 0, undefined],
    ['exactly at the first midnight (not yet begun)', 3, '2027-07-16T00:00:00', 2, 0, undefined],
    ['the first day, aiming at row 3', 3, '2027-07-16T15:00:00', 2, 2, { list: 142 }],
    ['the first day, with nothing aimed at', 3, '2027-07-16T23:00:00', 2, 0, { list: 22 }],
    ['15:00 on the second of three days', 3, '2027-07-17T15:00:00', 2, 2, { list: 627 }],
    ['the third of three days', 3, '2027-07-18T01:00:00', 2, 0, { list: 1134 }],
    ['after the start of the last of six days', 6, '2027-07-21T13:00:00', 2, 0, { list: 2655, header: 260 }],
    ['the fourth of six days leaves the bar', 6, '2027-07-19T13:00:00', 2, 0, { list: 1641 }],
    ['long after the last day', 3, '2027-08-01T12:00:00', 2, 0, { list: 1134 }],
    // Half past midnight at the event is 22:30 the day before in UTC: the event's day counts.
    ['just after midnight on the second day, event at UTC+2', 3, '2027-07-17T00:30:00', 2, 0, { list: 627 }],
    ['an event west of UTC', 3, '2027-07-16T23:30:00', -7, 0, { list: 22 }],
  ])('%s', (_name, dayCount, local, offset, aimed, jump) => {
    const days = keys(dayCount);
    // The offsets are cut to the same number of days as the keys, since the two lists are matched
    // by index.
    expect(openingJump(days, offsets.slice(0, dayCount), aimed, at(local, offset), offset)).toEqual(jump);
  });
});

describe('texts', () => {
  // The title has two spaces after the comma, and days below 10 carry no leading zero.
  it.each([
    ['2021-08-14', 'Saturday,  14 Aug 2021', '14 Aug', 'SAT'],
    ['2027-07-02', 'Friday,  2 Jul 2027', '2 Jul', 'FRI'],
  ])('day %s', (key, title, date, weekday) => {
    expect(dayTitleText(key)).toBe(title);
    expect(dayTabTexts(key)).toEqual({ date, weekday });
  });

  it('toggles trimmed names and sorts by code units', () => {
    expect(toggled(['Barn'], ' Barn ')).toEqual([]);
    expect(toggled(['Barn'], ' Tent')).toEqual(['Barn', 'Tent']);
    // Code-unit order puts capitals before small letters and Ä after both, unlike a locale-aware
    // sort.
    expect(codeUnitSorted(['b', 'B', 'a', 'Ä', 'A'])).toEqual(['A', 'B', 'a', 'b', 'Ä']);
  });
});
