/*
 * Checks the pure helpers for cloud paths and timestamps, with no database behind them. Paths go
 * in as slash text or as segments and must come out as the same list of segments, or be refused
 * with a `CloudError`. The timestamp tests cover both recognising a stored value and converting
 * milliseconds into seconds and nanoseconds.
 */
import { describe, expect, it } from 'vitest';
import {
  CloudError,
  cloudPath,
  collectionName,
  collectionSegments,
  documentSegments,
  isCloudTimestamp,
  pathSegments,
  timestampFromMillis,
  type CloudPathInput,
} from './CloudFirestore';

describe('cloud paths', () => {
  it.each<[string, CloudPathInput, string[]]>([
    ['segments', ['organisations', 'o', 'events', 'e'], ['organisations', 'o', 'events', 'e']],
    ['slash text', 'organisations/o/events/e', ['organisations', 'o', 'events', 'e']],
    [
      'the event path with its trailing slash',
      'organisations/o/events/e/',
      ['organisations', 'o', 'events', 'e'],
    ],
    ['a leading slash', '/organisations/o', ['organisations', 'o']],
    ['an e-mail as id', 'users/Fan.Name+tag@Example.com', ['users', 'Fan.Name+tag@Example.com']],
  ])('reads %s', (_label, input, segments) => {
    expect(pathSegments(input)).toEqual(segments);
  });

  // Each call is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built.
  it.each<[string, () => unknown]>([
    ['an empty id between slashes', () => pathSegments('organisations//events/e')],
    ['an empty text', () => pathSegments('')],
    ['only slashes', () => pathSegments('//')],
    ['an empty segment', () => cloudPath('organisations', '', 'events', 'e')],
    ['a segment holding a slash', () => cloudPath('users', 'a/b')],
    ['an empty segment in an array path', () => pathSegments(['organisations', ''])],
    ['a collection path where a document is needed', () => documentSegments('organisations/o/events')],
    ['a document path where a collection is needed', () => collectionSegments('organisations/o')],
  ])('refuses %s', (_label, build) => {
    expect(build).toThrow(CloudError);
    // Builds a second time to read the code. The `toThrow` above has already failed if nothing is
    // thrown, so the check in the catch can't be skipped unnoticed.
    try {
      build();
    } catch (error) {
      expect((error as CloudError).code).toBe('invalid-argument');
    }
  });

  // Both parities are covered: six segments end in a document id, so the name is the one before
  // it; five end in the collection itself.
  it.each<[string[], string]>([
    [['organisations', 'o', 'events', 'e', 'users', 'fan@example.com'], 'users'],
    [['organisations', 'o', 'events', 'e', 'fanfare'], 'fanfare'],
  ])('names the collection of %j for log lines, never the document id', (segments, name) => {
    expect(collectionName(segments)).toBe(name);
  });
});

describe('cloud timestamps', () => {
  // Nanoseconds run from 0 up to but not including 1e9, while seconds may be negative. An extra
  // key makes the value an ordinary map.
  it.each<[unknown, boolean]>([
    [{ seconds: 1, nanoseconds: 0 }, true],
    [{ seconds: -5, nanoseconds: 999_999_999 }, true],
    [{ seconds: 1, nanoseconds: 1e9 }, false],
    [{ seconds: 1.5, nanoseconds: 0 }, false],
    [{ seconds: 1 }, false],
    [{ seconds: 1, nanoseconds: 0, extra: 1 }, false],
    [[1, 0], false],
    [null, false],
  ])('%j is a timestamp: %s', (value, expected) => {
    expect(isCloudTimestamp(value)).toBe(expected);
  });

  // Before 1970 the seconds round down and the nanoseconds stay positive: -1 ms is second -1 plus
  // 999 ms, hence 999_000_000.
  it.each<[number, { seconds: number; nanoseconds: number }]>([
    [0, { seconds: 0, nanoseconds: 0 }],
    [1_700_000_000_123, { seconds: 1_700_000_000, nanoseconds: 123_000_000 }],
    [-1, { seconds: -1, nanoseconds: 999_000_000 }],
  ])('%d ms is %j', (millis, timestamp) => {
    expect(timestampFromMillis(millis)).toEqual(timestamp);
  });
});
