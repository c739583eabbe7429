/*
 * Checks that one unreadable document costs readRecords only that document, using the tag reader
 * as its example.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../util/log';
import { readRecords } from './readList';
import { Tag } from './Tag';

describe('readRecords', () => {
  it('keeps the readable documents in order and logs each skipped one without its content', () => {
    const capture = captureLogs();
    try {
      const tags = readRecords(
        [
          { id: 'rock', name: 'Rock' },
          { id: 5, name: 'secret@example.test' },
          { name: 'No id' },
          { id: 'pop', name: 'Pop' },
        ],
        (map) => Tag.fromJsonMap(map),
        'tag',
      );
      expect(tags.map((tag) => tag.id)).toEqual(['rock', 'pop']);
      // Skipped documents count towards the index too, so the two bad ones are logged by their
      // places in the input, 1 and 2.
      expect(capture.lines).toEqual([
        {
          channel: 'store',
          text: 'Skipped tag 1 that could not be read: TypeError: Tag: "id" must be a text, not an integer',
        },
        { channel: 'store', text: 'Skipped tag 2 that could not be read: TypeError: Tag: "id" is missing' },
      ]);
      // The reader's error gives the key and the kind of value, so this neighbouring field stays
      // out of the log.
      expect(capture.lines.some((line) => line.text.includes('secret@example.test'))).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests don't run under this capture.
      capture.restore();
    }
  });

  it('gives the empty list for no documents', () => {
    expect(readRecords([], (map) => Tag.fromJsonMap(map), 'tag')).toEqual([]);
  });
});
