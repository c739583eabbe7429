// The cloud database's timestamp as the records hold it. Firebase's own Timestamp has these two fields, so a
// document's value is kept as it arrives; times the app makes itself are plain objects of the same shape.

export interface CloudTimestamp {
  /** Whole seconds since 1 January 1970 UTC. */
  readonly seconds: number;
  /** Nanoseconds within that second, 0 to 999 999 999. */
  readonly nanoseconds: number;
}

export function isCloudTimestamp(value: unknown): value is CloudTimestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const candidate = value as { seconds?: unknown; nanoseconds?: unknown };
  return typeof candidate.seconds === 'number' && typeof candidate.nanoseconds === 'number';
}

/** A field that must hold a timestamp, or no value. */
export function strictTimestamp(key: string, value: unknown): CloudTimestamp | null {
  if (value === null || value === undefined) return null;
  if (!isCloudTimestamp(value)) {
    throw new TypeError(
      `"${key}" must be a timestamp, not ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  }
  return value;
}

export function timestampFromMillis(milliseconds: number): CloudTimestamp {
  const seconds = Math.floor(milliseconds / 1000);
  // A fraction of a millisecond just short of the next second would round up to a nanosecond count of one
  // whole second, which no timestamp may hold.
  const nanoseconds = Math.min(999_999_999, Math.round((milliseconds - seconds * 1000) * 1_000_000));
  return { seconds, nanoseconds };
}

export function timestampToMillis(timestamp: CloudTimestamp): number {
  return timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000);
}

/** The same text as Firebase's Timestamp gives, for debug output. */
export function timestampText(timestamp: CloudTimestamp): string {
  return `Timestamp(seconds=${timestamp.seconds}, nanoseconds=${timestamp.nanoseconds})`;
}
