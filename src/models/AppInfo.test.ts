/*
 * Checks how an event document's fields become an AppInfo, fed through a stub with nothing but a
 * `data()` method and a fixed clock. An update time in the document is kept, a null one is
 * replaced by the time of reading, and a wrong type, an absent key or an absent document throws.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AppInfo } from './AppInfo';
import type { JsonMap } from './fieldReaders';

const snapshot = (data: JsonMap | undefined) => ({ data: () => data });
/**
 * The 250 ms are there so that the expected value also proves the fraction of a second survives,
 * as 250,000,000 ns.
 */
const fixedNow = () => Date.UTC(2024, 5, 1, 12, 0, 0, 250);

describe('AppInfo.fromSnapshot', () => {
  it('keeps the document update time', () => {
    const updatedAt = new Timestamp(1717243200, 0);
    const info = AppInfo.fromSnapshot(snapshot({ name: 'Fest', id: 'e1', updated_at: updatedAt }), fixedNow);
    // `toBe` asks for the very same object, so the timestamp is passed through without conversion.
    expect(info.updated_at).toBe(updatedAt);
  });

  it.each([
    ['an update time without value', { name: 'Fest', id: 'e1', updated_at: null }],
    ['a name and id without value', { name: null, id: null, updated_at: null }],
  ])('takes the time of reading for %s', (_label, data) => {
    expect(AppInfo.fromSnapshot(snapshot(data), fixedNow).updated_at).toEqual({
      seconds: Date.UTC(2024, 5, 1, 12) / 1000,
      nanoseconds: 250_000_000,
    });
  });

  it.each([
    ['a name given as a number', { name: 3, id: 'e1', updated_at: null }, /"name" must be a text/],
    ['an id given as a number', { name: 'Fest', id: 1, updated_at: null }, /"id" must be a text/],
    [
      'an update time given as text',
      { name: 'Fest', id: 'e1', updated_at: '2024-06-01' },
      /"updated_at" must be a timestamp/,
    ],
  ])('rejects %s with a type error', (_label, data, message) => {
    expect(() => AppInfo.fromSnapshot(snapshot(data))).toThrow(TypeError);
    expect(() => AppInfo.fromSnapshot(snapshot(data))).toThrow(message);
  });

  // A key holding null is accepted above, while an absent key fails: presence is tested with `in`,
  // not by value.
  it.each([
    ['"name"', { id: 'e1', updated_at: null }],
    ['"id"', { name: 'Fest', updated_at: null }],
    ['"updated_at"', { name: 'Fest', id: 'e1' }],
  ])('fails for a document that lacks %s altogether', (key, data) => {
    expect(() => AppInfo.fromSnapshot(snapshot(data))).toThrow(`has no ${key} field`);
  });

  it('fails for a document that does not exist', () => {
    expect(() => AppInfo.fromSnapshot(snapshot(undefined))).toThrow('does not exist');
  });
});

describe('the first AppInfo', () => {
  it('has no update time to read', () => {
    expect(() => new AppInfo().updated_at).toThrow();
  });
});
