/*
 * Checks that a cloud timestamp survives being written as text and read back without losing a
 * nanosecond, and that comparison uses that full precision. The tables cover the written form, the
 * shorter forms the reader accepts, the texts and times it refuses, and the ordering of two times.
 */
import { describe, expect, it } from 'vitest';
import { UpdateTime } from './UpdateTime';

describe('UpdateTime', () => {
  // Nanoseconds count forward even before 1970: -1 second plus 500,000,000 ns is half a second
  // before the epoch, hence 23:59:59.5.
  it.each([
    [{ seconds: 1_720_641_600, nanoseconds: 123_456_789 }, '2024-07-10T20:00:00.123456789Z'],
    [{ seconds: 1_720_641_600, nanoseconds: 1 }, '2024-07-10T20:00:00.000000001Z'],
    [{ seconds: 1_720_641_599, nanoseconds: 999_999_999 }, '2024-07-10T19:59:59.999999999Z'],
    [{ seconds: 0, nanoseconds: 0 }, '1970-01-01T00:00:00.000000000Z'],
    [{ seconds: -1, nanoseconds: 500_000_000 }, '1969-12-31T23:59:59.500000000Z'],
    [{ seconds: 951_782_400, nanoseconds: 0 }, '2000-02-29T00:00:00.000000000Z'],
  ])('%o is kept as %s and read back exactly', (time, text) => {
    expect(UpdateTime.toText(time)).toBe(text);
    expect(UpdateTime.fromText(text)).toEqual(time);
  });

  // Fraction digits are filled up on the right, so ".5" means 500,000,000 ns and not 5. A text
  // without "Z" is still read as UTC.
  it.each([
    ['1970-01-01T00:00:00.000', { seconds: 0, nanoseconds: 0 }],
    ['2024-07-10T20:00:00.123456', { seconds: 1_720_641_600, nanoseconds: 123_456_000 }],
    ['2024-07-10T20:00:00', { seconds: 1_720_641_600, nanoseconds: 0 }],
    ['2024-07-10T20:00:00.5Z', { seconds: 1_720_641_600, nanoseconds: 500_000_000 }],
  ])('reads the shorter form %s', (text, time) => {
    expect(UpdateTime.fromText(text)).toEqual(time);
  });

  // The first five do not match the pattern; the others match but hold a field out of range.
  // Second 60 needs its own check, because 20:00:60 rolls to 20:01:00 and leaves month, day and
  // hour as written.
  it.each([
    '',
    '2024-07-10',
    '2024-07-10 20:00:00Z',
    '2024-07-10T20:00:00+02:00',
    '2024-07-10T20:00:00.1234567891Z',
    '2024-13-01T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-07-10T24:00:00Z',
    '2024-07-10T20:60:00Z',
    '2024-07-10T20:00:60Z',
  ])('refuses %j', (text) => {
    expect(UpdateTime.tryFromText(text)).toBeNull();
    expect(() => UpdateTime.fromText(text)).toThrow(RangeError);
  });

  it.each([
    [{ seconds: 10, nanoseconds: 2 }, { seconds: 10, nanoseconds: 1 }, 1],
    [{ seconds: 10, nanoseconds: 1 }, { seconds: 10, nanoseconds: 1 }, 0],
    [{ seconds: 9, nanoseconds: 999_999_999 }, { seconds: 10, nanoseconds: 0 }, -1],
    [{ seconds: 11, nanoseconds: 0 }, { seconds: 10, nanoseconds: 999_999_999 }, 1],
  ])('compares %o with %o at full precision', (a, b, sign) => {
    expect(UpdateTime.compare(a, b)).toBe(sign);
    expect(UpdateTime.isLater(a, b)).toBe(sign > 0);
  });

  it('an update a microsecond after the stored one still counts as later after the round trip', () => {
    const stored = UpdateTime.fromText(
      UpdateTime.toText({ seconds: 1_720_641_600, nanoseconds: 100_000_000 }),
    );
    // The two times differ by 1,000 ns within the same millisecond, so a copy kept in milliseconds
    // would make them equal.
    expect(UpdateTime.isLater({ seconds: 1_720_641_600, nanoseconds: 100_001_000 }, stored)).toBe(true);
  });

  // A nanosecond count of 1,000,000,000 would need ten digits, which the reader's pattern does not
  // accept.
  it.each([
    { seconds: 1.5, nanoseconds: 0 },
    { seconds: 1, nanoseconds: -1 },
    { seconds: 1, nanoseconds: 1_000_000_000 },
  ])('refuses to write %o', (time) => {
    expect(() => UpdateTime.toText(time)).toThrow(RangeError);
  });

  it('the reset text is the start of 1970', () => {
    expect(UpdateTime.fromText(UpdateTime.epochText)).toEqual({ seconds: 0, nanoseconds: 0 });
  });
});
