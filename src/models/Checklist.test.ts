/*
 * Turns maps into checklist items and compares the JSON text they write character for character,
 * then parses that text again and expects an equal item. Further cases set the ticked state after
 * reading, as a page does, and check that wrongly typed fields stop the read.
 */
import { describe, expect, it } from 'vitest';
import { Checklist } from './Checklist';
import type { JsonMap } from './fieldReaders';

describe('Checklist', () => {
  it.each([
    ['ticked', { title: 'Tent', complete: true }, '{"title":"Tent", "complete":true}'],
    ['not ticked', { title: 'Tent', complete: false }, '{"title":"Tent", "complete":false}'],
    ['without "complete"', { title: 'Tent' }, '{"title":"Tent", "complete":null}'],
  ])('writes an item %s as JSON and reads it back the same', (_label, map, text) => {
    const item = Checklist.fromJsonMap(map);
    // The blank after the comma is part of the expected text, which the item builds from a
    // template and not with one JSON.stringify of the whole object. A missing "complete" comes out
    // as null, so it stays distinct from false.
    expect(item.toString()).toBe(text);
    expect(Checklist.fromJsonMap(JSON.parse(text) as JsonMap)).toEqual(item);
  });

  it('writes the ticked state that the page sets', () => {
    const item = Checklist.fromJsonMap({ title: 'Tent' });
    item.complete = true;
    expect(item.toString()).toBe('{"title":"Tent", "complete":true}');
  });

  it.each([
    [
      '"complete" given as a text',
      { title: 'Tent', complete: 'true' },
      /Checklist: "complete" must be true or false/,
    ],
    ['"complete" given as 1', { title: 'Tent', complete: 1 }, /"complete" must be true or false/],
    ['a title given as a number', { title: 3 }, /"title" must be a text/],
  ])('rejects %s with a type error', (_label, map, message) => {
    expect(() => Checklist.fromJsonMap(map)).toThrow(TypeError);
    expect(() => Checklist.fromJsonMap(map)).toThrow(message);
  });
});
