import { log } from '../util/log';
import type { JsonMap } from './fieldReaders';

/**
 * Reads a list of documents or cache rows with a record's reader. One bad document must not cost the whole
 * list, so a document whose reader throws is left out and logged by its place in the list and the reason; the
 * document itself is not logged, as it may hold a user's name or address.
 */
export function readRecords<T>(maps: Iterable<JsonMap>, reader: (map: JsonMap) => T, label: string): T[] {
  const records: T[] = [];
  let index = 0;
  for (const map of maps) {
    try {
      records.push(reader(map));
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log('store', `Skipped ${label} ${index} that could not be read: ${reason}`);
    }
    index += 1;
  }
  return records;
}

/** Runs a record's reader and puts the record's name in front of any error, so a skipped document says what it was. */
export function readingRecord<T>(record: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError && !error.message.startsWith(record + ':')) {
      throw new TypeError(`${record}: ${error.message}`, { cause: error });
    }
    throw error;
  }
}

/** The key of a record that is written to the cache or the cloud under it; without it there is nothing to write. */
export function requireKey<T>(record: string, key: string, value: T | null): T {
  if (value === null) throw new TypeError(`${record}: "${key}" is missing`);
  return value;
}
