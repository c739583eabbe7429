// Lenient readers for the loosely typed content maps: cloud documents, the shipped content file, cache rows and
// JSON kept in the device preferences. The same field can arrive as a number from the cloud, as a text from the
// content file and as an integer 1/0 from SQLite, so these accept any kind and fall back to fixed values.
import { log } from './log';

const CHANNEL = 'content';

/** No value at all: a missing key reads as undefined, a stored or sent null as null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of a value, as the cache stores lists and as the lenient readers see every value: texts as they
 * are, integers as decimal digits, real numbers always with a fraction part, lists as "[a, b]", maps as
 * "{k: v}", no value as "null".
 */
export function textForm(value: unknown): string {
  if (isMissing(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (isPlainMap(value)) {
    return (
      '{' +
      Object.entries(value)
        .map(([key, entry]) => `${key}: ${textForm(entry)}`)
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

// JavaScript keeps no difference between the integer 2 and the real 2.0, so a whole number is written as an
// integer; a real with a fraction keeps JavaScript's shortest round-trip form, which always shows the fraction.
function numberText(value: number): string {
  // Ids and counts are safe integers, which String writes exactly as toFixed(0) does, only much faster.
  if (Number.isSafeInteger(value)) return String(value);
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(0);
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

function stripBrackets(text: string): string {
  const open = text.indexOf('[');
  const close = text.indexOf(']');
  if (open === -1 && close === -1) return text;
  // A list's own text form, with no brackets inside: by far the most common shape, so no search is needed.
  if (open === 0 && close === text.length - 1 && text.indexOf('[', 1) === -1) return text.slice(1, -1);
  return text.replaceAll('[', '').replaceAll(']', '');
}

/**
 * The pieces that splitting the text form of a list of texts gives, made without writing that text, or
 * undefined when an element is not a text or holds a bracket or a comma of its own.
 */
function piecesOfTextList(list: readonly unknown[]): string[] | undefined {
  if (list.length === 0) return [''];
  const pieces = new Array<string>(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const element = list[i];
    if (typeof element !== 'string') return undefined;
    if (element.includes(',') || element.includes('[') || element.includes(']')) return undefined;
    // The text form joins the elements with ", ", so every piece after the first keeps that blank.
    pieces[i] = i === 0 ? element : ' ' + element;
  }
  return pieces;
}

export class JsonUtils {
  private constructor() {}

  /** Lenient integer: -1 for a missing, blank or unreadable value (the last one logged). */
  static parseIntegerString(value: unknown): number {
    // Cache rows and most documents give ids as numbers: their text form would read back to the same value.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    if (isMissing(value)) return -1;
    const text = textForm(value).trim();
    if (text === '') return -1;
    if (INTEGER_TEXT.test(text)) {
      const parsed = Number(text);
      // Beyond this the number cannot be held exactly; reading it would silently give another id.
      if (Number.isSafeInteger(parsed)) return parsed === 0 ? 0 : parsed;
    }
    log(CHANNEL, 'Integer parse Exception ' + textForm(value));
    return -1;
  }

  /** As `parseIntegerString`, but any result of -1, a stored -1 included, gives the default. */
  static parseIntegerStringWithDefault(value: unknown, defaultValue: number): number {
    const parsed = JsonUtils.parseIntegerString(value);
    return parsed === -1 ? defaultValue : parsed;
  }

  /** Lenient flag: false only for missing, false, the number zero and the empty text. */
  static getBooleanFromIntOrBool(value: unknown): boolean {
    if (isMissing(value)) return false;
    if (value === false) return false;
    if (typeof value === 'number' && value === 0) return false;
    if (value === '') return false;
    return true;
  }

  /** The lenient flag for a value that the caller has already replaced by false when it was missing. */
  static getBooleanFromIntOrBoolFeatured(value: unknown): boolean {
    return JsonUtils.getBooleanFromIntOrBool(value);
  }

  /**
   * The elements of a list or of its text form, untrimmed: the pieces between the commas once the brackets are
   * gone. So [Rock, Pop] gives "Rock" and " Pop", and the empty list gives one empty text.
   */
  static parseStringList(value: unknown): string[] {
    if (isMissing(value)) return [];
    if (Array.isArray(value)) {
      const pieces = piecesOfTextList(value);
      if (pieces !== undefined) return pieces;
    }
    return stripBrackets(textForm(value)).split(',');
  }

  /**
   * Related ids of a page: a list or its text form, or a list of maps with an "id" entry. Never fails: an
   * unusable value gives the empty list, logged.
   */
  static parseStringListToIntList(value: unknown): number[] {
    if (isMissing(value) || value === '') return [];
    try {
      let source: unknown = value;
      if (Array.isArray(value) && value.length > 0 && textForm(value[0]).toLowerCase().includes('id')) {
        source = value.map((element: unknown) => {
          if (typeof element !== 'object' || element === null || Array.isArray(element)) {
            throw new TypeError(
              `a list element of kind ${Array.isArray(element) ? 'list' : typeof element} has no "id" entry`,
            );
          }
          return (element as Record<string, unknown>)['id'];
        });
      }
      return stripBrackets(textForm(source))
        .split(',')
        .map((piece) => JsonUtils.parseIntegerString(piece));
    } catch (error) {
      log(CHANNEL, 'json utils ' + textForm(value) + ': \n' + String(error));
      return [];
    }
  }

  /** A JSON text that must hold an array (given back as a list) or null (given back as null). */
  static parseJsonString(text: string): unknown[] | null {
    if (typeof text !== 'string') throw new TypeError(`a JSON list text must be a text, not ${typeof text}`);
    const decoded: unknown = JSON.parse(text);
    if (decoded === null) return null;
    if (!Array.isArray(decoded)) throw new TypeError('the JSON text holds no list');
    return decoded;
  }
}
