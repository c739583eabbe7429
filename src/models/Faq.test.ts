/*
 * Sends FAQ items through their hand-assembled JSON text and back, with quotes, line breaks and
 * backslashes that would break the text if they were not escaped. It also covers missing fields,
 * whole lists and wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { Faq } from './Faq';
import type { JsonMap } from './fieldReaders';

describe('Faq', () => {
  it('escapes quotes and line breaks in its JSON text and reads back from it as the same item', () => {
    const faq = Faq.fromJsonMap({
      title: 'Can I bring "food"?',
      answer: 'Yes.\nSealed "snacks" only \\ no glass',
    });
    const text = faq.toString();
    // The line break of the answer must appear as a backslash and an n, and its single backslash
    // as two; the literal here doubles each of them once more for TypeScript.
    expect(text).toBe(
      '{"title":"Can I bring \\"food\\"?", "answer":"Yes.\\nSealed \\"snacks\\" only \\\\ no glass"}',
    );
    expect(Faq.fromJsonMap(JSON.parse(text) as JsonMap)).toEqual(faq);
  });

  it('writes a missing field as null', () => {
    expect(Faq.fromJsonMap({ title: 'Parking' }).toString()).toBe('{"title":"Parking", "answer":null}');
  });

  it('joins into a JSON array that reads back item by item', () => {
    const faqs = [Faq.fromJsonMap({ title: 'A', answer: '1' }), Faq.fromJsonMap({ title: 'B', answer: '2' })];
    // join calls toString on each item, so the brackets are all that is needed to make a JSON
    // array.
    const list = JSON.parse('[' + faqs.join(', ') + ']') as JsonMap[];
    expect(list.map((item) => Faq.fromJsonMap(item))).toEqual(faqs);
  });

  it.each([
    ['a title given as a number', { title: 1 }, /Faq: "title" must be a text/],
    ['an answer given as a list', { answer: ['a'] }, /"answer" must be a text/],
  ])('rejects %s with a type error', (_label, map, message) => {
    expect(() => Faq.fromJsonMap(map)).toThrow(TypeError);
    expect(() => Faq.fromJsonMap(map)).toThrow(message);
  });
});
