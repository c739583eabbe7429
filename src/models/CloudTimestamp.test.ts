/*
 * Compares the app's plain-object timestamps with those of the Firebase client, then checks which
 * values are recognised as timestamps and how irregular ones are brought into range. The client's
 * class serves as the reference for splitting milliseconds and for the debug text.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  isCloudTimestamp,
  normalTimestamp,
  timestampFromMillis,
  timestampText,
  timestampToMillis,
  type CloudTimestamp,
} from './CloudTimestamp';

describe('CloudTimestamp', () => {
  // Before 1970 the seconds round down, not towards zero: -1500 ms gives -2 seconds and 500 000
  // 000 nanoseconds, and going back gives -2000 + 500 = -1500.
  it.each([
    ['a moment after 1970', 1614592800250],
    ['the start of 1970', 0],
    ['a moment before 1970', -1500],
  ])('gives the same seconds and nanoseconds as the cloud client for %s', (_label, millis) => {
    const ours = timestampFromMillis(millis);
    const theirs = Timestamp.fromMillis(millis);
    expect(ours).toEqual({ seconds: theirs.seconds, nanoseconds: theirs.nanoseconds });
    expect(timestampToMillis(ours)).toBe(millis);
    expect(timestampText(ours)).toBe(theirs.toString());
  });

  // Recognition goes by own keys, not by class: exactly "seconds" and "nanoseconds", both finite
  // numbers. A third field makes the value an ordinary map, and a JavaScript date has neither key.
  it.each([
    ['a cloud client timestamp', new Timestamp(1, 2), true],
    ['a plain object of the same shape', { seconds: 1, nanoseconds: 0 }, true],
    ['an object without nanoseconds', { seconds: 1 }, false],
    ['text seconds', { seconds: '1', nanoseconds: 0 }, false],
    ['a number', 1000, false],
    ['a date-time text', '2021-03-01T10:00:00', false],
    ['a JavaScript date', new Date(0), false],
    ['no value', null, false],
    [
      'a map with seconds and nanoseconds among other fields',
      { seconds: 1, nanoseconds: 0, label: 'x' },
      false,
    ],
    ['infinite seconds', { seconds: Number.POSITIVE_INFINITY, nanoseconds: 0 }, false],
  ])('recognises %s', (_label, value, expected) => {
    expect(isCloudTimestamp(value)).toBe(expected);
  });

  // Seconds are rounded down and the rest moves into nanoseconds; whole seconds found there are
  // carried back. So 5 s with 1 500 000 000 ns carries 1 and becomes 6 s with 500 000 000 ns, and
  // -1.5 s becomes -2 s plus half a second.
  it.each<[string, CloudTimestamp, CloudTimestamp]>([
    ['a time in whole seconds as it is', { seconds: 5, nanoseconds: 7 }, { seconds: 5, nanoseconds: 7 }],
    [
      'a fraction of a second into nanoseconds',
      { seconds: 5.25, nanoseconds: 0 },
      { seconds: 5, nanoseconds: 250_000_000 },
    ],
    [
      'nanoseconds of a whole second and more',
      { seconds: 5, nanoseconds: 1_500_000_000 },
      { seconds: 6, nanoseconds: 500_000_000 },
    ],
    ['a fraction before 1970', { seconds: -1.5, nanoseconds: 0 }, { seconds: -2, nanoseconds: 500_000_000 }],
  ])('normalises %s', (_label, time, expected) => {
    expect(normalTimestamp(time)).toEqual(expected);
  });
});
