/*
 * Checks how planned sets become the planner's rows, headings and shared text, using schedules
 * built from plain maps, as the model would read them. The clash cases go through plannerDays and
 * compare only names and marks, while the limit on a clash line's length is tested on clashText
 * alone. Later cases feed plannerDays output into shareBody, so the shared text depends on the
 * same grouping and order. No state is kept between the cases.
 */
import { describe, expect, it } from 'vitest';
import { Schedule } from '../../models/Schedule';
import {
  clashText,
  NO_START_LABEL,
  plannedSchedules,
  plannerDays,
  shareBody,
  timeText,
} from './plannerItems';

/**
 * Without an end the key is left out of the map altogether, instead of being present with the
 * value undefined.
 */
function set(id: number, name: string, start: string, end?: string): Schedule {
  return Schedule.fromJsonMap({ id, name, start, ...(end === undefined ? {} : { end }) });
}

/**
 * Times here carry no zone offset and fall on Friday 16 July 2027; cases that cross midnight write
 * out the later date in full.
 */
const at = (time: string) => `2027-07-16T${time}:00`;

/** Each set's name with the names it is marked with, in list order. */
function marks(sets: Schedule[]): Array<[string, string[]]> {
  // Flattening the days puts sets on either side of midnight into one list, so marks across a day
  // boundary can be checked; the day headings are dropped.
  return plannerDays(sets).flatMap((day) =>
    day.rows.map((row): [string, string[]] => [row.schedule.name ?? '', row.clashes]),
  );
}

describe('clash marks', () => {
  // In the neighbours case the start order is A, B, C. A runs until 22:00 and so also overlaps C
  // at 20:45, yet neither names the other, because B stands between them.
  it.each<[string, Schedule[], Array<[string, string[]]>]>([
    [
      'two overlapping sets mark each other',
      [set(1, 'Alpha', at('20:00'), at('21:00')), set(2, 'Beta', at('20:30'), at('21:30'))],
      [
        ['Alpha', ['Beta']],
        ['Beta', ['Alpha']],
      ],
    ],
    [
      'sets that meet are not marked',
      [set(1, 'A', at('20:00'), at('21:00')), set(2, 'B', at('21:00'), at('22:00'))],
      [
        ['A', []],
        ['B', []],
      ],
    ],
    [
      'only neighbours are compared',
      [
        set(3, 'C', at('20:45'), at('21:30')),
        set(1, 'A', at('20:00'), at('22:00')),
        set(2, 'B', at('20:30'), at('21:00')),
      ],
      [
        ['A', ['B']],
        ['B', ['A', 'C']],
        ['C', ['B']],
      ],
    ],
    [
      'a set without an end is linked with neither neighbour after it',
      [set(1, 'Open', at('20:00')), set(2, 'Next', at('20:15'), at('21:00'))],
      [
        ['Open', []],
        ['Next', []],
      ],
    ],
    [
      'neighbours are compared across midnight and days',
      [
        set(1, 'Late', at('23:30'), '2027-07-17T01:00:00'),
        set(2, 'Early', '2027-07-17T00:30:00', '2027-07-17T02:00:00'),
      ],
      [
        ['Late', ['Early']],
        ['Early', ['Late']],
      ],
    ],
    [
      'an unreadable start goes last and is never marked',
      [set(1, 'Unknown', 'tonight', at('23:00')), set(2, 'Known', at('20:00'), at('23:00'))],
      [
        ['Known', []],
        ['Unknown', []],
      ],
    ],
  ])('%s', (_, sets, expected) => {
    expect(marks(sets)).toEqual(expected);
    // Building the list again gives the same marks.
    expect(marks(sets)).toEqual(expected);
  });

  // The limit of 14 counts the brackets and separators: eleven letters make 13 and are written
  // out, twelve characters make 14 and are summed up. Likewise "[Abcd, Efghij]" has 14 characters
  // and "[Abc, Efghij]" 13.
  it.each<[string[], string]>([
    [['Beta'], 'CLASHES WITH [BETA]'],
    [['Elevenchars'], 'CLASHES WITH [ELEVENCHARS]'],
    [['Twelve chars'], 'CLASHES WITH OTHER SHOWS'],
    [['Abcd', 'Efghij'], 'CLASHES WITH OTHER SHOWS'],
    [['Abc', 'Efghij'], 'CLASHES WITH [ABC, EFGHIJ]'],
  ])('%j reads %s', (names, text) => {
    expect(clashText(names)).toBe(text);
  });
});

describe('days', () => {
  it('groups by the date of the start as written, early hours included, in order', () => {
    // Night is passed in before Evening, so the expected order can only come from sorting by
    // start.
    const days = plannerDays([
      set(2, 'Night', '2027-07-18T01:00:00', '2027-07-18T02:00:00'),
      set(1, 'Evening', '2027-07-17T21:00:00', '2027-07-17T22:00:00'),
      set(3, 'Unknown', ''),
    ]);
    expect(days.map((day) => [day.label, day.rows.map((row) => row.schedule.name)])).toEqual([
      ['Saturday,  17 Jul 2027', ['Evening']],
      ['Sunday,  18 Jul 2027', ['Night']],
      [NO_START_LABEL, ['Unknown']],
    ]);
  });

  it('takes the first set of each planned id, in the planner order, and skips ids of no set', () => {
    // Seven starts earliest but is expected first because its id leads the planned ids; this step
    // does not sort by time.
    const list = [
      set(5, 'Five', at('20:00')),
      set(5, 'Five again', at('21:00')),
      set(7, 'Seven', at('19:00')),
    ];
    expect(plannedSchedules(['7', '404', '5'], list).map((s) => s.name)).toEqual(['Seven', 'Five']);
  });
});

describe('texts', () => {
  it('shows " - " after a start without end, and nothing for an unreadable start', () => {
    expect(timeText(set(1, 'A', at('20:00')))).toBe('8:00 pm - ');
    // An end that does not read as a time counts as no end.
    expect(timeText(set(1, 'A', at('20:00'), 'TBC'))).toBe('8:00 pm - ');
    expect(timeText(set(1, 'A', at('20:00'), at('21:05')))).toBe('8:00 pm - 9:05 pm');
    expect(timeText(set(1, 'A', 'later'))).toBe('');
  });

  it('shares each day under its heading, a set without an end by its start alone', () => {
    const days = plannerDays([set(1, 'Alpha', at('20:00'), at('21:00')), set(2, 'Open', at('22:00'))]);
    // The open set has no trailing " - " here, unlike in timeText, and the blank line comes before
    // each heading, so an empty planner gives an empty string.
    expect(shareBody(days)).toBe('\nFriday,  16 Jul 2027\nAlpha: 8:00 pm - 9:00 pm\nOpen: 10:00 pm\n');
    expect(shareBody([])).toBe('');
  });
});
