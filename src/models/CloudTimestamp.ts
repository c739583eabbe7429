// The cloud database's timestamp as the records hold it. Firebase's own Timestamp has these two fields, so a
// document's value is kept as it arrives; times the app makes itself are plain objects of the same shape.

export interface CloudTimestamp {
  /** Whole seconds since 1 January 1970 UTC. */
  readonly seconds: number;
  /** Nanoseconds within that second, 0 to 999 999 999. */
  readonly nanoseconds: number;
}

/**
 * A timestamp as the cloud adapters deliver one: an object of exactly the two fields, both finite numbers.
 * A map that merely has numeric "seconds" and "nanoseconds" among other fields is a map, not a time.
 */
export function isCloudTimestamp(value: unknown): value is CloudTimestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 2 || !keys.includes('seconds') || !keys.includes('nanoseconds')) return false;
  const { seconds, nanoseconds } = value as { seconds: unknown; nanoseconds: unknown };
  return (
    typeof seconds === 'number' &&
    Number.isFinite(seconds) &&
    typeof nanoseconds === 'number' &&
    Number.isFinite(nanoseconds)
  );
}

/**
 * The same instant in whole seconds and whole nanoseconds from 0 to 999 999 999: a time written with a
 * fraction of a second in "seconds" (or nanoseconds out of range) could not be stored as it is, and its
 * pull would never count as done.
 */
export function normalTimestamp(time: CloudTimestamp): CloudTimestamp {
  const { seconds, nanoseconds } = time;
  if (Number.isInteger(seconds) && Number.isInteger(nanoseconds) && nanoseconds >= 0 && nanoseconds < 1e9)
    return time;
  const whole = Math.floor(seconds);
  let nanos = Math.round((seconds - whole) * 1e9 + nanoseconds);
  const carry = Math.floor(nanos / 1e9);
  nanos -= carry * 1e9;
  return { seconds: whole + carry, nanoseconds: nanos };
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
