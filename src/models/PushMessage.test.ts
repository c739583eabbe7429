/*
 * Pins how a message document becomes a PushMessage and which documents are refused. A creation
 * time takes one of two paths: a timestamp is kept as it is, while a text is parsed, converted to
 * seconds and nanoseconds, and logged. The zone cases set TZ for the whole process, because a text
 * without zone depends on it.
 */
import { Timestamp } from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../util/log';
import { PushMessage } from './PushMessage';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('PushMessage.fromJson', () => {
  it('reads a message document with a cloud timestamp, keeping the timestamp itself', () => {
    const createdAt = new Timestamp(1614592800, 500);
    const message = PushMessage.fromJson({
      id: 3,
      message: 'Gates open at noon',
      title: 'Welcome',
      linkedUrl: 'https://example.test',
      type: 1,
      widgetLink: 105,
      venues: ['12', '14'],
      created_at: createdAt,
    });
    expect(message).toMatchObject({
      id: 3,
      message: 'Gates open at noon',
      title: 'Welcome',
      linkedUrl: 'https://example.test',
      type: 1,
      widgetId: 105,
      venues: ['12', '14'],
    });
    // Compared by identity, since toMatchObject above leaves out the creation time and an equal
    // copy would not prove that the timestamp is passed through.
    expect(message.createdAt).toBe(createdAt);
  });

  it('has no venues and no creation time when the document has neither', () => {
    const message = PushMessage.fromJson({ id: 4 });
    expect(message.venues).toEqual([]);
    expect(message.createdAt).toBeNull();
  });

  // The same text names two instants: on 1 March New York is five hours behind UTC, so 10:00 there
  // is 15:00 UTC.
  it.each([
    ['UTC', Date.UTC(2021, 2, 1, 10) / 1000],
    ['America/New_York', Date.UTC(2021, 2, 1, 15) / 1000],
  ])('reads a date-time text as that time in the phone zone (%s), with the debug line', (zone, seconds) => {
    // Has to be set before fromJson runs, as the zone is applied while the text is parsed.
    process.env.TZ = zone;
    const capture = captureLogs();
    try {
      const message = PushMessage.fromJson({ id: 5, created_at: '2021-03-01T10:00:00' });
      expect(message.createdAt).toEqual({ seconds, nanoseconds: 0 });
      expect(capture.lines.map((l) => l.text)).toEqual([
        `timestamp: Timestamp(seconds=${seconds}, nanoseconds=0)`,
      ]);
    } finally {
      capture.restore();
    }
  });

  // The trailing Z fixes the zone, so this case needs no TZ. The 250 milliseconds become
  // 250,000,000 nanoseconds.
  it('keeps the fraction of a date-time text as nanoseconds', () => {
    expect(PushMessage.parseCreatedAt('2021-03-01T10:00:00.250Z')).toEqual({
      seconds: Date.UTC(2021, 2, 1, 10) / 1000,
      nanoseconds: 250_000_000,
    });
  });

  // Wrong kinds are refused, not converted: "3" is no id even though it reads as a number. A bad
  // venue is reported with its index, so the 14 in second place gives "venues[1]".
  it.each([
    ['an id given as a text', { id: '3' }, /PushMessage: "id" must be an integer/],
    ['a title given as a number', { id: 3, title: 7 }, /"title" must be a text/],
    ['a page link given as a text', { id: 3, widgetLink: '105' }, /"widgetLink" must be an integer/],
    ['venues holding a number', { id: 3, venues: ['12', 14] }, /"venues\[1\]" must be a text/],
    ['venues given as a text', { id: 3, venues: '12' }, /"venues" must be a list/],
    [
      'a creation time given as a number',
      { id: 3, created_at: 1614592800 },
      /"created_at" must be a timestamp/,
    ],
    [
      'a creation time map without nanoseconds',
      { id: 3, created_at: { seconds: 1 } },
      /"created_at" must be a timestamp/,
    ],
    [
      'a creation text that is no date-time',
      { id: 3, created_at: 'yesterday' },
      /"created_at" must be a date-time/,
    ],
    ['no id', { title: 'Welcome' }, /PushMessage: "id" is missing/],
  ])('rejects %s with a type error', (_label, map, message) => {
    // The map is read twice because one toThrow checks the error class and the other its message.
    expect(() => PushMessage.fromJson(map)).toThrow(TypeError);
    expect(() => PushMessage.fromJson(map)).toThrow(message);
  });
});
