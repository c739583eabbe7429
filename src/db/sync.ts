// The cloud sync's plain parts: what a snapshot writes into the cache, and when a pull counts as done.
//
// Reads cost money: each run keeps one listener per part, opened by its first pull. A publish after that
// is carried by the open listeners, which deliver only what changed; a new listener would make the cloud
// send the whole collection again. A listener's first snapshot from the server is the whole collection,
// so it also removes the cached rows of documents deleted while the app was closed.
//
// A pull's update time is stored only once every part has written what it delivered: for a listener just
// attached, its first snapshot from the server; for one already open, every snapshot up to the publish.
// Stored any earlier, a pull cut short (the app killed, a failed commit, a refused
// listener) would leave the cache half old while the device believes it is current, and it would never
// pull that content again.
import type { CloudTimestamp } from '../models/CloudTimestamp';
import type { JsonMap } from '../models/fieldReaders';
import type { Location } from '../models/Location';
import type { Profile } from '../models/Profile';
import { readRecords } from '../models/readList';
import type { Schedule } from '../models/Schedule';
import type { Tag } from '../models/Tag';
import type { BaseWidget } from '../models/widgets/BaseWidget';
import type {
  CloudDocumentChange,
  CloudError,
  CloudQueryDocumentSnapshot,
  CloudQuerySnapshot,
  DocumentData,
  Unsubscribe,
} from '../platform/CloudFirestore';
import type { Clock } from '../platform/Clock';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/SqlDatabase';
import { log } from '../util/log';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { UpdateTime } from '../util/UpdateTime';
import { keyRefusal, replaceRowStatement, type CacheTable } from './cacheSchema';

const CHANNEL = 'store';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure as its code alone, for failures whose message may carry personal data (a document path). */
export function cloudErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  return error instanceof Error ? error.name : 'unknown';
}

// ---- update times ----

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * An update time as a local date-time for the log: "2027-07-16 20:00:00.123456", with nine digits of
 * fraction when the time has more than microseconds.
 */
export function updateTimeText(time: CloudTimestamp): string {
  const date = new Date(time.seconds * 1000);
  const fraction = time.nanoseconds % 1000 === 0 ? pad(time.nanoseconds / 1000, 6) : pad(time.nanoseconds, 9);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fraction}`
  );
}

/** The stored time of the last complete pull; an unreadable one counts as none, so the app pulls. */
export async function readLastUpdated(): Promise<CloudTimestamp> {
  try {
    return await SharedPreferencesHelper.getLastUpdated();
  } catch (error) {
    log(CHANNEL, `the last update time could not be read: ${errorText(error)}`);
    return UpdateTime.fromText(UpdateTime.epochText);
  }
}

let storing: Promise<unknown> = Promise.resolve();

/**
 * Stores a pull's time when it is later than the stored one, so that pulls finishing out of order never
 * move the stored time back. One store at a time: each reads what the one before it wrote.
 */
export function storePulledTime(time: CloudTimestamp): Promise<boolean> {
  const next = storing.then(async () => {
    const stored = await readLastUpdated();
    if (!UpdateTime.isLater(time, stored)) return false;
    return SharedPreferencesHelper.setLastUpdated(UpdateTime.toText(time));
  });
  storing = next.catch(() => undefined);
  return next;
}

// ---- one pull ----

/** Further ahead of the device's clock than this, an update time is taken for a wrong clock. */
export const FUTURE_LIMIT_MS = 24 * 60 * 60 * 1000;

/**
 * Whether a pull's time may be stored: a time more than a day ahead of the device's clock would, once
 * stored, make every real update after it look old, and the device would never pull again.
 */
export function trustedUpdateTime(time: CloudTimestamp, nowMs: number): boolean {
  return time.seconds * 1000 <= nowMs + FUTURE_LIMIT_MS;
}

export const PULL_PARTS = ['design', 'widgets', 'profiles', 'schedules', 'locations', 'tags'] as const;
export type PullPart = (typeof PULL_PARTS)[number];

/** Tracks one pull: its time is stored once every part has written what its listener delivered. */
export class PullProgress {
  private readonly waiting = new Set<PullPart>(PULL_PARTS);
  private readonly reported = new Set<PullPart>();
  private resolveDone!: (stored: boolean) => void;
  /** True once the time is stored; false when a part failed or a later time was stored already. */
  readonly done: Promise<boolean>;

  /** With `keepTime` false the pull is made but its time is not stored (a time that cannot be trusted). */
  constructor(
    readonly time: CloudTimestamp,
    private readonly keepTime = true,
  ) {
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
  }

  /** What a part delivered; `handled` resolves true when it was committed (or, where allowed, seen). */
  first(part: PullPart, handled: Promise<boolean>): void {
    if (this.reported.has(part)) return;
    this.reported.add(part);
    handled.then(
      (ok) => this.settle(part, ok),
      (error: unknown) => {
        log(CHANNEL, `${part} snapshot failed: ${errorText(error)}`);
        this.settle(part, false);
      },
    );
  }

  /** A part that will never deliver (its listener was refused). */
  failed(part: PullPart): void {
    if (this.reported.has(part)) return;
    this.reported.add(part);
    this.settle(part, false);
  }

  /** The event document went away: what this pull covers is no longer the event's content. */
  abandon(reason: string): void {
    if (this.waiting.size === 0) return;
    log(CHANNEL, `pull not complete: ${reason}; the next start pulls again`);
    this.waiting.clear();
    this.resolveDone(false);
  }

  private settle(part: PullPart, ok: boolean): void {
    if (!this.waiting.has(part)) return;
    if (!ok) {
      log(CHANNEL, `pull not complete: ${part} was not written; the next start pulls again`);
      this.waiting.clear();
      this.resolveDone(false);
      return;
    }
    this.waiting.delete(part);
    if (this.waiting.size > 0) return;
    if (!this.keepTime) {
      log(CHANNEL, 'pull complete; its update time is not stored');
      this.resolveDone(false);
      return;
    }
    storePulledTime(this.time).then(this.resolveDone, (error: unknown) => {
      log(CHANNEL, `the pull's update time was not stored: ${errorText(error)}`);
      this.resolveDone(false);
    });
  }
}

// ---- the open listeners ----

/** A listener the cloud ended is attached again after this long, then after twice as long each time. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 5 * 60_000;

/** How one part is listened to: `deliver` for each snapshot, `fail` when the cloud ends the listener. */
export type PartListen = (
  deliver: (fromServer: boolean, handle: (whole: boolean) => Promise<boolean>, unchanged?: boolean) => void,
  fail: (error: CloudError) => void,
) => Unsubscribe | undefined;

/**
 * The one listener of a part for the run. It knows whether what it delivered has been written: a pull
 * that finds it open waits only for that, and it is attached again, alone, when the cloud ends it.
 */
export class PartListener {
  private cancel: Unsubscribe | undefined;
  private fromServerSeen = false;
  // True while every snapshot since the listener was attached has been written.
  private written: Promise<boolean> = Promise.resolve(true);
  private firstWaiters: Array<(written: Promise<boolean>) => void> = [];
  private retryDelay = RETRY_FIRST_MS;
  private cancelRetry: (() => void) | undefined;
  private ended = false;
  private deliveredOnce = false;
  private attachments = 0;

  /** With `wholeEach`, every snapshot carries the part's whole state, so the latest one written is enough. */
  constructor(
    readonly part: PullPart,
    private readonly listen: PartListen,
    private readonly clock: Clock,
    private readonly wholeEach = false,
  ) {}

  /** Attaches the listener; false when its path cannot be built (nothing is listened to). */
  attach(): boolean {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.ended = false;
    this.fromServerSeen = false;
    this.deliveredOnce = false;
    this.written = Promise.resolve(true);
    const attachment = ++this.attachments;
    const live = () => attachment === this.attachments && !this.ended;
    try {
      this.cancel = this.listen(
        (fromServer, handle, unchanged = false) => {
          if (live()) this.delivered(fromServer, handle, unchanged);
        },
        () => {
          if (live()) this.failed();
        },
      );
    } catch (error) {
      // A client that refuses at once (one shut down) is tried again later, as a listener it ended.
      log(CHANNEL, `listening to ${this.part} failed: ${cloudErrorCode(error)}`);
      this.failed();
      return true;
    }
    return this.cancel !== undefined;
  }

  /**
   * Resolves true once everything the listener delivered so far is in the cache, its first snapshot from the
   * server included; false when something of it was not written or the cloud ended the listener first. A
   * listener the cloud ended is attached again at once.
   */
  current(): Promise<boolean> {
    if (this.ended) this.attach();
    if (this.ended || !this.cancel) return Promise.resolve(false);
    if (this.fromServerSeen) return this.written;
    return new Promise<Promise<boolean>>((resolve) => this.firstWaiters.push(resolve)).then((w) => w);
  }

  private delivered(
    fromServer: boolean,
    handle: (whole: boolean) => Promise<boolean>,
    unchanged: boolean,
  ): void {
    const whole = fromServer && !this.fromServerSeen;
    // A snapshot that only changed its origin matters once: when the server's whole result first arrives.
    if (unchanged && !whole && this.deliveredOnce) return;
    this.deliveredOnce = true;
    let handled: Promise<boolean>;
    try {
      handled = handle(whole).catch((error: unknown) => {
        log(CHANNEL, `${this.part} snapshot failed: ${errorText(error)}`);
        return false;
      });
    } catch (error) {
      log(CHANNEL, `${this.part} snapshot failed: ${errorText(error)}`);
      handled = Promise.resolve(false);
    }
    const before = this.written;
    this.written = this.wholeEach
      ? handled
      : Promise.all([before, handled]).then(([earlier, now]) => earlier && now);
    if (!whole) return;
    this.fromServerSeen = true;
    this.retryDelay = RETRY_FIRST_MS;
    for (const waiter of this.firstWaiters.splice(0)) waiter(this.written);
  }

  private failed(): void {
    this.ended = true;
    this.cancel = undefined;
    for (const waiter of this.firstWaiters.splice(0)) waiter(Promise.resolve(false));
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_MAX_MS);
    this.cancelRetry = this.clock.schedule(delay, () => {
      this.cancelRetry = undefined;
      log(CHANNEL, `listening to ${this.part} again`);
      this.attach();
    });
  }
}

// ---- snapshot batches ----

export interface SyncMember<T> {
  readonly table: Exclude<CacheTable, 'design'>;
  /** What one record is called in log lines. */
  readonly label: string;
  readonly keyColumn: 'id' | 'widgetId';
  key(record: T): SqlValue;
  row(record: T): Record<string, unknown>;
}

export const WIDGETS: SyncMember<BaseWidget> = {
  table: 'widgets',
  label: 'page',
  keyColumn: 'widgetId',
  key: (page) => page.widgetId,
  row: (page) => page.toMap(),
};

export const PROFILES: SyncMember<Profile> = {
  table: 'profiles',
  label: 'profile',
  keyColumn: 'id',
  key: (profile) => profile.id,
  row: (profile) => profile.toMap(),
};

export const SCHEDULES: SyncMember<Schedule> = {
  table: 'schedules',
  label: 'schedule',
  keyColumn: 'id',
  key: (schedule) => schedule.id,
  row: (schedule) => schedule.toMap(),
};

export const LOCATIONS: SyncMember<Location> = {
  table: 'locations',
  label: 'location',
  keyColumn: 'id',
  key: (location) => location.id,
  row: (location) => location.toMap(),
};

export const TAGS: SyncMember<Tag> = {
  table: 'tags',
  label: 'tag',
  keyColumn: 'id',
  key: (tag) => tag.id,
  row: (tag) => tag.toMap(),
};

/**
 * Inserts the record's row, replacing the row with its key; throws when the cache would refuse the row or
 * the record has no usable id (the snapshot's reader then logs and skips it).
 */
export function insertStatement<T>(member: SyncMember<T>, record: T): SqlStatement {
  const row = member.row(record);
  const refusal = keyRefusal(member.table, row);
  if (refusal) throw new TypeError(`the ${member.label} is skipped: ${refusal}`);
  return replaceRowStatement(member.table, row);
}

export function deleteStatement<T>(member: SyncMember<T>, record: T): SqlStatement {
  return deleteByKey(member, member.key(record));
}

function deleteByKey<T>(member: SyncMember<T>, key: SqlValue): SqlStatement {
  // Table and key column come from the fixed members above, never from content.
  return { sql: `DELETE FROM "${member.table}" WHERE "${member.keyColumn}" = ?`, params: [key] };
}

/** The key as the cache holds it: a whole number, or for tags a text; undefined when it is neither. */
function keyValue(member: SyncMember<unknown>, value: unknown): SqlValue | undefined {
  if (member.table === 'tags') return typeof value === 'string' && value !== '' ? value : undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value !== -1 ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return keyValue(member, Number(value));
  return undefined;
}

/**
 * The keys a snapshot's changes may have written or removed, each read as the cache holds it. A change whose
 * document gives no usable key wrote nothing, so it touches nothing.
 */
export function touchedKeys<T>(member: SyncMember<T>, changes: readonly CloudDocumentChange[]): SqlValue[] {
  const keys: SqlValue[] = [];
  const loose = member as SyncMember<unknown>;
  for (const { type, doc } of changes) {
    const data = doc.data() ?? {};
    const key =
      keyValue(loose, data[member.keyColumn]) ?? (type === 'removed' ? keyValue(loose, doc.id) : undefined);
    if (key !== undefined) keys.push(key);
  }
  return keys;
}

/** How many keys one statement binds at most: well below SQLite's limit of bound values. */
const KEYS_PER_QUERY = 500;

/** The rows of the given keys, in no particular order; a key without a row gives nothing. */
export async function readRowsByKey<T>(
  database: SqlDatabase,
  member: SyncMember<T>,
  keys: readonly SqlValue[],
): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  for (let at = 0; at < keys.length; at += KEYS_PER_QUERY) {
    const part = keys.slice(at, at + KEYS_PER_QUERY);
    // Table and key column come from the fixed members; the keys are bound.
    const sql = `SELECT * FROM "${member.table}" WHERE "${member.keyColumn}" IN (${part.map(() => '?').join(', ')})`;
    rows.push(...(await database.query(sql, part)));
  }
  return rows;
}

/**
 * The delete of a removed document, by its id alone: a document whose other fields its record no longer
 * reads must still leave the cache. The id is the data's own ("widgetId" for pages, "id" for the others);
 * without a usable one there, the document's name, under which the back end files each record.
 */
export function removalStatement<T>(member: SyncMember<T>, doc: CloudQueryDocumentSnapshot): SqlStatement {
  const data = doc.data() ?? {};
  const key =
    keyValue(member as SyncMember<unknown>, data[member.keyColumn]) ??
    keyValue(member as SyncMember<unknown>, doc.id);
  if (key === undefined) throw new TypeError(`a removed ${member.label} has no usable id`);
  return deleteByKey(member, key);
}

/**
 * The changes and documents of a snapshot, each document's data copied at most once however often it is
 * read: a whole collection is read for its rows and again for its keys, and each read is a copy.
 */
export function readOnce(snapshot: CloudQuerySnapshot): {
  changes: CloudDocumentChange[];
  docs: CloudQueryDocumentSnapshot[];
} {
  const views = new Map<string, CloudQueryDocumentSnapshot>();
  const view = (doc: CloudQueryDocumentSnapshot): CloudQueryDocumentSnapshot => {
    let seen = views.get(doc.path);
    if (!seen) {
      let data: DocumentData | undefined;
      seen = { id: doc.id, path: doc.path, exists: true, data: () => (data ??= doc.data()) };
      views.set(doc.path, seen);
    }
    return seen;
  };
  return {
    changes: snapshot.docChanges().map((change) => ({ ...change, doc: view(change.doc) })),
    docs: snapshot.docs.map(view),
  };
}

/**
 * Removes every row of the table whose key none of `docs` holds: given the whole collection (a listener's
 * first snapshot from the server), what the cloud no longer has leaves the cache. The held keys go through
 * a temporary table, so any number of them is bound in statements of a few hundred keys each.
 */
export function pruneStatements<T>(
  member: SyncMember<T>,
  docs: readonly CloudQueryDocumentSnapshot[],
): SqlStatement[] {
  const loose = member as SyncMember<unknown>;
  const held = new Set<SqlValue>();
  for (const doc of docs) {
    const key = keyValue(loose, doc.data()[member.keyColumn]) ?? keyValue(loose, doc.id);
    if (key !== undefined) held.add(key);
  }
  const keys = [...held];
  // Table and key column come from the fixed members; the keys are bound.
  const statements: SqlStatement[] = [
    { sql: 'CREATE TEMP TABLE IF NOT EXISTS "held_keys" ("key" PRIMARY KEY)' },
    { sql: 'DELETE FROM temp."held_keys"' },
  ];
  for (let at = 0; at < keys.length; at += KEYS_PER_QUERY) {
    const part = keys.slice(at, at + KEYS_PER_QUERY);
    statements.push({
      sql: `INSERT OR IGNORE INTO temp."held_keys" ("key") VALUES ${part.map(() => '(?)').join(', ')}`,
      params: part,
    });
  }
  statements.push(
    {
      sql: `DELETE FROM "${member.table}" WHERE "${member.keyColumn}" NOT IN (SELECT "key" FROM temp."held_keys")`,
    },
    { sql: 'DROP TABLE temp."held_keys"' },
  );
  return statements;
}

export type ChangeWriter = (batch: SqlStatement[], doc: CloudQueryDocumentSnapshot) => void;

/**
 * The statements of a snapshot's changes, in their order: added and modified documents insert their row,
 * removed ones delete it. A document its reader rejects is left out and logged, so one bad document cannot
 * keep the others from the cache.
 */
export function snapshotBatch(
  changes: readonly CloudDocumentChange[],
  label: string,
  insert: ChangeWriter,
  remove: ChangeWriter,
): SqlStatement[] {
  const batch: SqlStatement[] = [];
  const entries: JsonMap[] = changes.map((change) => ({ change }));
  readRecords(
    entries,
    (entry) => {
      const change = entry['change'] as CloudDocumentChange;
      const statements: SqlStatement[] = [];
      if (change.type === 'removed') remove(statements, change.doc);
      else insert(statements, change.doc);
      batch.push(...statements);
      return change;
    },
    `${label} change`,
  );
  return batch;
}

/**
 * Commits the statements as one transaction. The batch is issued before this returns its future, so a
 * query issued after the call reads the committed rows. Resolves false (logged) when nothing was written.
 */
export async function commitBatch(
  database: SqlDatabase | undefined,
  statements: readonly SqlStatement[],
  what: string,
): Promise<boolean> {
  try {
    if (!database) throw new Error('the cache is not open');
    await database.batch(statements);
    return true;
  } catch (error) {
    log(CHANNEL, `writing ${what} to the cache failed: ${errorText(error)}`);
    return false;
  }
}

/** The design row replaces whatever the table held: it keeps exactly one row. */
export function designStatements(row: Record<string, unknown>): SqlStatement[] {
  return [{ sql: 'DELETE FROM "design"' }, replaceRowStatement('design', row)];
}

/** The error handler of a sync listener: the failure is logged by the collection's name, never a path. */
export function listenFailure(what: string, then?: (error: CloudError) => void): (error: CloudError) => void {
  return (error) => {
    log(CHANNEL, `listening to ${what} failed: ${error.code}`);
    then?.(error);
  };
}
