/*
 * Checks the parser that turns an ISO 8601 text into its written fields, and the two functions
 * that turn those fields into an instant. Parsing must not depend on the machine's zone. For a
 * text without a zone, one reading takes the fields as UTC and the other as local time; a text
 * with a zone gives the same instant in both. Tests switch the process zone through `inZone`
 * before they convert, and a hook runs after each test to set it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contentDateLocalMillis, contentDateUtcMillis, parseContentDate } from './contentDate';

const originalZone = process.env.TZ;

function inZone(zone: string): void {
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = originalZone;
});

/**
 * Months count from 1, as written. A null `offsetMinutes` means that the text names no zone, which
 * is different from 0 for "Z".
 */
const fields = (
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  offsetMinutes: number | null = null,
) => ({ year, month, day, hour, minute, second, millisecond, offsetMinutes });

/**
 * Fractions are cut to milliseconds, not rounded: ".123999" gives 123. An offset's sign covers its
 * minutes too, so "-0530" is -(5 × 60 + 30) = -330. "-00:00" expects -0 because `toEqual` tells it
 * apart from 0.
 */
const readable: Array<[string, ReturnType<typeof fields>]> = [
  ['2019-07-05', fields(2019, 7, 5)],
  ['2019-07-05T20:30:00', fields(2019, 7, 5, 20, 30)],
  ['2019-07-05T20:30', fields(2019, 7, 5, 20, 30)],
  ['2019-07-05 20:30:15', fields(2019, 7, 5, 20, 30, 15)],
  ['2019-07-05T20:30:15.5', fields(2019, 7, 5, 20, 30, 15, 500)],
  ['2019-07-05T20:30:15,25', fields(2019, 7, 5, 20, 30, 15, 250)],
  ['2019-07-05T20:30:15.123999', fields(2019, 7, 5, 20, 30, 15, 123)],
  ['2021-03-01T10:00:00Z', fields(2021, 3, 1, 10, 0, 0, 0, 0)],
  ['2021-03-01T10:00:00.000z', fields(2021, 3, 1, 10, 0, 0, 0, 0)],
  ['2021-03-01T10:00:00+02:00', fields(2021, 3, 1, 10, 0, 0, 0, 120)],
  ['2021-03-01T10:00:00-0530', fields(2021, 3, 1, 10, 0, 0, 0, -330)],
  ['2021-03-01T10:00:00+01', fields(2021, 3, 1, 10, 0, 0, 0, 60)],
  ['2024-02-29T23:59:59', fields(2024, 2, 29, 23, 59, 59)],
  ['2019-07-05t20:30Z', fields(2019, 7, 5, 20, 30, 0, 0, 0)],
  ['2019-07-05T20:30+0530', fields(2019, 7, 5, 20, 30, 0, 0, 330)],
  ['2019-07-05T20:30:00 +02:00', fields(2019, 7, 5, 20, 30, 0, 0, 120)],
  ['2019-07-05T20:30:15.12', fields(2019, 7, 5, 20, 30, 15, 120)],
  ['2019-07-05T20:30:15.120 Z', fields(2019, 7, 5, 20, 30, 15, 120, 0)],
  ['2019-07-05T20:30 ', fields(2019, 7, 5, 20, 30)],
  ['2021-03-01T10:00:00-00:00', fields(2021, 3, 1, 10, 0, 0, 0, -0)],
  ['2000-02-29', fields(2000, 2, 29)],
];

describe('parseContentDate', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Kolkata'])(
    'gives the wall-clock fields as written in %s',
    (zone) => {
      inZone(zone);
      // The text is passed as the message so that a failure names the row, which the loop would
      // otherwise hide.
      for (const [text, expected] of readable) expect(parseContentDate(text), text).toEqual(expected);
    },
  );

  // Blanks are accepted in few places: one may follow the time, with or without a zone after it,
  // but none may follow a bare date or the zone. The year 1900 is divisible by 100 but not by 400,
  // so it has no 29 February, unlike 2000 in the table above.
  it.each([
    ['the empty text', ''],
    ['a blank text', ' '],
    ['a text that is no date', 'tomorrow'],
    ['a date with blanks around it', ' 2019-07-05 '],
    ['a month 13', '2019-13-01'],
    ['a 31st of June', '2019-06-31'],
    ['a 29th of February outside a leap year', '2019-02-29'],
    ['an hour 24', '2019-07-05T24:00:00'],
    ['a minute 60', '2019-07-05T20:60'],
    ['an hour alone', '2019-07-05T20'],
    ['a zone offset of 25 hours', '2019-07-05T20:30+25:00'],
    ['a date-only text with a zone', '2019-07-05Z'],
    ['a short year', '19-07-05'],
    ['a date with slashes', '2019/07/05'],
    ['a date followed by a blank alone', '2019-07-05 '],
    ['digits of another script', '٢٠١٩-07-05'],
    ['a one-digit hour', '2019-07-05T2:30'],
    ['a one-digit second', '2019-07-05T20:30:5'],
    ['a second 60', '2019-07-05T20:30:60'],
    ['a decimal point without digits', '2019-07-05T20:30:00.'],
    ['a fraction without seconds', '2019-07-05T20:30.5'],
    ['a zone of one hour digit', '2019-07-05T20:30:00+2'],
    ['a zone with one minute digit', '2019-07-05T20:30:00+02:0'],
    ['a zone with seconds', '2019-07-05T20:30:00+02:00:00'],
    ['a zone minute 60', '2019-07-05T20:30:00+02:60'],
    ['a blank after the zone', '2019-07-05T20:30:00Z '],
    ['two blanks before the zone', '2019-07-05T20:30:00  Z'],
    ['text after the zone', '2019-07-05T20:30Zx'],
    ['a 29th of February in a century year that is no leap year', '1900-02-29'],
  ])('rejects %s', (_label, text) => {
    expect(() => parseContentDate(text)).toThrow(RangeError);
  });

  // Both kinds of failure are a `RangeError`, so only the message tells a text of the wrong form
  // from a well-formed one with an impossible value. "+25:00" is the second kind.
  it.each([
    ['a text of another form', '2019-07-05T20:30:00.', /^not an ISO 8601 date-time text/],
    ['a month 13', '2019-13-01', /^date-time text out of range/],
    ['a zone offset of 25 hours', '2019-07-05T20:30+25:00', /^date-time text out of range/],
  ])('says why it rejects %s', (_label, text, message) => {
    expect(() => parseContentDate(text)).toThrow(message);
  });
});

describe('instants of a wall-clock text', () => {
  const text = '2019-07-05T20:30:00';
  const asUtc = Date.UTC(2019, 6, 5, 20, 30);

  // In July New York is four hours behind UTC, so 20:30 there is 00:30 UTC the next day; Kolkata
  // is five and a half hours ahead, so its 20:30 is 15:00 UTC.
  it.each([
    ['UTC', asUtc],
    ['America/New_York', asUtc + 4 * 3_600_000],
    ['Asia/Kolkata', asUtc - 5.5 * 3_600_000],
  ])('in %s: the UTC reading stays, the local reading follows the zone', (zone, local) => {
    inZone(zone);
    const parsed = parseContentDate(text);
    expect(contentDateUtcMillis(parsed)).toBe(asUtc);
    expect(contentDateLocalMillis(parsed)).toBe(local);
  });

  it('reads a date-only text as midnight in either reading', () => {
    inZone('America/New_York');
    const parsed = parseContentDate('2019-12-24');
    expect(contentDateUtcMillis(parsed)).toBe(Date.UTC(2019, 11, 24));
    // New York is on winter time in December, five hours behind UTC, so its midnight is 05:00 UTC.
    expect(contentDateLocalMillis(parsed)).toBe(Date.UTC(2019, 11, 24, 5));
  });

  // The offset must come from the date being read, not from today's: noon in New York is 17:00 UTC
  // in January but 16:00 UTC in July.
  it('follows summer time in the local reading', () => {
    inZone('America/New_York');
    expect(contentDateLocalMillis(parseContentDate('2019-01-05T12:00'))).toBe(Date.UTC(2019, 0, 5, 17));
    expect(contentDateLocalMillis(parseContentDate('2019-07-05T12:00'))).toBe(Date.UTC(2019, 6, 5, 16));
  });

  // `Date.UTC` and the `Date` constructor take years 0 to 99 as 1900 to 1999, so passing 50
  // straight to them would give 1950.
  it('keeps years before 100 as written', () => {
    inZone('UTC');
    const parsed = parseContentDate('0050-03-01T00:00:00');
    expect(new Date(contentDateUtcMillis(parsed)).getUTCFullYear()).toBe(50);
    expect(new Date(contentDateLocalMillis(parsed)).getFullYear()).toBe(50);
  });
});

describe('instants of a text with a zone', () => {
  // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00, and 10:00 at -05:30 is 15:30.
  // The last row crosses midnight and the month's end, from 1 March back to 28 February.
  it.each([
    ['2021-03-01T10:00:00Z', Date.UTC(2021, 2, 1, 10)],
    ['2021-03-01T10:00:00+02:00', Date.UTC(2021, 2, 1, 8)],
    ['2021-03-01T10:00:00.250-05:30', Date.UTC(2021, 2, 1, 15, 30, 0, 250)],
    ['2021-03-01T00:30:00+01:00', Date.UTC(2021, 1, 28, 23, 30)],
  ])('%s is the same instant in both readings and in any zone', (text, instant) => {
    // Two zones are enough to show that the process zone plays no part once the text carries its
    // own offset.
    for (const zone of ['UTC', 'America/New_York']) {
      inZone(zone);
      const parsed = parseContentDate(text);
      expect(contentDateUtcMillis(parsed)).toBe(instant);
      expect(contentDateLocalMillis(parsed)).toBe(instant);
    }
  });
});
