/*
 * Runs the cloud sync of a store against an in-memory Firestore and a seeded cache database, and
 * checks three outcomes: which listeners stay attached, what reaches the tables and the store's
 * lists, and when the update time is stored. A typical test loads a store, seeds the cloud, starts
 * the sync, waits for the decision or the end of the pull, and then changes single documents.
 * Progress is read from the captured log and the stored time, because a pull goes on after the
 * start call has returned. The log, the faked clock and the preferences are shared state, so each
 * test must end with its work finished. Towards the end, one test uses the real Firebase SDK
 * offline and another drives a single part listener by hand.
 */
import { observable } from 'mobx';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AT_NOON,
  eventDocument,
  eventPath,
  eventually,
  fixtureCloudContent,
  idle,
  loadedStore,
  seedCloud,
  type CloudContent,
} from '../../tests/helpers/cloudEvent';
import smallEvent from '../../tests/fixtures/cache/smallEvent.json';
import { openSeededStore, type StoreFixture } from '../../tests/helpers/storeFixture';
import { timestampFromMillis, type DocumentData } from '../platform/CloudFirestore';
import { FirebaseCloudFirestore } from '../platform/firestoreFirebase';
import type { CloudTimestamp } from '../models/CloudTimestamp';
import type { Schedule } from '../models/Schedule';
import { MemoryFirestore } from '../platform/firestoreMemory';
import { LocalNotifyStandIn, setLocalNotify } from '../platform/LocalNotify';
import { captureLogs } from '../util/log';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { UpdateTime } from '../util/UpdateTime';
import { MobxFirestore } from './mobxfirestore';
import { ManualClock } from '../platform/Clock';
import { PartListener, RETRY_FIRST_MS, storePulledTime, type PartListen } from './sync';

/**
 * The collections on which a pull holds one listener each. Messages are left out because they are
 * listened to whether or not a pull is made, so the counts below check them separately.
 */
const COLLECTIONS = ['widgets', 'profiles', 'schedules', 'locations', 'tags'] as const;

/**
 * Replaced before each test. The helpers read this variable at the time of the call, so they see
 * the running test's lines and not those of the one before.
 */
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The re-arm's five-second timer must not outlive a test; everything else runs for real. The device's
  // clock stands an hour after the fixture's update time, which it must not take for a wrong clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // With the clock at 09:00:00, the later publishes used below, up to three minutes after AT_NOON,
  // are still in the past. Only the test of a time days ahead goes beyond the limit the sync sets
  // on update times.
  vi.setSystemTime((AT_NOON.seconds + 3600) * 1000);
  logs = captureLogs();
});

afterEach(async () => {
  // A pull a test leaves running would otherwise store its time in the next test's preferences.
  await idle();
  // The log capture and the faked clock are undone only after the wait, so work that finishes late
  // still runs under both.
  logs.restore();
  vi.useRealTimers();
});

/**
 * Filters afresh on each call, so a condition polled by `eventually` sees lines logged since its
 * last round. The order of logging is kept.
 */
function storeLines(): string[] {
  return logs.lines.filter((line) => line.channel === 'store').map((line) => line.text);
}

/**
 * Compares whole lines. That matters for the decision, since "DONT PULL FROM FIRESTORE" contains
 * the text of the opposite line and a substring search would count it for both. Lines with
 * variable parts are matched with startsWith or includes instead.
 */
function count(text: string): number {
  return storeLines().filter((line) => line === text).length;
}

/** Starts the sync of a loaded store over a cloud holding `content`, as the start-up chain does. */
async function startSync(fixture: StoreFixture, content: CloudContent): Promise<void> {
  // The cloud must be filled first, so that the first snapshot already carries the content. The
  // call below may return while the pull is still writing, which is why callers go on to wait with
  // `decided` or `pullEnded`.
  seedCloud(fixture.firestore, content);
  await fixture.store.loadFirestoreIntoSqlite();
}

/**
 * This is the value the next start compares with the event document. As long as nothing has been
 * stored it reads as the epoch, which tests use to show that a pull left no time behind.
 */
async function storedTime(): Promise<CloudTimestamp> {
  return SharedPreferencesHelper.getLastUpdated();
}

/**
 * Reads the cache itself and not the store's lists, so a test can tell a written row from one held
 * only in memory. The table name goes into the SQL as it stands, so pass only names written in the
 * tests.
 */
async function rows(fixture: StoreFixture, table: string): Promise<Array<Record<string, unknown>>> {
  return fixture.database.query(`SELECT * FROM "${table}"`);
}

/** Waits until the pull decision of the latest snapshot has been logged. */
async function decided(): Promise<void> {
  // A decision line from an earlier start satisfies this too, so the log has to be emptied before
  // a second decision is awaited.
  await eventually(() =>
    storeLines().some((line) => line === 'PULL FROM FIRESTORE' || line === 'DONT PULL FROM FIRESTORE'),
  );
}

/** The next start of the app on the same cache and cloud: a new store loads, syncs and decides afresh. */
async function restartSync(fixture: StoreFixture): Promise<void> {
  // Only the cloud, the database and the two ids are carried over. The lists of the first store
  // are not, so what the new store decides rests on the cache and the stored time.
  const next = new MobxFirestore({ firestore: fixture.firestore });
  next.setOrgId(fixture.store.orgId ?? '');
  next.setEventId(fixture.store.eventId ?? '');
  await next.loadAppDataFromDatabase(fixture.database);
  // Emptied after loading and before syncing. Otherwise the first run's decision line would end
  // the wait below at once, and callers that expect a count of 1 would count both runs.
  logs.lines.length = 0;
  await next.loadFirestoreIntoSqlite();
  await decided();
}

/** Waits until the current pull has stored its time or given up. */
async function pullEnded(time: CloudTimestamp): Promise<void> {
  // Either outcome ends the wait: a logged "pull not complete" or a stored time exactly equal to
  // `time`. The caller must therefore check which one it was. A "pull not complete" line left from
  // an earlier pull also ends it immediately.
  for (let round = 0; round < 500; round++) {
    if (storeLines().some((line) => line.startsWith('pull not complete'))) return;
    if (UpdateTime.compare(await storedTime(), time) === 0) return;
    await idle(2);
  }
  // Reached after 500 rounds, so a pull that neither stores nor gives up fails with its own
  // message and not with the runner's timeout.
  throw new Error('the pull never ended');
}

describe('the pull decision', () => {
  // Adds without carrying into the seconds. That holds for the small steps used here: AT_NOON has
  // 250,000,000 nanoseconds, and adding 900 stays far below a full second.
  const later = (time: CloudTimestamp, nanos: number): CloudTimestamp => ({
    seconds: time.seconds,
    nanoseconds: time.nanoseconds + nanos,
  });

  // The rule under test is that only a strictly later document time pulls. In the same-millisecond
  // case 250,000,100 is stored and 250,000,900 published; cut to milliseconds both are 250, which
  // would look equal and lose the update.
  it.each<{ name: string; stored: CloudTimestamp; document: CloudTimestamp; pulls: boolean }>([
    { name: 'the same time', stored: AT_NOON, document: AT_NOON, pulls: false },
    { name: 'an earlier time', stored: later(AT_NOON, 1), document: AT_NOON, pulls: false },
    { name: 'a time later by one nanosecond', stored: AT_NOON, document: later(AT_NOON, 1), pulls: true },
    // Both round to the same millisecond: only a full-precision comparison tells them apart.
    {
      name: 'a later time in the same millisecond',
      stored: later(AT_NOON, 100),
      document: later(AT_NOON, 900),
      pulls: true,
    },
    {
      name: 'a time a day later',
      stored: AT_NOON,
      document: { ...AT_NOON, seconds: AT_NOON.seconds + 86_400 },
      pulls: true,
    },
  ])('decides on $name', async ({ stored, document, pulls }) => {
    const fixture = await loadedStore();
    // Stands for the time of the last pull. It has to be stored before the sync starts, because
    // the first snapshot of the event document is compared with it.
    await SharedPreferencesHelper.setLastUpdated(UpdateTime.toText(stored));
    await startSync(fixture, { ...fixtureCloudContent(), event: eventDocument({ updated_at: document }) });
    await decided();
    // The decision is logged before the work that follows it is done, so the listener counts are
    // read only after this wait.
    await idle();

    const cloud = fixture.firestore;
    expect(count('PULL FROM FIRESTORE')).toBe(pulls ? 1 : 0);
    expect(count('DONT PULL FROM FIRESTORE')).toBe(pulls ? 0 : 1);
    // The decision listener, plus the design listener of a pull.
    expect(cloud.listenerCount(eventPath())).toBe(pulls ? 2 : 1);
    // A start that finds nothing new opens no collection listener at all, which saves reading the
    // whole event again.
    for (const name of COLLECTIONS) expect(cloud.listenerCount(eventPath(name))).toBe(pulls ? 1 : 0);
    expect(cloud.listenerCount(eventPath('messages'))).toBe(1);
    // Without a pull the reminder reset follows the decision directly. With one it comes later, so
    // this check is limited to the first case.
    if (!pulls) expect(count('Resetting schedules')).toBe(1);
  });

  it('takes no decision on an event document that lacks "id"', async () => {
    const fixture = await loadedStore();
    // Takes the key out altogether, which differs from an id that is present but null. The rest of
    // the document stays valid, so the missing id alone causes the rejection.
    const { id: _id, ...withoutId } = eventDocument();
    await startSync(fixture, { event: withoutId });
    await idle();

    expect(storeLines().some((line) => line.startsWith('the event document was not processed'))).toBe(true);
    expect(storeLines().some((line) => line.startsWith('newUpdateAt: '))).toBe(false);
    expect(count('Resetting schedules')).toBe(0);
    // The read is wrapped in a function because toThrow has to make the call itself. That it
    // throws shows the rejected document never became the store's app info.
    expect(() => fixture.store.appInfo.get().updated_at).toThrow();
    for (const name of COLLECTIONS) expect(fixture.firestore.listenerCount(eventPath(name))).toBe(0);
  });

  it('pulls on an "updated_at" that holds no value, taking the current time', async () => {
    const fixture = await loadedStore();
    // Comes from the faked clock, so it is an hour after AT_NOON. With a stored time 60 seconds
    // earlier, the substituted current time is later and leads to a pull.
    const before = Date.now();
    // A pull a minute ago: any update time now is later.
    await SharedPreferencesHelper.setLastUpdated(
      UpdateTime.toText({ seconds: Math.floor(before / 1000) - 60, nanoseconds: 0 }),
    );
    await startSync(fixture, { ...fixtureCloudContent(), event: eventDocument({ updated_at: null }) });
    await decided();

    expect(count('PULL FROM FIRESTORE')).toBe(1);
    // Compared with the rounded-down second, since the seconds of a timestamp are whole while
    // `before` is in milliseconds.
    expect(fixture.store.appInfo.get().updated_at.seconds).toBeGreaterThanOrEqual(Math.floor(before / 1000));
  });

  it('logs the times it compares', async () => {
    const fixture = await loadedStore();
    await startSync(fixture, fixtureCloudContent());
    await decided();
    const checking = storeLines().find((line) => line.startsWith('checking last update: '));
    // AT_NOON is 2027-01-15 08:00:00.25 UTC; the tests run at UTC.
    expect(checking).toBe('checking last update: 2027-01-15 08:00:00.250000');
    // The document's time stands left of "<>" and the stored one right of it, the epoch here
    // because nothing was pulled before. The fraction has six digits, so a quarter of a second
    // prints as 250000.
    expect(storeLines()).toContain('newUpdateAt: 2027-01-15 08:00:00.250000<>1970-01-01 00:00:00.000000');
  });
});

describe('reminders after a pull', () => {
  it('re-arms a planned set whose start moved, at its new time', async () => {
    // Put in place before the store is loaded, so no reminder can go to another notifier first.
    const notify = new LocalNotifyStandIn();
    setLocalNotify(notify);
    const fixture = await loadedStore();
    const content = fixtureCloudContent();
    const [first] = content.schedules ?? [];
    // The same id is needed in two forms: as text for the planner, and as a number for the key
    // under which the pending notification is found.
    const planned = String(first?.['id']);
    await SharedPreferencesHelper.addPlannerSchedule(planned);
    const timetable = {
      widgetId: 9,
      widgetTypeId: 105,
      name: 'Timetable',
      live: true,
      relatedData: [first?.['id']],
    };
    // Published two hours later than the shipped content had it: the reminder follows the set.
    const moved = { ...first, start: '2027-07-16T22:00:00', utc_offset: '1.0' };
    await startSync(fixture, {
      ...content,
      widgets: [...(content.widgets ?? []), timetable],
      schedules: [moved, ...(content.schedules ?? []).slice(1)],
    });
    await pullEnded(AT_NOON);
    await eventually(() => count('Resetting schedules') > 0);
    // The timer exists only once "Resetting schedules" has been logged. Moving the faked clock
    // before that line would pass no timer, and the reminder would then never be armed.
    await vi.advanceTimersByTimeAsync(5000);
    await eventually(() => notify.pending.has(Number(planned)));
    // A start of 22:00 at an offset of one hour is 21:00 UTC, and the reminder is due 15 minutes
    // before it, at 20:45 UTC. The old start would give another time, so this also shows that the
    // moved set was used.
    expect(notify.pending.get(Number(planned))?.at.toISOString()).toBe('2027-07-16T20:45:00.000Z');
  });
});

describe('update times that cannot be trusted', () => {
  // Both values resemble a timestamp, one with a key too many and one with its seconds as text.
  // They are rejected along with the whole document, unlike a null, which is replaced by the
  // current time.
  it.each<[string, unknown]>([
    [
      'a map that also has seconds and nanoseconds',
      { seconds: AT_NOON.seconds, nanoseconds: 0, by: 'editor' },
    ],
    ['text seconds', { seconds: String(AT_NOON.seconds), nanoseconds: 0 }],
  ])('takes no decision on an "updated_at" that is %s', async (_case, updatedAt) => {
    const fixture = await loadedStore();
    await startSync(fixture, { ...fixtureCloudContent(), event: eventDocument({ updated_at: updatedAt }) });
    await idle();
    expect(storeLines().some((line) => line.startsWith('the event document was not processed'))).toBe(true);
    expect(count('PULL FROM FIRESTORE')).toBe(0);
  });

  it('stores a time with a fraction in its seconds, so the next start does not pull it again', async () => {
    const fixture = await loadedStore();
    // Half a second written as a fraction is the same moment as 500,000,000 nanoseconds. The time
    // must be stored in that second form; if the fraction were lost, the document would look later
    // than the stored time at each start and be pulled again.
    const fractional = { seconds: AT_NOON.seconds + 0.5, nanoseconds: 0 };
    const normal = { seconds: AT_NOON.seconds, nanoseconds: 500_000_000 };
    await startSync(fixture, { ...fixtureCloudContent(), event: eventDocument({ updated_at: fractional }) });
    await pullEnded(normal);
    expect(await storedTime()).toEqual(normal);
    await restartSync(fixture);
    expect(count('DONT PULL FROM FIRESTORE')).toBe(1);
  });

  it('pulls a time more than a day ahead without storing it, so a later real update still pulls', async () => {
    const fixture = await loadedStore();
    // The device stands one hour after AT_NOON, so this time is 71 hours ahead of it, well over
    // the limit of a day.
    const ahead = { seconds: AT_NOON.seconds + 3 * 86_400, nanoseconds: 0 };
    await startSync(fixture, { ...fixtureCloudContent(), event: eventDocument({ updated_at: ahead }) });
    // `pullEnded` can't be used here: the pull completes, so no "pull not complete" line comes,
    // and its time is never stored, so both ways out would stay shut.
    await eventually(() => storeLines().includes('pull complete; its update time is not stored'));
    expect(storeLines()).toContain(
      'the update time 2027-01-18 08:00:00.000000 is more than a day ahead of this device: it is not stored',
    );
    expect(await storedTime()).toEqual(UpdateTime.fromText(UpdateTime.epochText));

    // The organiser's clock mended: the next publish is earlier than the bad time, and still pulls.
    fixture.firestore.seed(eventPath(), eventDocument({ updated_at: AT_NOON }));
    // AT_NOON is earlier than the time just pulled but later than the stored epoch. It pulls
    // because the decision goes by the stored time and not by the last one seen.
    await pullEnded(AT_NOON);
    expect(count('PULL FROM FIRESTORE')).toBe(2);
    expect(UpdateTime.compare(await storedTime(), AT_NOON)).toBe(0);
  });
});

describe('a complete pull', () => {
  it('writes every collection and the design into the cache and stores the time only then', async () => {
    const fixture = await loadedStore();
    const content = fixtureCloudContent();
    // Profile 23 is added only to the cloud content, so finding its row shows that the pull wrote
    // it.
    content.profiles = [...(content.profiles ?? []), { id: 23, name: 'Cloud Only Trio', priority: 3 }];
    content.event = eventDocument({ design: { primary_colour: '#102030' } });
    await startSync(fixture, content);
    await pullEnded(AT_NOON);

    expect(UpdateTime.compare(await storedTime(), AT_NOON)).toBe(0);
    expect((await rows(fixture, 'profiles')).map((row) => row['id'])).toEqual(
      expect.arrayContaining([21, 22, 23]),
    );
    // The design table is emptied before it is written, as the log lines below show, so a pull
    // leaves one row and not a second beside the old one.
    expect(await rows(fixture, 'design')).toHaveLength(1);
    expect((await rows(fixture, 'design'))[0]['primaryColour']).toBe('#102030');
    expect(storeLines()).toEqual(
      expect.arrayContaining([
        'updating designs',
        'deleting design table',
        'designs updated',
        'inserting widget: Map relatedData:[41]',
        'inserting widget: Line-up relatedData:[21, 22]',
      ]),
    );
    // The store's list is polled because it may follow the cache a little later than the stored
    // time does.
    await eventually(() => fixture.store.observableProfileList.some((profile) => profile.id === 23));
  });

  it('is not pulled again at the next start for the same time', async () => {
    const first = await loadedStore();
    await startSync(first, fixtureCloudContent());
    await pullEnded(AT_NOON);

    await restartSync(first);
    // The log was emptied by the restart, so this count belongs to the second start alone.
    expect(count('DONT PULL FROM FIRESTORE')).toBe(1);
  });

  it('counts an event document without a design as seen', async () => {
    const fixture = await loadedStore();
    const { design: _design, ...withoutDesign } = eventDocument();
    await startSync(fixture, { ...fixtureCloudContent(), event: withoutDesign });
    // A pull waits for all its parts, the design among them. If a document without one did not
    // count as seen, the time would never be stored and every start would pull again.
    await pullEnded(AT_NOON);

    expect(storeLines()).toContain('updating designs');
    expect(UpdateTime.compare(await storedTime(), AT_NOON)).toBe(0);
    // A missing design must not clear the table; there is still a row to take the colours from.
    expect(await rows(fixture, 'design')).toHaveLength(1);
  });
});

describe('a pull cut short', () => {
  // Each `cutShort` breaks one thing and returns the function that mends it. The mending comes
  // after the first pull has given up, so the second start meets a working cache and cloud.
  it.each<{ name: string; cutShort: (fixture: StoreFixture) => Promise<() => Promise<void>> }>([
    {
      name: 'a commit the cache refuses',
      // With the table renamed, writes to `tags` find no such table and fail, while the other
      // tables stay as they were. Renaming it back keeps its rows.
      cutShort: async (fixture) => {
        await fixture.database.execute('ALTER TABLE tags RENAME TO tags_away');
        return () => fixture.database.execute('ALTER TABLE tags_away RENAME TO tags');
      },
    },
    {
      name: 'a refused design listener (the app killed before the design arrived)',
      cutShort: async (fixture) => {
        // The next listener attached is the pull's design listener.
        fixture.firestore.failNextListener();
        return async () => undefined;
      },
    },
    {
      name: 'a cache file the storage refuses to save (quota exceeded)',
      cutShort: async (fixture) => {
        // Bound to its object, so it still works when it is put back as a plain function by the
        // mending step.
        const write = fixture.files.write.bind(fixture.files);
        fixture.files.write = async () => {
          throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
        };
        return async () => {
          fixture.files.write = write;
        };
      },
    },
  ])('pulls again at the next start after $name', async ({ cutShort }) => {
    const fixture = await loadedStore();
    seedCloud(fixture.firestore, fixtureCloudContent());
    // Not awaited, because the break has to come between the start of the sync and its pull. The
    // listener case depends on this order: the event document's own listener must be attached
    // already, or it would be the one refused.
    const started = fixture.store.loadFirestoreIntoSqlite();
    const mend = await cutShort(fixture);
    await started;
    await pullEnded(AT_NOON);
    await idle();

    expect(storeLines().some((line) => line.startsWith('pull not complete'))).toBe(true);
    // The earlier time has to stay. Storing the new one after an incomplete pull would make the
    // next start skip the content that never arrived.
    expect(await storedTime()).toEqual(UpdateTime.fromText(UpdateTime.epochText));

    await mend();
    await restartSync(fixture);
    expect(count('PULL FROM FIRESTORE')).toBe(1);
    await pullEnded(AT_NOON);
    expect(UpdateTime.compare(await storedTime(), AT_NOON)).toBe(0);
  });
});

describe('collection snapshots', () => {
  // Brings a store to the state after a finished first pull, so that a later change reaches
  // listeners that are already open. The last wait lets the reloads finish, which may go on after
  // the time is stored.
  async function pulled(content: CloudContent = fixtureCloudContent()): Promise<StoreFixture> {
    const fixture = await loadedStore();
    await startSync(fixture, content);
    await pullEnded(AT_NOON);
    await idle();
    return fixture;
  }

  it('leaves one entry for a modified profile', async () => {
    const fixture = await pulled();
    // Writing over an existing document arrives as a modification. The row and the list entry must
    // be replaced under id 21, not added a second time.
    fixture.firestore.seed(eventPath('profiles', '21'), { id: 21, name: 'The Marrowbone Choir (Reunion)' });
    await eventually(() =>
      fixture.store.observableProfileList.some(
        (profile) => profile.name === 'The Marrowbone Choir (Reunion)',
      ),
    );
    expect(fixture.store.observableProfileList.filter((profile) => profile.id === 21)).toHaveLength(1);
    const cached = (await rows(fixture, 'profiles')).filter((row) => row['id'] === 21);
    expect(cached.map((row) => row['name'])).toEqual(['The Marrowbone Choir (Reunion)']);
  });

  it('takes a removed schedule out of the cache and the store', async () => {
    const fixture = await pulled();
    expect(fixture.store.observableScheduleList.map((schedule) => schedule.id)).toContain(32);
    fixture.firestore.remove(eventPath('schedules', '32'));
    await eventually(() => !fixture.store.observableScheduleList.some((schedule) => schedule.id === 32));
    // Checked in the cache as well as in the list, since a row left there would bring the set back
    // at the next start.
    expect((await rows(fixture, 'schedules')).map((row) => row['id'])).toEqual([31]);
  });

  it('writes the good profiles of a snapshot that holds a bad one', async () => {
    const content = fixtureCloudContent();
    content.profiles = [
      { id: 51, name: 'First Light' },
      { id: 52, name: 5200 },
      { id: 53, name: 'Third Rail' },
    ];
    const fixture = await pulled(content);
    const ids = (await rows(fixture, 'profiles')).map((row) => row['id']);
    expect(ids).toEqual(expect.arrayContaining([51, 53]));
    expect(ids).not.toContain(52);
    // Changes are numbered from 0 in the log, so the middle one of the three is change 1.
    expect(
      storeLines().some((line) => line.startsWith('Skipped profile change 1 that could not be read')),
    ).toBe(true);
    // The pull still counts as complete: what could be read is in the cache.
    expect(UpdateTime.compare(await storedTime(), AT_NOON)).toBe(0);
  });

  it.each<{ name: string; unreadable: DocumentData }>([
    { name: 'a name that is a number', unreadable: { id: 21, name: 2100 } },
    { name: 'its id gone from the data', unreadable: { name: 'No id' } },
    { name: 'an id that is a word', unreadable: { id: 'twenty-one', name: 'Word id' } },
  ])('removes a profile by its id that became unreadable ($name) before it went', async ({ unreadable }) => {
    const fixture = await pulled();
    fixture.firestore.seed(eventPath('profiles', '21'), unreadable);
    // Lets the unreadable data arrive on its own first. The removal then carries this data, and in
    // two of the three cases it no longer holds 21, so the id can come only from the document's
    // place in the collection.
    await fixture.firestore.settle();
    await idle();
    fixture.firestore.remove(eventPath('profiles', '21'));
    await eventually(() => !fixture.store.observableProfileList.some((profile) => profile.id === 21));
    expect((await rows(fixture, 'profiles')).map((row) => row['id'])).not.toContain(21);
  });

  it.each<{ table: 'profiles' | 'schedules' | 'locations'; added: DocumentData[] }>([
    { table: 'profiles', added: [{ name: 'No id one' }, { id: 'x', name: 'No id two' }] },
    { table: 'schedules', added: [{ name: 'Loose set' }, { id: null, name: 'Other loose set' }] },
    { table: 'locations', added: [{ name: 'Loose tent' }, { id: '', name: 'Other loose tent' }] },
  ])(
    'skips and logs $table without a usable id instead of writing them under -1',
    async ({ table, added }) => {
      const fixture = await pulled();
      // The document names are no numbers either, so neither the data nor the path offers an id to
      // fall back on.
      for (const [index, data] of added.entries())
        fixture.firestore.seed(eventPath(table, `loose-${index}`), data);
      await fixture.firestore.settle();
      await idle();
      const ids = (await rows(fixture, table)).map((row) => row['id']);
      // Both records would share the key -1, so the second would overwrite the first, and a
      // made-up row would show up in the lists.
      expect(ids).not.toContain(-1);
      expect(ids).not.toContain(null);
      expect(
        storeLines().filter((line) => line.includes('has no usable id') || line.includes('has no id')),
      ).toHaveLength(2);
    },
  );

  // These read as records, but their rows break a NOT NULL column, which would fail the whole batch.
  it.each<{ table: 'widgets' | 'tags'; key: string; added: DocumentData[]; kept: unknown[]; left: unknown }>([
    {
      table: 'widgets',
      key: 'widgetId',
      added: [
        { widgetId: 5, widgetTypeId: 108, live: true },
        { widgetId: 6, widgetTypeId: 108, name: 'Tickets', live: true },
      ],
      kept: [1, 2, 3, 4, 6],
      left: 5,
    },
    {
      table: 'tags',
      key: 'id',
      added: [{ id: 'tag-nameless' }, { id: 'tag-night', name: 'Night' }],
      kept: ['tag-folk', 'tag-family', 'tag-night'],
      left: 'tag-nameless',
    },
  ])('writes the rest of a $table snapshot that holds a row without a name', async (row) => {
    const content = fixtureCloudContent();
    // The nameless row is put before the complete one, so finding the later row shows that the
    // batch went on past the one it skipped.
    content[row.table] = [...(content[row.table] ?? []), ...row.added];
    const fixture = await pulled(content);
    const keys = (await rows(fixture, row.table)).map((cached) => cached[row.key]);
    // Both sides are sorted because the order of the rows is not what is tested here.
    expect([...keys].sort()).toEqual([...row.kept].sort());
    expect(
      storeLines().some(
        (line) => line.startsWith('Skipped ') && line.includes(`${row.table} needs a value for name`),
      ),
    ).toBe(true);
    expect(UpdateTime.compare(await storedTime(), AT_NOON)).toBe(0);
    expect(keys).not.toContain(row.left);
  });

  it('skips a later pages snapshot without changes, without reading the cache', async () => {
    const fixture = await loadedStore();
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    // Emptied so that the exact comparison below covers only what the hand-made snapshot causes.
    logs.lines.length = 0;
    const query = vi.spyOn(fixture.database, 'query');
    // A snapshot without documents or changes. It is skipped only because the pull above has
    // already been through a first one; an empty first snapshot means an empty collection and has
    // to clear the table.
    const nothing = { docs: [], size: 0, empty: true, fromCache: false, docChanges: () => [] };
    await fixture.store._widgetsUpdated(nothing);
    await idle();

    expect(storeLines()).toEqual(['no widgets updated']);
    expect(query).not.toHaveBeenCalled();
  });

  it.each<{ name: string; change: (fixture: StoreFixture) => void }>([
    { name: 'the first snapshot', change: () => undefined },
    {
      name: 'a snapshot that modifies a set',
      change: (fixture) =>
        fixture.firestore.seed(eventPath('schedules', '31'), {
          ...fixtureCloudContent().schedules?.[0],
          name: 'Moved',
        }),
    },
    {
      name: 'a snapshot that removes a set',
      change: (fixture) => fixture.firestore.remove(eventPath('schedules', '32')),
    },
  ])('resets the schedule text filter on $name', async ({ name, change }) => {
    const fixture = await loadedStore();
    // A separate empty list, so the final check can tell by identity whether the filter was reset.
    // Comparing contents would not show which list is in use.
    const filtered = observable.array<Schedule>([], { deep: false });
    // For the first snapshot the filter must be in place before the sync starts. In the other
    // cases it is set after the pull, whose own first snapshot would otherwise reset it before the
    // change arrives.
    if (name === 'the first snapshot') fixture.store.filteredScheduleList = filtered;
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    if (name !== 'the first snapshot') {
      fixture.store.filteredScheduleList = filtered;
      // The first pull has logged this line already, so the wait is for one more and not for the
      // first.
      const before = count('schedules updated');
      change(fixture);
      await eventually(() => count('schedules updated') > before);
    }
    expect(fixture.store.filteredScheduleList).toBe(fixture.store.observableScheduleList);
  });
});

describe('reloads that read only the changed rows', () => {
  it('keep exactly the rows of the table, in its order, through a run of changes', async () => {
    const fixture = await loadedStore();
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    let seed = 7;
    // A generator with a fixed seed, so a failing run can be repeated exactly. The first call
    // turns 7 into 1282168116, and the remainder by 12 is 0, so the first id is 100. Adding or
    // moving a call changes all the values after it.
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const starts = ['2027-07-16T20:00:00', '2027-07-16T21:00:00', '2027-07-17T18:30:00', ''];
    for (let round = 0; round < 40; round++) {
      // Only twelve ids, 100 to 111, over 40 rounds, so the same ids come up again and get added,
      // changed, made unreadable and removed in turn.
      const id = 100 + random(12);
      // One value in five removes the set, one makes it unreadable and the other three write it. A
      // removal may hit an id that isn't there, which must do no harm.
      const what = random(5);
      if (what === 0) fixture.firestore.remove(eventPath('schedules', String(id)));
      else if (what === 1) fixture.firestore.seed(eventPath('schedules', String(id)), { id, name: 5 });
      else {
        // Ties in start and priority, and sets without either, where the order falls back on the id.
        fixture.firestore.seed(eventPath('schedules', String(id)), {
          id,
          name: `Set ${id}.${round}`,
          start: starts[random(starts.length)],
          priority: random(3) === 0 ? null : random(2),
        });
      }
      fixture.firestore.seed(eventPath('profiles', String(id)), { id, name: `Profile ${id}.${round}` });
      await fixture.firestore.settle();
      await idle(4);
    }
    await idle();
    // The table, read in full, is the reference. The store reaches the same order by placing
    // single rows, so a row put in the wrong place among equal starts and priorities shows up
    // here.
    const table = await fixture.database.query(
      'SELECT id FROM schedules ORDER BY startMilliseconds ASC, priority ASC',
    );
    expect(storeLines().filter((line) => line.startsWith('loading '))).toEqual([]);
    expect(fixture.store.observableScheduleList.map((set) => set.id)).toEqual(table.map((row) => row['id']));
    const profiles = await fixture.database.query('SELECT id, name FROM profiles');
    expect(fixture.store.observableProfileList.map((p) => [p.id, p.name])).toEqual(
      profiles.map((row) => [row['id'], row['name']]),
    );
  });

  it('keeps every record object but the changed one', async () => {
    const fixture = await loadedStore();
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    // A copy of the references, because the list itself may be changed in place. The check below
    // compares objects by identity: a reload that rebuilt equal records would count as a change to
    // each of them.
    const before = [...fixture.store.observableScheduleList];
    const query = vi.spyOn(fixture.database, 'query');
    const [first] = fixtureCloudContent().schedules ?? [];
    fixture.firestore.seed(eventPath('schedules', String(first?.['id'])), { ...first, name: 'Renamed' });
    // Waits on the store's list and not through `rows`, whose own query would end up among the
    // recorded calls.
    await eventually(() => fixture.store.observableScheduleList.some((set) => set.name === 'Renamed'));
    const after = fixture.store.observableScheduleList;
    expect(after.filter((set) => !before.includes(set)).map((set) => set.name)).toEqual(['Renamed']);
    // Only the changed row was read, not the table.
    expect(query.mock.calls.map(([sql]) => sql)).toEqual(['SELECT * FROM "schedules" WHERE "id" IN (?)']);
  });
});

describe('messages', () => {
  it('holds the current messages of the collection and empties with it', async () => {
    const fixture = await loadedStore();
    // The stored time equals the document's, so no pull is made and the messages have to arrive
    // without one.
    await SharedPreferencesHelper.setLastUpdated(UpdateTime.toText(AT_NOON));
    await startSync(fixture, {
      event: eventDocument(),
      messages: [
        { id: 1, title: 'Gates open', message: 'Welcome' },
        { id: 2, title: 'Rain later', message: 'Bring a coat' },
      ],
    });
    await eventually(() => fixture.store.observableMessageList.length === 2);
    expect(fixture.store.observableMessageList.map((message) => message.title)).toEqual([
      'Gates open',
      'Rain later',
    ]);

    fixture.firestore.remove(eventPath('messages', '1'));
    fixture.firestore.remove(eventPath('messages', '2'));
    await eventually(() => fixture.store.observableMessageList.length === 0);
  });

  it('skips a message its record rejects, logged, and lists the others before and after it', async () => {
    const fixture = await loadedStore();
    await SharedPreferencesHelper.setLastUpdated(UpdateTime.toText(AT_NOON));
    await startSync(fixture, {
      event: eventDocument(),
      messages: [
        { id: 1, title: 'Gates open', message: 'Welcome' },
        { id: 2, title: 7, message: 'A title that is no text' },
        { id: 3, title: 'Rain later', message: 'Bring a coat' },
      ],
    });
    // The log line shows that the rejected message was reached. Without it, the check below could
    // pass before the snapshot had been handled.
    await eventually(() => storeLines().some((line) => line.includes('"title" must be a text')));
    await idle();
    expect(fixture.store.observableMessageList.map((message) => message.id)).toEqual([1, 3]);
  });
});

describe('ids that build no cloud path', () => {
  // An empty part gives no valid path, and a "/" inside an id would split it into more segments
  // and point to another place in the cloud. Both ids are therefore checked before a listener is
  // attached.
  it.each([
    ['an empty organisation id', '', 'small-2027'],
    ['an organisation id with "/"', 'org/other', 'small-2027'],
    ['an empty event id', 'org-small', ''],
    ['an event id with "/"', 'org-small', 'a/b'],
  ])('listens to nothing with %s', async (_name, orgId, eventId) => {
    const cloud = new MemoryFirestore();
    const store = new MobxFirestore({ firestore: cloud });
    store.setOrgId(orgId);
    store.setEventId(eventId);
    await store.loadFirestoreIntoSqlite();
    expect(await store.fetchAppInfo()).toBe(false);
    expect(cloud.listenerCount()).toBe(0);
    expect(storeLines().some((line) => line.startsWith('no cloud path'))).toBe(true);
  });
});

describe('publishes in a row', () => {
  // The nanoseconds are zero, so at(60) is 08:01:00 exactly, which is 59.75 seconds after AT_NOON
  // and not a full minute.
  const at = (seconds: number): CloudTimestamp => ({ seconds: AT_NOON.seconds + seconds, nanoseconds: 0 });
  const publish = (fixture: StoreFixture, time: CloudTimestamp): void =>
    fixture.firestore.seed(eventPath(), eventDocument({ updated_at: time }));

  it('keeps one set of pull listeners, so each later change is written once', async () => {
    const fixture = await loadedStore();
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    // Waits for each pull before the next publish, so each is decided by itself. Publishes during
    // a pull are merged, as the next test shows.
    for (const seconds of [60, 120, 180]) {
      publish(fixture, at(seconds));
      await pullEnded(at(seconds));
    }
    await idle();
    expect(count('PULL FROM FIRESTORE')).toBe(4);
    for (const name of COLLECTIONS) expect(fixture.firestore.listenerCount(eventPath(name))).toBe(1);
    // The decision listener and one design listener.
    expect(fixture.firestore.listenerCount(eventPath())).toBe(2);

    // Counted as a difference, since the earlier pulls logged the same line. Had each of the four
    // pulls left its own listener, this one change would be written four times.
    const before = count('schedules updated');
    fixture.firestore.seed(eventPath('schedules', '31'), {
      ...fixtureCloudContent().schedules?.[0],
      name: 'Moved once',
    });
    await eventually(() => fixture.store.observableScheduleList.some((set) => set.name === 'Moved once'));
    await idle();
    expect(count('schedules updated') - before).toBe(1);
  });

  it('takes up the latest snapshot that arrived during a pull once that pull has ended', async () => {
    const fixture = await loadedStore();
    // A transaction that holds the cache keeps the first pull from committing until it is released.
    let release = (): void => undefined;
    // The promise's resolve function is handed out through `release`, so the transaction stays
    // open until the test calls it. It is assigned only when the transaction's callback runs,
    // which must have happened before the call further down.
    const held = fixture.database.transaction(() => new Promise<void>((ok) => (release = ok)));
    await startSync(fixture, fixtureCloudContent());
    await eventually(() => count('PULL FROM FIRESTORE') === 1);
    publish(fixture, at(60));
    // Lets the first publish arrive before the second is made, so there are two snapshots and two
    // log lines to count.
    await fixture.firestore.settle();
    publish(fixture, at(120));
    await fixture.firestore.settle();
    expect(count('a pull is under way: the update is decided when it ends')).toBe(2);
    expect(count('PULL FROM FIRESTORE')).toBe(1);

    release();
    await held;
    await pullEnded(at(120));
    await idle();
    expect(count('PULL FROM FIRESTORE')).toBe(2);
    // This would be the comparison for the publish of 08:01. It must be missing, because the one
    // of 08:02 replaced it while both were waiting.
    expect(storeLines()).not.toContain('newUpdateAt: 2027-01-15 08:01:00.000000<>2027-01-15 08:00:00.250000');
    for (const name of COLLECTIONS) expect(fixture.firestore.listenerCount(eventPath(name))).toBe(1);
  });

  it('keeps the later time when two pulls finish out of order', async () => {
    await loadedStore();
    // The calls overlap on purpose, with the earlier time second. If each read the stored time
    // before either had written, 60 could end up over 120, so comparing and writing have to act as
    // one step.
    await Promise.all([storePulledTime(at(120)), storePulledTime(at(60))]);
    expect(UpdateTime.compare(await storedTime(), at(120))).toBe(0);
  });

  it('stores no time when the event document is deleted during a pull, the design listener stopping', async () => {
    const fixture = await loadedStore();
    let release = (): void => undefined;
    const held = fixture.database.transaction(() => new Promise<void>((ok) => (release = ok)));
    seedCloud(fixture.firestore, fixtureCloudContent());
    const started = fixture.store.loadFirestoreIntoSqlite();
    await eventually(() => count('PULL FROM FIRESTORE') === 1);
    // Removed while the held cache keeps the pull from committing, so the deletion falls between
    // the decision and the end of the pull.
    fixture.firestore.remove(eventPath());
    await started;
    release();
    await held;
    await pullEnded(AT_NOON);
    await idle();
    // The deletion reached the design listener, which stopped at its first line.
    expect(count('designs updated')).toBe(count('updating designs') - 1);
    expect(storeLines()).toContain(
      'pull not complete: the event document was deleted; the next start pulls again',
    );
    expect(await storedTime()).toEqual(UpdateTime.fromText(UpdateTime.epochText));
  });
});

describe('the listeners of a run', () => {
  const at = (seconds: number): CloudTimestamp => ({ seconds: AT_NOON.seconds + seconds, nanoseconds: 0 });
  const publish = (fixture: StoreFixture, time: CloudTimestamp): void =>
    fixture.firestore.seed(eventPath(), eventDocument({ updated_at: time }));
  // Starts from the full fixture record, so only the name changes. A bare id and name would also
  // wipe the set's start and its other values.
  const set31 = (name: string): DocumentData => ({ ...fixtureCloudContent().schedules?.[0], name });

  /** Counts the listeners attached per collection and the documents their snapshots carry. */
  function countDeliveries(cloud: MemoryFirestore) {
    const attached = new Map<string, number>();
    let documents = 0;
    // Taken before the spy replaces the method. The replacement calls this copy; calling
    // `cloud.onQuery` there would lead back to itself without end.
    const onQuery = cloud.onQuery.bind(cloud);
    vi.spyOn(cloud, 'onQuery').mockImplementation((query, onNext, onError) => {
      const name = String(query.collection.at(-1));
      attached.set(name, (attached.get(name) ?? 0) + 1);
      return onQuery(
        query,
        (snapshot) => {
          // Counts changes and not documents held. A newly attached listener reports its whole
          // collection as added, so needless re-attaching would raise this number at once.
          documents += snapshot.docChanges().length;
          onNext(snapshot);
        },
        onError,
      );
    });
    return {
      attached: (name: string) => attached.get(name) ?? 0,
      documents: () => documents,
    };
  }

  it('carries each publish on the listeners of the first pull, which deliver only what changed', async () => {
    const fixture = await loadedStore();
    // Has to come before the sync starts, or the listeners of the first pull would be missing from
    // the counts.
    const counts = countDeliveries(fixture.firestore);
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    const afterFirstPull = counts.documents();

    for (const [index, seconds] of [60, 120, 180].entries()) {
      fixture.firestore.seed(eventPath('schedules', '31'), set31(`Moved ${index}`));
      publish(fixture, at(seconds));
      await pullEnded(at(seconds));
    }
    await idle();

    expect(count('PULL FROM FIRESTORE')).toBe(4);
    for (const name of COLLECTIONS) expect(counts.attached(name)).toBe(1);
    expect(counts.attached('messages')).toBe(1);
    expect(fixture.firestore.listenerCount(eventPath())).toBe(2);
    // One changed set per publish; nothing else was sent again.
    expect(counts.documents() - afterFirstPull).toBe(3);
    // One write for the first snapshot and one for each of the three publishes.
    expect(count('schedules updated')).toBe(4);
    const cached = (await rows(fixture, 'schedules')).find((row) => row['id'] === 31);
    expect(cached?.['name']).toBe('Moved 2');
  });

  it('stores a publish time only once the open listeners have written what it carries', async () => {
    const fixture = await loadedStore();
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    // The cache holds its commits back, as a slow phone does, while the publish arrives.
    let release = (): void => undefined;
    const held = fixture.database.transaction(() => new Promise<void>((ok) => (release = ok)));
    fixture.firestore.seed(eventPath('schedules', '31'), set31('Moved late'));
    publish(fixture, at(60));
    await eventually(() => count('PULL FROM FIRESTORE') === 2);
    // Gives a time stored too early the chance to show. The pull is decided, but the changed set
    // is still waiting for the cache, so the old time must stand.
    await idle();
    expect(UpdateTime.compare(await storedTime(), AT_NOON)).toBe(0);

    release();
    await held;
    // Storing comes after the write, so once this time is seen the row must already have the new
    // name.
    await pullEnded(at(60));
    const cached = (await rows(fixture, 'schedules')).find((row) => row['id'] === 31);
    expect(cached?.['name']).toBe('Moved late');
  });

  it('stores no publish time after an open listener failed to write a change', async () => {
    const fixture = await loadedStore();
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    await fixture.database.execute('ALTER TABLE tags RENAME TO tags_away');
    fixture.firestore.seed(eventPath('tags', 'stage'), { id: 'stage', name: 'Stage' });
    await fixture.firestore.settle();
    // Mended before the publish, so nothing fails during the second pull itself. The listener has
    // to remember the earlier failure: its change will not be sent again, and storing the time
    // would leave the tag missing for good.
    await fixture.database.execute('ALTER TABLE tags_away RENAME TO tags');
    publish(fixture, at(60));
    await pullEnded(at(60));

    expect(storeLines()).toContain('pull not complete: tags was not written; the next start pulls again');
    expect(UpdateTime.compare(await storedTime(), AT_NOON)).toBe(0);
  });

  it('pulls again once an event document that was deleted is published anew', async () => {
    const fixture = await loadedStore();
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    fixture.firestore.remove(eventPath());
    await fixture.firestore.settle();
    await idle();

    publish(fixture, at(60));
    await pullEnded(at(60));
    expect(UpdateTime.compare(await storedTime(), at(60))).toBe(0);
    // A deletion with no pull under way interrupts nothing and must not be reported as an
    // incomplete pull. The design part must also take up again, or the pull for the new document
    // could not complete.
    expect(storeLines().some((line) => line.startsWith('pull not complete'))).toBe(false);
  });

  it('attaches a listener the cloud ended again, alone, and catches up on what it missed', async () => {
    const fixture = await loadedStore();
    const counts = countDeliveries(fixture.firestore);
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();

    // Ends only the listeners on schedules, with an error. The other collections must keep theirs,
    // which the counts below check.
    fixture.firestore.endListeners(eventPath('schedules'));
    await fixture.firestore.settle();
    expect(storeLines()).toContain('listening to schedules failed: permission-denied');
    fixture.firestore.seed(eventPath('schedules', '31'), set31('Changed while away'));
    fixture.firestore.remove(eventPath('schedules', '32'));
    await idle();
    expect(fixture.store.observableScheduleList.map((set) => set.name)).not.toContain('Changed while away');

    // The retry waits on a faked timer, so it can't run before the clock is moved here. That is
    // why the check just above still finds the old name.
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    await eventually(() =>
      fixture.store.observableScheduleList.some((set) => set.name === 'Changed while away'),
    );
    await idle();
    expect(counts.attached('schedules')).toBe(2);
    for (const name of COLLECTIONS.filter((name) => name !== 'schedules'))
      expect(counts.attached(name)).toBe(1);
    expect(fixture.firestore.listenerCount(eventPath('schedules'))).toBe(1);
    // The new listener never reports set 32 as removed, since the set was gone before it was
    // attached. Its absence from the first full result from the server has to be enough to delete
    // the row.
    expect((await rows(fixture, 'schedules')).map((row) => row['id'])).toEqual([31]);
    expect(fixture.store.observableScheduleList.map((set) => set.id)).toEqual([31]);

    const before = count('schedules updated');
    fixture.firestore.seed(eventPath('schedules', '31'), set31('Changed once more'));
    publish(fixture, at(60));
    await pullEnded(at(60));
    await idle();
    // One write for one change shows that the ended listener left nothing behind that still
    // handles snapshots.
    expect(count('schedules updated') - before).toBe(1);
  });

  it('attaches an ended listener at once when a publish comes before its retry, and waits for it', async () => {
    const fixture = await loadedStore();
    const counts = countDeliveries(fixture.firestore);
    await startSync(fixture, fixtureCloudContent());
    await pullEnded(AT_NOON);
    await idle();
    fixture.firestore.endListeners(eventPath('profiles'));
    await fixture.firestore.settle();

    fixture.firestore.seed(eventPath('profiles', '21'), { id: 21, name: 'Back Again' });
    // The publish must not wait for the retry, whose timer does not move in this test until later.
    // The pull attaches the listener itself and counts it as a part still to come, so the time is
    // stored only with the missed name in the cache.
    publish(fixture, at(60));
    await pullEnded(at(60));
    expect(UpdateTime.compare(await storedTime(), at(60))).toBe(0);
    expect(counts.attached('profiles')).toBe(2);
    expect((await rows(fixture, 'profiles')).find((row) => row['id'] === 21)?.['name']).toBe('Back Again');
    // The retry that was due finds the listener attached already.
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    await idle();
    expect(counts.attached('profiles')).toBe(2);
  });
});

describe('a full pull', () => {
  it('removes from the cache and the lists what the cloud deleted while the app was closed', async () => {
    // The cache holds the whole fixture event, as the last run left it; since then the organiser deleted a
    // set, a profile, a page and a tag, and published.
    const fixture = await loadedStore();
    const content = fixtureCloudContent();
    // Kept before the lists are cut, so the checks below can name what was taken away.
    const page = content.widgets?.[0] as DocumentData;
    const tag = content.tags?.[0] as DocumentData;
    content.schedules = content.schedules?.filter((set) => set['id'] !== 32);
    content.profiles = content.profiles?.filter((profile) => Number(profile['id']) !== 22);
    content.widgets = content.widgets?.slice(1);
    content.tags = content.tags?.slice(1);
    await startSync(fixture, content);
    await pullEnded(AT_NOON);
    await idle();

    // Pages are keyed by widgetId and the other tables by id, hence the second parameter.
    const ids = async (table: string, key = 'id') => (await rows(fixture, table)).map((row) => row[key]);
    expect(await ids('schedules')).toEqual([31]);
    expect(await ids('profiles')).not.toContain(22);
    expect(await ids('profiles')).toContain(21);
    expect(await ids('widgets', 'widgetId')).not.toContain(page['widgetId']);
    expect(await ids('widgets', 'widgetId')).toHaveLength(content.widgets?.length ?? 0);
    expect(await ids('tags')).not.toContain(tag['id']);
    expect(fixture.store.observableScheduleList.map((set) => set.id)).toEqual([31]);
    expect(fixture.store.observableProfileList.map((profile) => profile.id)).not.toContain(22);
  });

  it('empties a table whose collection the cloud holds no documents of', async () => {
    const fixture = await loadedStore();
    // An empty collection yields a first snapshot with no changes in it. It must still count as
    // the whole part, or the old rows would stay and the pull would not complete.
    await startSync(fixture, { ...fixtureCloudContent(), locations: [] });
    await pullEnded(AT_NOON);
    await idle();
    expect(await rows(fixture, 'locations')).toEqual([]);
    expect(fixture.store.observableLocationList).toHaveLength(0);
    expect((await rows(fixture, 'schedules')).length).toBeGreaterThan(0);
  });
});

describe('snapshots the phone answers from its own cache', () => {
  // Runs after the outer beforeEach and takes back its faked timers. The date is real again too,
  // so the update time below is taken from the current clock and not from AT_NOON.
  beforeEach(() => {
    // The SDK runs on real timers.
    vi.useRealTimers();
  });

  it('remove nothing and store no time while the server has not answered', async () => {
    const app = initializeApp({ apiKey: 'offline-test-key', projectId: 'demo-offline-sync' }, 'offline-sync');
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    // The network is off, so nothing is ever sent; should it be, it goes to a closed loopback port.
    connectFirestoreEmulator(db, '127.0.0.1', 9);
    // Comes before the first write and the first listener, so everything after it is answered from
    // the client's own cache.
    await disableNetwork(db);
    try {
      const cloud = new FirebaseCloudFirestore(db);
      const seeded = await openSeededStore(smallEvent);
      const store = new MobxFirestore({ firestore: cloud });
      store.setOrgId(seeded.store.orgId ?? '');
      store.setEventId(seeded.store.eventId ?? '');
      await store.loadAppDataFromDatabase(seeded.database);
      // What this phone wrote itself and the server has not seen: the only documents its cache holds.
      const hourAgo = timestampFromMillis(Date.now() - 3_600_000);
      // Not awaited, because a Firestore write resolves only when the server confirms it, which
      // can't happen offline. The catch takes the rejection that closing the client may cause. An
      // hour ago is later than the stored epoch and not ahead of the clock, so the time itself
      // gives no reason against pulling or storing.
      void cloud.set(eventPath(), eventDocument({ updated_at: hourAgo })).catch(() => undefined);
      void cloud.set(eventPath('profiles', '21'), { id: 21, name: 'Written Offline' }).catch(() => undefined);
      await store.loadFirestoreIntoSqlite();

      const cached = () => seeded.database.query('SELECT id, name FROM profiles ORDER BY id');
      await vi.waitUntil(async () => (await cached())[0]?.['name'] === 'Written Offline', {
        timeout: 10_000,
      });
      // Profile 22 is missing from the client's cache but stays in the table. A local answer can't
      // tell a deleted document from one never fetched, so it may add and change rows but not
      // remove any.
      expect((await cached()).map((row) => row['id'])).toEqual([21, 22]);
      expect((await rows(seeded, 'schedules')).map((row) => row['id'])).toEqual([31, 32]);
      expect(storeLines().some((line) => line.includes('removing what the cloud no longer holds'))).toBe(
        false,
      );
      expect(await storedTime()).toEqual(UpdateTime.fromText(UpdateTime.epochText));
    } finally {
      // In a finally block, so a failed check doesn't leave the client open for later tests. The
      // database is shut down before the app it belongs to is deleted.
      await terminate(db);
      await deleteApp(app);
    }
  });
});

describe('one part listener', () => {
  it('takes the first snapshot from the server as the whole part, and skips snapshots that only changed origin', async () => {
    type Deliver = Parameters<PartListen>[0];
    let deliver: Deliver = () => undefined;
    // The second argument stands in for the cloud: attaching calls it and so hands the delivery
    // function to the test, which then plays each snapshot itself.
    const listener = new PartListener(
      'tags',
      (next) => {
        deliver = next;
        return () => undefined;
      },
      new ManualClock(),
    );
    expect(listener.attach()).toBe(true);
    const handled: boolean[] = [];
    // Records whether the snapshot was passed on as the whole part, and reports a successful
    // write.
    const handle = (whole: boolean) => {
      handled.push(whole);
      return Promise.resolve(true);
    };
    // Asked for before anything is delivered, so the promise has to stay open past the first,
    // local answer and resolve with the server's.
    const current = listener.current();

    deliver(false, handle, true); // answered from the client's own cache, nothing in it yet
    deliver(false, handle, true); // offline again, nothing changed: skipped
    deliver(true, handle, true); // the server's result, the same documents: the whole part
    deliver(true, handle, true); // nothing changed: skipped
    deliver(true, handle, false); // a change
    // Three of the five deliveries reach the handler: the first although it is empty, the third
    // because the server confirms the part for the first time, and the fifth because it holds a
    // change. Only the third is marked whole, so rows are cleared away once and not on each later
    // change.
    expect(handled).toEqual([false, true, false]);
    expect(await current).toBe(true);
  });
});
