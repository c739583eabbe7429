// Strict readers for records built from loosely typed maps (cloud documents, the shipped content file, cache
// rows). A present value of the wrong kind is a fault in the content and must stop the record from being made,
// so these throw a TypeError naming the key; the value itself is left out of the message, since it may be a
// password or another private text.
import { isMissing } from '../util/JsonUtils';

export type JsonMap = Record<string, unknown>;

/** A value as written into a cache row or a cloud document. */
export type MapValue = string | number | boolean | null;

// The lenient readers and these strict ones must agree on what counts as no value.
export { isMissing };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return typeof value === 'object' ? 'a map' : typeof value;
}

export function strictText(key: string, value: unknown): string | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, not ${kindOf(value)}`);
  return value;
}

export function strictInt(key: string, value: unknown): number | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, not ${kindOf(value)}`);
  }
  return value;
}

export function strictBool(key: string, value: unknown): boolean | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be true or false, not ${kindOf(value)}`);
  return value;
}

export function strictMap(key: string, value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be a map, not ${kindOf(value)}`);
  return value;
}
