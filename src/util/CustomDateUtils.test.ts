/*
 * Checks the texts CustomDateUtils makes and the instants it computes, through tables that pair an
 * input with its exact result. Two clocks are kept apart: message and upload times are read on the
 * local clock and shift with process.env.TZ, while set times go through a UTC clock and must read
 * the same in the zones tried. TZ belongs to the whole process, so blocks that depend on a zone
 * set it just before they format.
 */
import { isValidElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Schedule } from '../models/Schedule';
import { CustomDateUtils } from './CustomDateUtils';

let savedZone: string | undefined;
// Runs ahead of the nested beforeEach that picks a zone, so the value kept is the one from before
// the test.
beforeEach(() => {
  savedZone = process.env.TZ;
});
afterEach(() => {
  process.env.TZ = savedZone;
});

/**
 * The three kinds of missing end take different ways through presentEnd: null fails the type
 * check, a blank text the trim check, and "TBC" is caught when parsing throws.
 */
const set = (start: string | null, end: string | null = null) => ({ start, end });

describe('date texts on a phone at UTC', () => {
  // Rows hold functions, so formatting runs inside the test and a throw fails one row only. Hours
  // 0 and 12 both give 0 from `% 12` and show as 12, while 20 gives 8 with PM. The rows that read
  // a Date.UTC instant on the local clock hold only when the process runs at UTC; this block sets
  // no zone.
  it.each<[string, () => string, string]>([
    [
      'a message date',
      () => CustomDateUtils.formatTimestamp(new Date(2022, 0, 3, 9, 4)),
      '03 January 2022  9:04 AM',
    ],
    [
      'a message date in the evening',
      () => CustomDateUtils.formatTimestamp(new Date(2021, 6, 5, 20, 5)),
      '05 July 2021  8:05 PM',
    ],
    [
      'a message date at noon',
      () => CustomDateUtils.formatTimestamp(new Date(2021, 11, 31, 12, 0)),
      '31 December 2021  12:00 PM',
    ],
    [
      'a message date of an early year',
      () => CustomDateUtils.formatTimestamp(new Date(Date.UTC(999, 4, 1, 0, 30))),
      '01 May 0999  12:30 AM',
    ],
    ['the first upload time', () => CustomDateUtils.formatDateFromMilliseconds(0), '01/1/70  12:00 AM'],
    [
      'an upload time',
      () => CustomDateUtils.formatDateFromMilliseconds(Date.UTC(2021, 6, 5, 20, 5)),
      '05/7/21  8:05 PM',
    ],
    [
      'an upload time in 2005 at 13:59',
      () => CustomDateUtils.formatDateFromMilliseconds(Date.UTC(2005, 9, 9, 13, 59)),
      '09/10/05  1:59 PM',
    ],
    [
      'a set over noon',
      () => CustomDateUtils.formatDateTimeString(set('2021-07-10T00:00:00', '2021-07-10T12:30:00')),
      '12:00 am - 12:30 pm',
    ],
    [
      'a set at midnight without end',
      () => CustomDateUtils.formatDateTimeString(set('2021-07-10T00:00:00', '')),
      '12:00 am',
    ],
    [
      'a set without an end field',
      () => CustomDateUtils.formatDateTimeString(set('2021-07-10T20:05:00')),
      '8:05 pm',
    ],
    [
      'a set into the night',
      () => CustomDateUtils.formatDateTimeString(set('2021-07-10T20:05:00', '2021-07-10T22:30:00')),
      '8:05 pm - 10:30 pm',
    ],
    [
      'a set written with Z',
      () => CustomDateUtils.formatDateTimeString(set('2021-07-10T20:05:00Z', '2021-07-10T23:00:00.000Z')),
      '8:05 pm - 11:00 pm',
    ],
    [
      'a set written with an offset',
      () => CustomDateUtils.formatDateTimeString(set('2021-07-10T20:05:00+02:00')),
      '6:05 pm',
    ],
    [
      'a set whose end does not read: its start alone',
      () => CustomDateUtils.formatDateTimeString(set('2021-07-10T20:05:00', 'TBC')),
      '8:05 pm',
    ],
    [
      'a set starting at 11 am',
      () => CustomDateUtils.formatDateTimeString(set('2021-07-10T11:59:59.999')),
      '11:59 am',
    ],
  ])('%s', (_label, format, expected) => {
    expect(format()).toBe(expected);
  });

  // Unlike formatDateTimeString, the element keeps the " - " when there is no readable end, so the
  // trailing blank in the expected text matters.
  it.each<[string, ReturnType<typeof set>, string]>([
    ['with an end', set('2021-07-10T00:00:00', '2021-07-10T12:30:00'), '12:00 am - 12:30 pm'],
    ['without an end', set('2021-07-10T00:00:00', ''), '12:00 am - '],
    ['whose end does not read', set('2021-07-10T00:00:00', 'TBC'), '12:00 am - '],
  ])('the text element of a set %s', (_label, schedule, text) => {
    const element = CustomDateUtils.formatDateTimeTextWidget(schedule);
    expect(isValidElement(element)).toBe(true);
    expect(renderToStaticMarkup(element)).toBe(`<span style="font-size:16px">${text}</span>`);
  });

  it.each([
    ['no start', set(null, '2021-07-10T12:30:00')],
    ['a start that is no date-time', set('8pm')],
  ])('a set with %s has no time to show and says so', (_label, schedule) => {
    // An unreadable end is dropped, but an unreadable start must surface: requiredStart throws for
    // null, and the parser's error for "8pm" passes through uncaught.
    expect(() => CustomDateUtils.formatDateTimeString(schedule)).toThrow(RangeError);
    expect(() => CustomDateUtils.formatDateTimeTextWidget(schedule)).toThrow(RangeError);
  });
});

it('takes the times of a schedule read from the content', () => {
  const schedule = Schedule.fromJsonMap({
    id: 4,
    name: 'Nia',
    start: '2021-07-10T21:15:00',
    end: '2021-07-10T22:45:00',
    utc_offset: 2,
  });
  expect(CustomDateUtils.formatDateTimeString(schedule)).toBe('9:15 pm - 10:45 pm');
  // The shown text ignores the offset, but the instant subtracts it: 21:15 on a clock two hours
  // ahead is 19:15 UTC.
  expect(CustomDateUtils.dateStringToMilliseconds(schedule.start, schedule.getUtcOffsetAsDouble())).toBe(
    Date.UTC(2021, 6, 10, 19, 15),
  );
});

describe('on a phone in another zone', () => {
  it('upload and message times follow the phone', () => {
    process.env.TZ = 'Asia/Kolkata';
    // Kolkata runs 5:30 ahead of UTC, so instant 0 reads 5:30 AM and 14:35 UTC reads 8:05 PM.
    expect(CustomDateUtils.formatDateFromMilliseconds(0)).toBe('01/1/70  5:30 AM');
    expect(CustomDateUtils.formatTimestamp(new Date(Date.UTC(2021, 6, 5, 14, 35)))).toBe(
      '05 July 2021  8:05 PM',
    );
  });

  it.each(['Asia/Kolkata', 'America/Los_Angeles'])(
    'set times stay as the event announces them at %s',
    (zone) => {
      process.env.TZ = zone;
      // One zone lies ahead of UTC and one behind. Read on the local clock, this midnight would
      // show as 5:30 am in Kolkata and 5:00 pm in Los Angeles.
      expect(CustomDateUtils.formatDateTimeString(set('2021-07-10T00:00:00', '2021-07-10T12:30:00'))).toBe(
        '12:00 am - 12:30 pm',
      );
    },
  );
});

describe('dateStringToMilliseconds', () => {
  const zones = ['UTC', 'Asia/Kolkata', 'America/Los_Angeles'];
  // The offset is typed unknown because content may hold any value there. Hours become minutes
  // before they are subtracted: 5.75 is 345 minutes, so 20:00 becomes 14:15. A zone in the text is
  // resolved first and the offset still comes off, so 20:00+02:00 with offset 2 goes to 18:00 and
  // then 16:00.
  const cases: Array<[string, unknown, number]> = [
    ['2021-07-10T20:00:00', 0.0, Date.UTC(2021, 6, 10, 20, 0)],
    ['2021-07-10T20:00:00', 2.0, Date.UTC(2021, 6, 10, 18, 0)],
    ['2021-07-10T20:00:00', 5.75, Date.UTC(2021, 6, 10, 14, 15)],
    ['2021-07-10T20:00:00', 5.5, Date.UTC(2021, 6, 10, 14, 30)],
    ['2021-07-10T20:00:00', 1.5, Date.UTC(2021, 6, 10, 18, 30)],
    ['2021-07-10T20:00:00', -0.25, Date.UTC(2021, 6, 10, 20, 15)],
    ['2021-07-10T01:00:00', 2, Date.UTC(2021, 6, 9, 23, 0)],
    // Offsets are cut to whole minutes, halves away from zero.
    ['2021-07-10T20:00:00', 1 / 120, Date.UTC(2021, 6, 10, 19, 59)],
    ['2021-07-10T20:00:00', -1 / 120, Date.UTC(2021, 6, 10, 20, 1)],
    ['2021-07-10T20:00:00', 0.1 / 60, Date.UTC(2021, 6, 10, 20, 0)],
    ['2021-07-10T20:00:00.250', 0, Date.UTC(2021, 6, 10, 20, 0, 0, 250)],
    ['2021-07-10T20:00:00Z', 2, Date.UTC(2021, 6, 10, 18, 0)],
    ['2021-07-10T20:00:00+02:00', 2, Date.UTC(2021, 6, 10, 16, 0)],
    // An offset given as text is read as a number; anything else counts as 0.
    ['2021-07-10T20:00:00', '5.5', Date.UTC(2021, 6, 10, 14, 30)],
    ['2021-07-10T20:00:00', 'CEST', Date.UTC(2021, 6, 10, 20, 0)],
    ['2021-07-10T20:00:00', Number.NaN, Date.UTC(2021, 6, 10, 20, 0)],
    ['2021-07-10T20:00:00', null, Date.UTC(2021, 6, 10, 20, 0)],
    ['2021-07-10T20:00:00', undefined, Date.UTC(2021, 6, 10, 20, 0)],
  ];

  describe.each(zones)('on a phone at %s', (zone) => {
    beforeEach(() => {
      process.env.TZ = zone;
    });

    it.each(cases)('%s with offset %s starts at the same instant', (start, offset, instant) => {
      expect(CustomDateUtils.dateStringToMilliseconds(start, offset)).toBe(instant);
    });

    it.each([null, undefined, '', '8pm', '2021-07-10T25:00:00', '10/07/2021 20:00'])(
      'a start %j gives null, a set that never starts',
      (start) => {
        // Null rather than 0, because 0 is itself a valid instant in 1970. The type check stops
        // null and undefined; the texts get there through the caught parse error.
        expect(CustomDateUtils.dateStringToMilliseconds(start, 2)).toBeNull();
      },
    );
  });
});
