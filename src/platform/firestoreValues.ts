// Field values as the in-memory cloud keeps them, written to follow Firestore's documented value rules:
// what a write accepts, how set/merge/update/increment combine with the stored document, and the order
// in which queries compare values of different types.
import {
  CloudError,
  FieldIncrement,
  isCloudTimestamp,
  isPlainObject,
  timestampFromMillis,
  type CloudTimestamp,
  type DocumentData,
} from './CloudFirestore';

/** A field value after a write has been accepted: no increments, Dates already turned into timestamps. */
type WriteValue = unknown;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * Checks a write's data as the SDK does (undefined, functions, class instances and nested arrays are
 * refused) and returns a copy with Dates as timestamps. Increments stay in place for `resolve*` to apply.
 */
export function acceptWriteData(data: unknown): DocumentData {
  if (!isPlainObject(data)) throw invalid('Document data must be a plain object');
  return acceptMap(data, 'data', true);
}

function acceptMap(map: Record<string, unknown>, where: string, allowIncrement: boolean): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(map)) {
    if (key === '') throw invalid(`Empty field name in ${where}`);
    out[key] = acceptValue(value, `${where}.${key}`, allowIncrement, false);
  }
  return out;
}

function acceptValue(value: unknown, where: string, allowIncrement: boolean, inArray: boolean): WriteValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in field ${where})`);
  if (value instanceof FieldIncrement) {
    if (!allowIncrement || inArray)
      throw invalid(`increment() is not supported here (found in field ${where})`);
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date (found in field ${where})`);
    return timestampFromMillis(value.getTime());
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested arrays are not supported (found in field ${where})`);
    return value.map((item, index) => acceptValue(item, `${where}[${index}]`, false, true));
  }
  if (isCloudTimestamp(value)) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (isPlainObject(value)) return acceptMap(value, where, allowIncrement && !inArray);
  throw invalid(`Unsupported field value: ${typeof value} (found in field ${where})`);
}

/** A deep copy, so that nobody outside the cloud holds a reference into a stored document. */
export function cloneValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => cloneValue(item)) as T;
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = cloneValue(item);
    return out as T;
  }
  return value;
}

function isMapValue(value: unknown): value is Record<string, unknown> {
  return isPlainObject(value) && !isCloudTimestamp(value);
}

function incremented(previous: unknown, increment: FieldIncrement): number {
  return typeof previous === 'number' ? previous + increment.by : increment.by;
}

/**
 * The document after a set. Without merge the data replaces the document; with merge, nested maps are
 * merged field by field. An increment adds to the number it lands on, or becomes its own amount.
 */
export function resolveSet(
  existing: DocumentData | undefined,
  data: DocumentData,
  merge: boolean,
): DocumentData {
  return mergeMaps(merge ? existing : undefined, data);
}

function mergeMaps(
  existing: Record<string, unknown> | undefined,
  incoming: Record<string, unknown>,
): DocumentData {
  const out: DocumentData = existing ? cloneValue(existing) : {};
  for (const [key, value] of Object.entries(incoming)) {
    const previous = out[key];
    if (value instanceof FieldIncrement) out[key] = incremented(previous, value);
    else if (isMapValue(value) && Object.keys(value).length > 0) {
      out[key] = mergeMaps(isMapValue(previous) ? previous : undefined, value);
    } else out[key] = cloneValue(value);
  }
  return out;
}

/** Splits a dotted field path, refusing empty parts ("a..b", ".a"). */
export function fieldPathParts(path: string): string[] {
  const parts = path.split('.');
  if (parts.some((part) => part === '')) throw invalid(`Invalid field path "${path}"`);
  return parts;
}

/** The document after an update: each key is a dotted field path whose value replaces that one field. */
export function resolveUpdate(existing: DocumentData, data: DocumentData): DocumentData {
  const out = cloneValue(existing);
  for (const [path, value] of Object.entries(data)) {
    const parts = fieldPathParts(path);
    let map: Record<string, unknown> = out;
    for (const part of parts.slice(0, -1)) {
      const next = map[part];
      if (!isMapValue(next)) map[part] = {};
      map = map[part] as Record<string, unknown>;
    }
    const leaf = parts[parts.length - 1];
    if (value instanceof FieldIncrement) map[leaf] = incremented(map[leaf], value);
    else if (isMapValue(value)) map[leaf] = mergeMaps(undefined, value);
    else map[leaf] = cloneValue(value);
  }
  return out;
}

/** The value at a dotted field path, or undefined when any part is missing. */
export function fieldValue(data: DocumentData, path: string): unknown {
  let value: unknown = data;
  for (const part of path.split('.')) {
    if (!isMapValue(value)) return undefined;
    value = value[part];
  }
  return value;
}

// Firestore orders values of different types by type first: null, booleans, numbers, timestamps,
// strings, bytes, arrays, maps.
export function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isCloudTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof Uint8Array) return 5;
  if (Array.isArray(value)) return 8;
  return 9;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Strings compare by code point, the order of their UTF-8 bytes, as Firestore compares them. */
export function compareStrings(a: string, b: string): number {
  const left = Array.from(a);
  const right = Array.from(b);
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const diff = (left[i].codePointAt(0) ?? 0) - (right[i].codePointAt(0) ?? 0);
    if (diff !== 0) return sign(diff);
  }
  return sign(left.length - right.length);
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return sign(a - b);
}

/** Firestore's total order over values; 0 means equal (1 and 1.0 are equal, map key order does not count). */
export function compareValues(a: unknown, b: unknown): number {
  const rankDiff = typeRank(a) - typeRank(b);
  if (rankDiff !== 0) return sign(rankDiff);
  if (a === null) return 0;
  if (typeof a === 'boolean') return sign(Number(a) - Number(b as boolean));
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (isCloudTimestamp(a)) {
    const other = b as CloudTimestamp;
    return sign(a.seconds - other.seconds) || sign(a.nanoseconds - other.nanoseconds);
  }
  if (a instanceof Uint8Array) {
    const other = b as Uint8Array;
    const length = Math.min(a.length, other.length);
    for (let i = 0; i < length; i++) if (a[i] !== other[i]) return sign(a[i] - other[i]);
    return sign(a.length - other.length);
  }
  if (Array.isArray(a)) {
    const other = b as unknown[];
    const length = Math.min(a.length, other.length);
    for (let i = 0; i < length; i++) {
      const diff = compareValues(a[i], other[i]);
      if (diff !== 0) return diff;
    }
    return sign(a.length - other.length);
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const leftKeys = Object.keys(left).sort(compareStrings);
  const rightKeys = Object.keys(right).sort(compareStrings);
  const length = Math.min(leftKeys.length, rightKeys.length);
  for (let i = 0; i < length; i++) {
    const keyDiff = compareStrings(leftKeys[i], rightKeys[i]);
    if (keyDiff !== 0) return keyDiff;
    const diff = compareValues(left[leftKeys[i]], right[rightKeys[i]]);
    if (diff !== 0) return diff;
  }
  return sign(leftKeys.length - rightKeys.length);
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}
