/*
 * Runs the store's cloud writes and live streams against an in-memory Firestore and checks both
 * ends: the post object the caller holds and the document the cloud keeps. Tests seed documents
 * straight into the cloud, call the store, then look at the stored document directly, so the
 * store's own reads do not vouch for its writes. A refused write shows as a rejection, mostly
 * checked together with the document or the write list staying as it was. Favourite counts and
 * streams are not awaited themselves, so those tests wait with `eventually` or `idle` before they
 * look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EVENT_ID, eventPath, eventually, idle, ORG_ID } from '../../tests/helpers/cloudEvent';
import { FanFare } from '../models/FanFare';
import type { CloudQuerySnapshot } from '../platform/CloudFirestore';
import { MemoryCloudAuth } from '../platform/authMemory';
import { MemoryFirestore } from '../platform/firestoreMemory';
import { captureLogs } from '../util/log';
import { MobxFirestore } from './mobxfirestore';
import { WriteRefusedError } from './writes';

let logs: ReturnType<typeof captureLogs>;
// Captured afresh for each test, since the bad-id test searches these lines and must not find
// output left by an earlier one.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * The ids can be replaced to build a store whose event has no valid path. No auth is passed, and
 * such a store records its account as `this-device`, the document name the applause and favourite
 * tests look for.
 */
function eventStore(orgId = ORG_ID, eventId = EVENT_ID): { store: MobxFirestore; cloud: MemoryFirestore } {
  const cloud = new MemoryFirestore();
  const store = new MobxFirestore({ firestore: cloud });
  store.setOrgId(orgId);
  store.setEventId(eventId);
  return { store, cloud };
}

/**
 * The values are typed unknown so that a test can put null where a number is usual. `fields` is
 * spread last and so wins over the defaults. Each call makes a separate object, which lets two
 * calls with one id stand for the copies held by two devices. The upload time equals the id, so a
 * higher id is a newer post.
 */
function post(id: number, fields: Partial<Record<keyof FanFare, unknown>> = {}): FanFare {
  return FanFare.fromJsonMap({
    id,
    message: `Post ${id}`,
    imageUrl: `https://img.example.com/${id}.jpg`,
    filterUrl: '',
    videoUrl: null,
    userId: 'Robin',
    uploadTime: id,
    moderated: 0,
    applauseCount: 0,
    ...fields,
  });
}

/**
 * Goes round the store, so the cloud can hold a different state from the post that is later passed
 * to a write.
 */
function seedPost(cloud: MemoryFirestore, fanFare: FanFare): void {
  cloud.seed(eventPath('fanfare', String(fanFare.id)), fanFare.toMap());
}

/**
 * Gives undefined when there is no document, which the tests use to tell a missing post from one
 * whose count is null.
 */
function stored(cloud: MemoryFirestore, id: number): Record<string, unknown> | undefined {
  return cloud.peek(eventPath('fanfare', String(id)));
}

describe('applause', () => {
  it('adds and removes one on the post and in the cloud', async () => {
    const { store, cloud } = eventStore();
    const shown = post(7, { applauseCount: 4 });
    seedPost(cloud, shown);

    // The same object goes through both calls: 4 becomes 5 on the post and in the cloud, then 4
    // again. The removal is accepted because the first call recorded this account's applause.
    await store.addApplauseOnPhoto(shown);
    expect(shown.applauseCount).toBe(5);
    expect(stored(cloud, 7)?.['applauseCount']).toBe(5);
    await store.removeApplauseOnPhoto(shown);
    expect(shown.applauseCount).toBe(4);
    expect(stored(cloud, 7)?.['applauseCount']).toBe(4);
  });

  it('keeps both of two applause given at once by two accounts, and counts one account once', async () => {
    const { store, cloud } = eventStore();
    // Shares the cloud but has its own auth, so its applause counts for a different account. With
    // the same account on both stores, the second applause would be refused as given already.
    const other = new MobxFirestore({ firestore: cloud, auth: new MemoryCloudAuth() });
    other.setOrgId(ORG_ID);
    other.setEventId(EVENT_ID);
    seedPost(cloud, post(7));
    // Two devices, each holding the post as it saw it.
    await Promise.all([store.addApplauseOnPhoto(post(7)), other.addApplauseOnPhoto(post(7))]);
    // Both copies held 0, so writing the held count plus one would have left 1. Reaching 2
    // requires each add to build on the count in the cloud.
    expect(stored(cloud, 7)?.['applauseCount']).toBe(2);

    // The same account again, from a copy that does not know it applauded: the cloud keeps one.
    const again = post(7, { applauseCount: 2 });
    await expect(store.addApplauseOnPhoto(again)).rejects.toThrow('nothing was written: already');
    expect(again.applauseCount).toBe(2);
    expect(stored(cloud, 7)?.['applauseCount']).toBe(2);
    // This takes away the account's one applause, 2 to 1. The second removal is refused although
    // the count is still above 0, because the applause that remains belongs to the other account.
    await store.removeApplauseOnPhoto(post(7, { applauseCount: 2 }));
    await expect(store.removeApplauseOnPhoto(post(7, { applauseCount: 1 }))).rejects.toThrow('not-given');
    expect(stored(cloud, 7)?.['applauseCount']).toBe(1);
    // The account's own document under the post must go together with the count, or a later
    // applause from it would be refused as given already.
    expect(cloud.peek(eventPath('fanfare', '7', 'applause', 'this-device'))).toBeUndefined();
  });

  // In `cloudFields`, null means that no post is seeded at all, and the expected value is then
  // undefined. Otherwise the fields override the defaults of `post`.
  it.each<{ name: string; cloudFields: Record<string, unknown> | null; change: 1 | -1; expected: unknown }>([
    { name: 'removing applause at 0', cloudFields: { applauseCount: 0 }, change: -1, expected: 0 },
    {
      name: 'adding to a post without a count',
      cloudFields: { applauseCount: null },
      change: 1,
      expected: null,
    },
    {
      name: 'adding to a flagged post',
      cloudFields: { moderated: 1, applauseCount: 3 },
      change: 1,
      expected: 3,
    },
    { name: 'adding to a post that is not there', cloudFields: null, change: 1, expected: undefined },
  ])('leaves the cloud as it is on $name, and says so', async ({ cloudFields, change, expected }) => {
    const { store, cloud } = eventStore();
    if (cloudFields) seedPost(cloud, post(7, cloudFields));
    // Counted after the seeding, so that only what the store writes can change it.
    const writesBefore = cloud.writes.length;
    // The held copy looks ordinary, unflagged and with a count of 0, whatever the cloud has. The
    // refusal to add therefore has to come from the cloud's document.
    const held = post(7, { applauseCount: 0 });
    await expect(
      change > 0 ? store.addApplauseOnPhoto(held) : store.removeApplauseOnPhoto(held),
    ).rejects.toThrow(WriteRefusedError);
    expect(cloud.writes.length).toBe(writesBefore);
    expect(stored(cloud, 7)?.['applauseCount']).toBe(expected);
    // The post on the screen shows what the cloud kept.
    expect(held.applauseCount).toBe(0);
  });

  it('never takes the count on the screen below 0, and leaves a missing count missing', async () => {
    const { store, cloud } = eventStore();
    const atZero = post(7, { applauseCount: 0 });
    const withoutCount = post(8, { applauseCount: null });
    seedPost(cloud, atZero);
    seedPost(cloud, withoutCount);
    await expect(store.removeApplauseOnPhoto(atZero)).rejects.toThrow(WriteRefusedError);
    await expect(store.addApplauseOnPhoto(withoutCount)).rejects.toThrow(WriteRefusedError);
    expect(atZero.applauseCount).toBe(0);
    expect(withoutCount.applauseCount).toBeNull();
  });
});

describe('flagging', () => {
  it('changes the moderation flag only, so a stale copy applauded elsewhere cannot put the post back', async () => {
    const { store, cloud } = eventStore();
    seedPost(cloud, post(7, { applauseCount: 2 }));
    const flaggedHere = post(7, { applauseCount: 2 });
    const staleElsewhere = post(7, { applauseCount: 2 });

    await store.flagPhoto(flaggedHere);
    expect(flaggedHere.moderated).toBe(1);
    // The stale copy still has `moderated` 0, so the refusal rests on the flag in the cloud and
    // not on the object passed in.
    await expect(store.addApplauseOnPhoto(staleElsewhere)).rejects.toThrow('not-on-show');

    // Compares the whole document: a flag that wrote back every field of a held copy could undo
    // applause given in the meantime.
    expect(stored(cloud, 7)).toEqual({ ...post(7, { applauseCount: 2 }).toMap(), moderated: 1 });
  });

  it('takes a flagged post out of both fan-wall streams', async () => {
    const { store, cloud } = eventStore();
    // Counts equal to the ids put both streams in the same order, 3, 2, 1, so one expected list
    // serves for both after the flag.
    for (const id of [1, 2, 3]) seedPost(cloud, post(id, { applauseCount: id }));
    const seen: Record<string, string[][]> = { byTime: [], byApplause: [] };
    const record = (key: string) => (snapshot: CloudQuerySnapshot) =>
      seen[key].push(snapshot.docs.map((doc) => doc.id));
    const stops = [
      store.fanfareList.listen(record('byTime')),
      store.fanfareListByApplause.listen(record('byApplause')),
    ];
    // Both first snapshots must be in before the flag is written; otherwise the flag could already
    // show in them and no second snapshot would follow.
    await eventually(() => seen.byTime.length === 1 && seen.byApplause.length === 1);
    expect(seen.byTime[0]).toEqual(['3', '2', '1']);

    await store.flagPhoto(post(2));
    await eventually(() => seen.byTime.length === 2 && seen.byApplause.length === 2);
    expect(seen.byTime[1]).toEqual(['3', '1']);
    expect(seen.byApplause[1]).toEqual(['3', '1']);
    for (const stop of stops) stop();
  });

  // The error here is the cloud's own, told by its code, unlike the refusals above that the store
  // words itself.
  it('fails with the cloud error on a post that is not there', async () => {
    const { store } = eventStore();
    await expect(store.flagPhoto(post(9))).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('new posts', () => {
  it('writes the whole post once and refuses a second post under its id', async () => {
    const { store, cloud } = eventStore();
    const first = post(1_700_000_000_000);
    await store.createPhoto(first);
    expect(stored(cloud, 1_700_000_000_000)).toEqual(first.toMap());

    // Same id, different message: the stored text checked below shows that the second create did
    // not overwrite the first.
    const clash = post(1_700_000_000_000, { message: 'Another' });
    await expect(store.createPhoto(clash)).rejects.toMatchObject({ code: 'already-exists' });
    expect(stored(cloud, 1_700_000_000_000)?.['message']).toBe('Post 1700000000000');
  });
});

describe('favourite counts', () => {
  const fave = (id: number) => eventPath('faves', String(id));

  // Marks that this account is counted for artist 21. Its existence is what matters, so it is
  // seeded and expected as an empty document.
  const fan = eventPath('faves', '21', 'fans', 'this-device');

  // `counted` seeds the account's mark, and an undefined `favourite` means the call is made with
  // the id alone. Rows marked `unchanged` are compared with `before`, so a missing document must
  // stay missing and not appear with a count of 0.
  it.each<{
    name: string;
    before: Record<string, unknown> | null;
    counted?: boolean;
    favourite: boolean | undefined;
    count: number;
    unchanged?: boolean;
  }>([
    { name: 'creates a missing document with 1', before: null, favourite: true, count: 1 },
    { name: 'adds one without a second argument', before: { count: 4 }, favourite: undefined, count: 5 },
    {
      name: 'takes one away when the artist stops being a favourite',
      before: { count: 4 },
      counted: true,
      favourite: false,
      count: 3,
    },
    {
      name: 'adds nothing for an account counted already',
      before: { count: 4 },
      counted: true,
      favourite: true,
      count: 4,
      unchanged: true,
    },
    {
      name: 'takes nothing away for an account that was not counted',
      before: { count: 4 },
      favourite: false,
      count: 4,
      unchanged: true,
    },
    {
      name: 'creates nothing when a missing count is taken away',
      before: null,
      favourite: false,
      count: 0,
      unchanged: true,
    },
    {
      name: 'starts from 0 on a document without a count',
      before: { other: 'kept' },
      favourite: true,
      count: 1,
    },
  ])('$name', async ({ before, counted, favourite, count, unchanged }) => {
    const { store, cloud } = eventStore();
    if (before) cloud.seed(fave(21), before);
    if (counted) cloud.seed(fan, {});
    const writesBefore = cloud.writes.length;
    if (favourite === undefined) store.artistFaveAdd(21);
    else store.artistFaveAdd(21, favourite);
    // With no write to wait for, the test lets pending work finish first; checking at once would
    // pass even if a write were still on its way.
    if (unchanged) {
      await idle();
      expect(cloud.writes.length).toBe(writesBefore);
      expect(cloud.peek(fave(21))).toEqual(before ?? undefined);
      return;
    }
    await eventually(() => cloud.writes.length > writesBefore);
    // Fields other than the count must survive: `{ other: 'kept' }` becomes `{ other: 'kept',
    // count: 1 }`. The account's mark exists after an add and is gone after a removal.
    expect(cloud.peek(fave(21))).toEqual({ ...(before ?? {}), count });
    expect(cloud.peek(fan)).toEqual(favourite === false ? undefined : {});
  });
});

describe('ids that build no cloud path', () => {
  it.each([
    ['an empty organisation id', '', EVENT_ID],
    ['an organisation id with "/"', 'org/x', EVENT_ID],
    ['an empty event id', ORG_ID, ''],
    ['an event id with "/"', ORG_ID, 'x/y'],
  ])('reads and writes nothing with %s', async (_name, orgId, eventId) => {
    const { store, cloud } = eventStore(orgId, eventId);
    // The methods are taken off the store unbound, so `call` has to hand the store back as `this`.
    for (const write of [
      store.createPhoto,
      store.flagPhoto,
      store.addApplauseOnPhoto,
      store.removeApplauseOnPhoto,
    ]) {
      await expect(write.call(store, post(1))).rejects.toThrow('nothing was written: no-event');
    }
    store.artistFaveAdd(21);
    // Snapshots and errors go into one list, so a stream that delivered data in place of an error
    // would break the comparison below.
    const errors: string[] = [];
    store.fanfareList.listen(
      () => errors.push('snapshot'),
      (error) => errors.push(error.code),
    );
    store.messageList.listen(
      () => errors.push('snapshot'),
      (error) => errors.push(error.code),
    );
    await idle();

    expect(cloud.writes).toEqual([]);
    // The streams report the bad path themselves and leave no listener behind in the cloud.
    expect(cloud.listenerCount()).toBe(0);
    expect(errors).toEqual(['invalid-argument', 'invalid-argument']);
    expect(logs.lines.some((line) => line.text.startsWith('no cloud path'))).toBe(true);
  });

  it('writes nothing for a post without an id, and rejects each write', async () => {
    const { store, cloud } = eventStore();
    // The event ids are valid here, so the missing post id is the only reason left to refuse.
    const withoutId = new FanFare();
    for (const write of [
      store.createPhoto,
      store.flagPhoto,
      store.addApplauseOnPhoto,
      store.removeApplauseOnPhoto,
    ]) {
      await expect(write.call(store, withoutId)).rejects.toThrow('nothing was written: no-post-id');
    }
    expect(cloud.writes).toEqual([]);
  });
});

describe('message stream', () => {
  it('shows at most ten messages and makes a new stream at each read', async () => {
    const { store, cloud } = eventStore();
    for (let id = 1; id <= 12; id++) cloud.seed(eventPath('messages', String(id)), { id, title: `M${id}` });
    // Each read of the property gives another object, so a caller has to keep the stop function
    // from its own `listen` call.
    expect(store.messageList).not.toBe(store.messageList);
    const sizes: number[] = [];
    const stop = store.messageList.listen((snapshot) => sizes.push(snapshot.size));
    await eventually(() => sizes.length === 1);
    expect(sizes).toEqual([10]);
    stop();
  });
});

describe('a device nobody has signed in on', () => {
  // Unlike `eventStore`, passes in an auth on which nobody has signed in, and returns it so that a
  // test can see which account a write leaves behind.
  function signedOutStore() {
    const cloud = new MemoryFirestore();
    const auth = new MemoryCloudAuth();
    const store = new MobxFirestore({ firestore: cloud, auth });
    store.setOrgId(ORG_ID);
    store.setEventId(EVENT_ID);
    return { store, cloud, auth };
  }

  it.each<[string, (store: MobxFirestore, cloud: MemoryFirestore) => Promise<void>]>([
    [
      'favourites an artist',
      async (store, cloud) => {
        // The call is not awaited, so the sign-in and the write that follows it get time to finish
        // before the count is read.
        store.artistFaveAdd(21);
        await idle();
        expect((await cloud.get(eventPath('faves', '21'))).data()).toEqual({ count: 1 });
      },
    ],
    ['posts', (store) => store.createPhoto(post(500))],
    [
      'applauds',
      async (store, cloud) => {
        seedPost(cloud, post(501));
        await store.addApplauseOnPhoto(post(501));
      },
    ],
    [
      'flags',
      async (store, cloud) => {
        seedPost(cloud, post(502));
        await store.flagPhoto(post(502));
      },
    ],
  ])('signs in anonymously before it %s', async (_what, write) => {
    const { store, cloud, auth } = signedOutStore();
    await write(store, cloud);
    expect(await auth.currentUser()).toMatchObject({ isAnonymous: true });
  });

  it('keeps an account that is signed in, and writes nothing when the anonymous sign-in fails', async () => {
    const { store, cloud, auth } = signedOutStore();
    // The next auth call is the anonymous sign-in that the write needs first. Its error reaches
    // the caller, and the post must not be in the cloud.
    auth.failNextCall();
    await expect(store.createPhoto(post(600))).rejects.toThrow('network-request-failed');
    expect((await cloud.get(eventPath('fanfare', '600'))).exists).toBe(false);
    // From here an account is present, so the next write must use it; an anonymous sign-in would
    // replace the user checked at the end.
    await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await store.createPhoto(post(601));
    expect(await auth.currentUser()).toMatchObject({ email: 'ann@example.com', isAnonymous: false });
  });
});
