import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { isCloudTimestamp, timestampFromMillis, timestampText, timestampToMillis } from './CloudTimestamp';

describe('CloudTimestamp', () => {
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

  it.each([
    ['a cloud client timestamp', new Timestamp(1, 2), true],
    ['a plain object of the same shape', { seconds: 1, nanoseconds: 0 }, true],
    ['an object without nanoseconds', { seconds: 1 }, false],
    ['text seconds', { seconds: '1', nanoseconds: 0 }, false],
    ['a number', 1000, false],
    ['a date-time text', '2021-03-01T10:00:00', false],
    ['a JavaScript date', new Date(0), false],
    ['no value', null, false],
  ])('recognises %s', (_label, value, expected) => {
    expect(isCloudTimestamp(value)).toBe(expected);
  });
});
