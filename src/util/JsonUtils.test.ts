/*
 * Feeds the lenient readers tables of loosely typed values and checks what each gives back, and
 * for the integer readers also what they log. A row is a label for the test title, the input and
 * the expected result. Log lines are visible only between `startCapture` and the `afterEach` that
 * restores logging, so a test that checks them must start the capture before it calls the reader.
 * The strict JSON reader at the end is the exception: it is expected to throw rather than fall
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonUtils, textForm } from './JsonUtils';
import { captureLogs } from './log';

let capture: ReturnType<typeof captureLogs> | undefined;

/**
 * Without a running capture this gives an empty list, so a check for "nothing logged" would pass
 * for the wrong reason if `startCapture` had been left out.
 */
function logged(): string[] {
  return capture?.lines.map((line) => line.text) ?? [];
}

function startCapture(): void {
  capture = captureLogs();
}

// Runs after a failed test too, so one test's capture cannot leak into the next. The optional call
// covers the tests that never started one.
afterEach(() => {
  capture?.restore();
  capture = undefined;
});

describe('textForm', () => {
  // The last rows mark the borders of the number branches: 2 ** 53 - 1 is still a safe integer, 2
  // ** 60 goes through `toFixed(0)` because `String` would round its digits to
  // 1152921504606847000, and 1e21 is where plain digits end and the exponent form is expected.
  it.each([
    ['a text', 'Rock', 'Rock'],
    ['an integer', 12, '12'],
    ['a negative integer', -3, '-3'],
    ['a real number', 5.5, '5.5'],
    ['a truth value', true, 'true'],
    ['no value', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['a list of texts', ['a', 'b'], '[a, b]'],
    ['the empty list', [], '[]'],
    ['a nested list', [1, [2, 3]], '[1, [2, 3]]'],
    ['a map', { id: 3, name: 'x' }, '{id: 3, name: x}'],
    ['a list of maps', [{ id: 3 }, { id: 7 }], '[{id: 3}, {id: 7}]'],
    ['the largest integer held exactly', 2 ** 53 - 1, '9007199254740991'],
    ['an integer past that, by its exact digits', 2 ** 60, '1152921504606846976'],
    ['negative zero', -0, '0'],
    ['an integer too large for plain digits', 1e21, '1e+21'],
  ])('writes %s', (_label, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('parseIntegerString', () => {
  // The last column tells whether a line is logged. Missing and blank values give -1 silently,
  // while unreadable ones give the same -1 with a line. The text "12.0" fails the digits-only
  // pattern. 2 ** 53 passes it as "9007199254740992", but is then refused because it is no safe
  // integer.
  it.each([
    ['the number 12', 12, 12, false],
    ['the text 12', '12', 12, false],
    ['the text 12 with blanks around it', ' 12 ', 12, false],
    ['a signed text', '-7', -7, false],
    ['a text with a plus sign', '+7', 7, false],
    ['zero', 0, 0, false],
    ['the text 12.0 (what a real number of the cloud gives)', '12.0', -1, true],
    ['the real number 12.5', 12.5, -1, true],
    ['the text abc', 'abc', -1, true],
    ['a truth value', true, -1, true],
    ['a number too large to hold exactly', '123456789012345678901', -1, true],
    ['a missing value', undefined, -1, false],
    ['no value', null, -1, false],
    ['a blank text', '   ', -1, false],
    ['the empty text', '', -1, false],
    ['negative zero, as zero', -0, 0, false],
    ['the largest integer held exactly', 2 ** 53 - 1, 2 ** 53 - 1, false],
    ['an integer number past that', 2 ** 53, -1, true],
    ['a number too large for plain digits', 1e21, -1, true],
    ['a number that is not one', Number.NaN, -1, true],
  ])('reads %s', (_label, value, expected, logsLine) => {
    startCapture();
    // `toBe` compares with `Object.is`, which tells -0 from 0, so the negative zero row fails if
    // the reader hands -0 through.
    expect(JsonUtils.parseIntegerString(value)).toBe(expected);
    // The logged text is the untrimmed form of the value, not the trimmed one that was tested
    // against the pattern.
    expect(logged()).toEqual(logsLine ? ['Integer parse Exception ' + textForm(value)] : []);
  });
});

describe('parseIntegerStringWithDefault', () => {
  // The default replaces exactly -1, so a stored "-1" becomes 3 just as a missing value does,
  // while 0 stays 0. A test for a falsy result instead would break the zero row.
  it.each([
    ['a stored -1', '-1', 3],
    ['the text 4', '4', 4],
    ['a missing value', undefined, 3],
    ['an unreadable text', 'abc', 3],
    ['zero', 0, 0],
  ])('with default 3 reads %s', (_label, value, expected) => {
    expect(JsonUtils.parseIntegerStringWithDefault(value, 3)).toBe(expected);
  });
});

describe('getBooleanFromIntOrBool', () => {
  // Texts are not interpreted: "0", "false" and "no" count as true because only the empty text is
  // false. Empty lists and maps are true as well.
  it.each([
    ['a missing value', undefined, false],
    ['no value', null, false],
    ['false', false, false],
    ['the integer 0', 0, false],
    ['the real 0.0', 0.0, false],
    ['the empty text', '', false],
    ['true', true, true],
    ['the integer 1 (a cache row)', 1, true],
    ['the text 0', '0', true],
    ['the text false', 'false', true],
    ['the text no', 'no', true],
    ['the empty list', [], true],
    ['a map', {}, true],
  ])('reads %s', (_label, value, expected) => {
    expect(JsonUtils.getBooleanFromIntOrBool(value)).toBe(expected);
    // `??` swaps only null and undefined for false, which is what this variant expects its caller
    // to have done; 0 and the empty text reach it unchanged.
    expect(JsonUtils.getBooleanFromIntOrBoolFeatured(value ?? false)).toBe(expected);
  });
});

describe('parseStringList', () => {
  // Two routes must agree here. A list of plain texts is turned into pieces directly, anything
  // else is written as text, stripped of brackets and split at commas. So ["Rock, Pop", "Folk"]
  // becomes "[Rock, Pop, Folk]" and ends as three pieces, and the blank after each joining comma
  // stays in the result.
  it.each([
    ['a missing value', undefined, []],
    ['a cloud list', ['Rock', 'Pop'], ['Rock', ' Pop']],
    ['its cached text', '[Rock,  Pop]', ['Rock', '  Pop']],
    ['the text []', '[]', ['']],
    ['the empty list', [], ['']],
    ['a text without brackets or commas', 'Rock', ['Rock']],
    ['a text with commas and no brackets', 'a,b', ['a', 'b']],
    ['a list of numbers', [3, 7], ['3', ' 7']],
    ['a list of one text', ['Rock'], ['Rock']],
    ['a list holding the empty text', ['', 'Pop'], ['', ' Pop']],
    ['a list whose text holds a comma', ['Rock, Pop', 'Folk'], ['Rock', ' Pop', ' Folk']],
    ['a list whose text holds brackets', ['[Rock]', 'Pop'], ['Rock', ' Pop']],
    ['a list of texts and numbers', ['Rock', 3], ['Rock', ' 3']],
    ['a nested list', [['Rock', 'Pop'], 'Folk'], ['Rock', ' Pop', ' Folk']],
    ['a text with brackets inside', 'Ro[c]k', ['Rock']],
    ['a text with a second closing bracket', '[Rock]]', ['Rock']],
    ['a text with a second opening bracket', '[[Rock]', ['Rock']],
    ['a text opened and never closed', '[Rock, Pop', ['Rock', ' Pop']],
    ['a text of a bracket alone', ']', ['']],
  ])('reads %s', (_label, value, expected) => {
    expect(JsonUtils.parseStringList(value)).toEqual(expected);
  });
});

describe('parseStringListToIntList', () => {
  // The empty text returns early with no ids, but "[]" strips to an empty text that still splits
  // into one piece, which reads as -1. For maps, the "id" entries are taken out first: [{ id: 3 },
  // { id: 7 }] becomes [3, 7], then "[3, 7]", then the two numbers.
  it.each([
    ['a missing value', undefined, []],
    ['the empty text', '', []],
    ['the text []', '[]', [-1]],
    ['the empty list', [], [-1]],
    ['the text [3, 7]', '[3, 7]', [3, 7]],
    ['the text [3, 7, 12]', '[3, 7, 12]', [3, 7, 12]],
    ['a list of numbers', [3, 7, 12], [3, 7, 12]],
    ['a text without brackets', '3,7,12', [3, 7, 12]],
    ['a list of maps with ids', [{ id: 3 }, { id: 7, name: 'x' }], [3, 7]],
    ['a list of maps with text ids', [{ id: '3' }, { id: '7' }], [3, 7]],
    ['the text 3,,7', '3,,7', [3, -1, 7]],
    ['a single number', 5, [5]],
  ])('reads %s', (_label, value, expected) => {
    expect(JsonUtils.parseStringListToIntList(value)).toEqual(expected);
  });

  it('gives the empty list, logged, when the first element mentions "id" but the elements are not maps', () => {
    startCapture();
    expect(JsonUtils.parseStringListToIntList(['id', 'other'])).toEqual([]);
    expect(logged()).toHaveLength(1);
    // The dot does not match a line break, so this requires the value on the first line and a
    // non-empty error text on the second.
    expect(logged()[0]).toMatch(/^json utils \[id, other\]: \n.+/);
  });

  it('logs an unreadable piece and keeps its place', () => {
    startCapture();
    expect(JsonUtils.parseStringListToIntList('[3, x, 7]')).toEqual([3, -1, 7]);
    // Two blanks before the x: one ends the message, the other belongs to the piece " x", which is
    // logged untrimmed.
    expect(logged()).toEqual(['Integer parse Exception  x']);
  });
});

describe('parseJsonString', () => {
  it.each([
    ['an array', '[{"label":"A"}, 2]', [{ label: 'A' }, 2]],
    ['the empty array', '[]', []],
    ['null', 'null', null],
  ])('decodes %s', (_label, text, expected) => {
    expect(JsonUtils.parseJsonString(text)).toEqual(expected);
  });

  // All three are valid JSON, so parsing succeeds and it is the list check that refuses them. The
  // text "[1]" inside quotes is decoded once only and stays a text.
  it.each([
    ['an object', '{"a":1}'],
    ['a number', '3'],
    ['a JSON text', '"[1]"'],
  ])('rejects %s with a type error', (_label, text) => {
    expect(() => JsonUtils.parseJsonString(text)).toThrow(TypeError);
  });

  it('rejects a text that is not JSON', () => {
    // The error of `JSON.parse` passes through unchanged, so callers can tell broken JSON from
    // JSON of the wrong kind.
    expect(() => JsonUtils.parseJsonString('[1,')).toThrow(SyntaxError);
  });
});
