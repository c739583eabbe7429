import { isMissing, strictMap, type JsonMap } from '../fieldReaders';

/** Reads each element of a page's item list as a map and turns it into an item, in order. */
export function readItems<T>(key: string, list: unknown[], make: (map: JsonMap) => T): T[] {
  return list.map((element, index) => make(strictMap(`${key}[${index}]`, element)));
}

/** An item list as the cache keeps it: the items' own JSON texts joined into a JSON array. */
export function itemListText(items: ReadonlyArray<{ toString(): string }>): string {
  return '[' + items.map((item) => item.toString()).join(', ') + ']';
}

/**
 * The list under a key of a FAQ or checklist page: a JSON text is decoded first; the result must be a list
 * or no value.
 */
export function decodeItemList(key: string, value: unknown): unknown[] {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (isMissing(decoded)) return [];
  if (!Array.isArray(decoded)) throw new TypeError(`"${key}" must be a list of maps`);
  return decoded;
}
