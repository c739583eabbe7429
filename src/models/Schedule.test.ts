/*
 * Pins how a timetable slot is read from cloud data or a cache row, what it computes from its
 * fields, and how it is written back. Two clocks are at work: the start in milliseconds depends on
 * the phone's zone, whereas the duration is measured on the event's own clock. Tests of either
 * therefore set TZ, which applies to the whole process. The cache tests send the written map
 * through sqliteRoundTrip and read the result with the same factory, so writer and reader must
 * agree on keys and value kinds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sqliteRoundTrip } from '../../tests/helpers/sqliteRoundTrip';
import { captureLogs } from '../util/log';
import type { JsonMap } from './fieldReaders';
import { Schedule } from './Schedule';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

// A set document as the cloud delivers it.
const cloudSet: JsonMap = {
  id: '40',
  name: 'The Night Owls',
  start: '2019-07-05T20:30:00',
  end: '2019-07-05T21:45:00',
  location_label: 'Main Stage',
  location_name: 'Field A',
  description: 'Late set',
  image_url: 'https://example.test/owls.jpg',
  timezone: 'Europe/Dublin',
  utc_offset: 1,
  related_profile: 12,
  related_location: '7',
  tags: ['Rock', 'Pop'],
  ticket_url: 'https://tickets.test/40',
  ticket_label: 'Buy',
  priority: 2,
};

const set = (map: JsonMap): Schedule => Schedule.fromJsonMap(map);

describe('Schedule.fromJsonMap', () => {
  it('reads a cloud document', () => {
    // The ids are numbers whether the document held "40" or 12, and the offset is a text even when
    // given as 1. The start has no zone, so this expected value holds when the process runs in
    // UTC.
    expect(set(cloudSet)).toMatchObject({
      id: 40,
      related_profile: 12,
      related_location: 7,
      startMilliseconds: Date.UTC(2019, 6, 5, 20, 30),
      utc_offset: '1',
      tags: ['Rock', ' Pop'],
      category: null,
      priority: 2,
    });
  });

  // An empty text is not a missing value: it stops the fallback to "profile" and parses to -1.
  // Null is kept for a set where both keys are missing.
  it.each([
    ['"related_profile"', { related_profile: '5', profile: 6 }, 5],
    ['"profile" when "related_profile" is missing', { profile: 5 }, 5],
    ['"related_profile" holding the empty text', { related_profile: '' }, -1],
    ['neither key', {}, null],
  ])('takes the related profile from %s', (_label, map, expected) => {
    expect(set(map).related_profile).toBe(expected);
  });

  // Unlike the related profile, a location missing under both keys is -1 and not null, because the
  // missing value itself goes through the integer parser.
  it.each([
    ['"related_location"', { related_location: 8, location_id: 9 }, 8],
    ['"location_id" when "related_location" is missing', { location_id: '9' }, 9],
    ['neither key', {}, -1],
  ])('takes the related location from %s', (_label, map, expected) => {
    expect(set(map).related_location).toBe(expected);
  });

  // In July New York is four hours behind UTC, so 20:30 there is 00:30 UTC on the next day, hence
  // the four hours added.
  it.each([
    ['UTC', Date.UTC(2019, 6, 5, 20, 30)],
    ['America/New_York', Date.UTC(2019, 6, 5, 20, 30) + 4 * 3_600_000],
  ])('computes the start in milliseconds from "start" in the phone zone (%s)', (zone, expected) => {
    process.env.TZ = zone;
    expect(set({ start: '2019-07-05T20:30:00' }).startMilliseconds).toBe(expected);
  });

  // A stored number wins over the text, and 0 counts as stored because the fallback applies to
  // null or undefined alone. Falling back on any falsy value would recompute the start here.
  it.each([
    ['neither "startMilliseconds" nor "start"', {}, -1],
    ['"startMilliseconds" 0', { startMilliseconds: 0, start: '2019-07-05T20:30:00' }, 0],
    ['"startMilliseconds" before "start"', { startMilliseconds: 1000, start: '2019-07-05T20:30:00' }, 1000],
  ])('takes the start in milliseconds from %s', (_label, map, expected) => {
    expect(set(map).startMilliseconds).toBe(expected);
  });

  it('gives -1 for a start that is not a date-time, with the debug line', () => {
    const capture = captureLogs();
    try {
      expect(set({ start: '20:30 Friday' }).startMilliseconds).toBe(-1);
      expect(capture.lines.map((l) => l.text)).toEqual([
        expect.stringMatching(/^Exception when parsing start time: 20:30 Friday .+/),
      ]);
    } finally {
      capture.restore();
    }
  });

  // A list gets a blank before its second tag when first read, and a cached text keeps the blanks
  // after its comma. Code that compares tags has to allow for this.
  it.each([
    ['"tags" missing', {}, ['']],
    ['"tags" the empty list', { tags: [] }, ['']],
    ['"tags" a cached text', { tags: '[Rock,  Pop]' }, ['Rock', '  Pop']],
  ])('reads %s', (_label, map, expected) => {
    expect(set(map).tags).toEqual(expected);
  });

  // The field is set to null whatever the document holds, so the category column is written as
  // null too.
  it('never reads a category', () => {
    expect(set({ category: 'Music' }).category).toBeNull();
  });

  it.each([
    ['a name given as a number', { name: 40 }, /Schedule: "name" must be a text/],
    ['a start given as a number', { start: 1562358600000 }, /"start" must be a text/],
    [
      '"startMilliseconds" given as a text',
      { startMilliseconds: '1562358600000' },
      /"startMilliseconds" must be an integer/,
    ],
    [
      '"startMilliseconds" given as a real',
      { startMilliseconds: 1.5 },
      /"startMilliseconds" must be an integer/,
    ],
    ['a ticket link given as a truth value', { ticket_url: true }, /"ticket_url" must be a text/],
  ])('rejects %s with a type error', (_label, map, message) => {
    expect(() => set(map)).toThrow(TypeError);
    expect(() => set(map)).toThrow(message);
  });
});

describe('Schedule UTC offset', () => {
  // The offset's text is kept as given, even "CET", and is turned into a number on request. A text
  // that does not match the decimal pattern then counts as 0.
  it.each([
    ['the integer 2', 2, '2', 2],
    ['the real 5.5', 5.5, '5.5', 5.5],
    ['the text -3', '-3', '-3', -3],
    ['the text -3.0', '-3.0', '-3.0', -3],
    ['no value', undefined, '0.0', 0],
    ['a text that is no number', 'CET', 'CET', 0],
  ])('reads %s', (_label, value, text, hours) => {
    const schedule = set({ utc_offset: value });
    expect(schedule.utc_offset).toBe(text);
    expect(schedule.getUtcOffsetAsDouble()).toBe(hours);
  });
});

// 23:30 to 00:30 of the same date is -1380 minutes, and a negative length becomes 480. An end 30
// seconds early is -0.5 minutes, which truncates to -0: that is not below zero, so it must come
// out as plain 0, and toBe tells the two apart.
describe('Schedule.getDurationInMinutes', () => {
  it.each([
    ['start missing', undefined, '2019-07-05T21:45:00', 30],
    ['end missing', '2019-07-05T20:30:00', undefined, 30],
    ['start only blanks', '  ', '2019-07-05T21:45:00', 30],
    ['end only blanks', '2019-07-05T20:30:00', ' ', 30],
    ['20:30 to 21:45', '2019-07-05T20:30:00', '2019-07-05T21:45:00', 75],
    ['23:30 to 00:30 of the same date', '2019-07-05T23:30:00', '2019-07-05T00:30:00', 480],
    ['an end 30 seconds before the start', '2019-07-05T20:30:30', '2019-07-05T20:30:00', 0],
    ['a part minute', '2019-07-05T20:30:00', '2019-07-05T20:31:59', 1],
    ['over midnight with the dates right', '2019-07-05T23:30:00', '2019-07-06T01:00:00', 90],
    ['an end that is not a date-time', '2019-07-05T20:30:00', 'late', 30],
  ])('%s', (_label, start, end, expected) => {
    expect(set({ start, end }).getDurationInMinutes()).toBe(expected);
  });

  // On 10 March New York clocks jump from 02:00 to 03:00, so 01:30 to 03:30 is one elapsed hour
  // there, yet the event's clock shows 120 minutes. Computing the length in the phone's zone would
  // fail these cases.
  it.each<[string, string, string, string, number]>([
    ['summer time begins', 'America/New_York', '2019-03-10T01:30:00', '2019-03-10T02:30:00', 60],
    [
      'summer time begins (an hour the phone skips)',
      'America/New_York',
      '2019-03-10T01:30:00',
      '2019-03-10T03:30:00',
      120,
    ],
    ['summer time ends', 'America/New_York', '2019-11-03T00:30:00', '2019-11-03T01:30:00', 60],
    ['summer time ends east of UTC', 'Europe/Berlin', '2019-10-27T02:00:00', '2019-10-27T03:00:00', 60],
  ])(
    'reads a set on the event clock the night %s in the phone zone %s',
    (_label, zone, start, end, minutes) => {
      process.env.TZ = zone;
      expect(set({ start, end }).getDurationInMinutes()).toBe(minutes);
    },
  );
});

// The label is compared with the empty text without trimming, so blanks count as a label. The
// duration, by contrast, treats a start or end of blanks as unknown.
describe('Schedule.getLocation', () => {
  it.each([
    ['the label when set', 'Main Stage', 'Field A', 'Main Stage'],
    ['the label even when only blanks', '  ', 'Field A', '  '],
    ['the name when the label is empty', '', 'Field A', 'Field A'],
    ['the name when the label is missing', undefined, 'Field A', 'Field A'],
    ['"no location" when both are empty', '', '', 'no location'],
    ['"no location" when both are missing', undefined, undefined, 'no location'],
  ])('gives %s', (_label, location_label, location_name, expected) => {
    expect(set({ location_label, location_name }).getLocation()).toBe(expected);
  });
});

describe('Schedule maps', () => {
  // Key order is checked through a list, since toEqual on two objects ignores it.
  it('writes the keys of the schedules table in order', () => {
    expect(Object.keys(set(cloudSet).toMap())).toEqual([
      'id',
      'name',
      'startMilliseconds',
      'start',
      'end',
      'location_name',
      'location_label',
      'timezone',
      'utc_offset',
      'related_profile',
      'related_location',
      'description',
      'image_url',
      'ticket_url',
      'ticket_label',
      'tags',
      'category',
      'priority',
    ]);
  });

  it('reads back from a cache row as the same set, except that each tag after the first gains a blank', async () => {
    // The tags are cached as one text, "[Rock,  Pop]", so " Pop" returns as "  Pop". The start is
    // cached as a number and is not parsed again on the way back.
    const schedule = set(cloudSet);
    const back = set(await sqliteRoundTrip(schedule.toMap()));
    expect(back).toEqual({ ...schedule, tags: ['Rock', '  Pop'] });
  });

  it('reads back a set without related profile, start or offset unchanged', async () => {
    const schedule = set({ id: 41, name: 'TBA' });
    const back = set(await sqliteRoundTrip(schedule.toMap()));
    expect(back).toEqual(schedule);
    expect([back.related_profile, back.startMilliseconds, back.utc_offset]).toEqual([null, -1, '0.0']);
  });

  it('has the text form id:name:start', () => {
    expect(String(set(cloudSet))).toBe('40:The Night Owls:2019-07-05T20:30:00');
    expect(String(set({}))).toBe('-1:null:null');
  });
});
