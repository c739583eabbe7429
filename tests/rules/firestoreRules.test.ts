// The deployed rules, loaded as they stand, against the Cloud Firestore emulator: one table of requests per
// collection, each an actor, an operation and whether it is allowed.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

/**
 * Read once while the file loads, because describe.skipIf needs the answer when the tables are
 * collected, before any hook runs. Without it the two setup hooks return early and env stays
 * undefined.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;
// Each test gets an event of its own, so no test clears the emulator: clearing it breaks the live listeners
// of other test files that share the emulator.
let EVENT = 'organisations/org1/events/none';
/**
 * The capitals matter: the user record is seeded under this spelling, while the owner signs in
 * with the lower-case one. The owner's allowed rows pass only if the rules match the two without
 * regard to case.
 */
const OWNER_EMAIL = 'Ann.Owner@Example.com';
/**
 * Goes both into the seeded fan-wall settings and into PICTURE, so the default picture lies in the
 * bucket the rules are told about.
 */
const BUCKET = 'demo-rules.appspot.com';
/**
 * Ends at the slash before the object's name. That name has to follow as a single path segment,
 * which is why the slashes inside it are written as %2F.
 */
const STORAGE = `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/`;
// The event's folder as a download address spells it: the event's name, URL-encoded.
const EVENT_FOLDER = 'Wrenhollow%20Fields';
/**
 * The picture address the rules are expected to accept. Refused rows swap one part of it with
 * replace (the bucket, the event folder, "fanwall%2F" or ".jpg?"). If a part is respelled here and
 * not in those rows, replace finds nothing, the address stays valid and the row fails because its
 * post is allowed.
 */
const PICTURE = `${STORAGE}events%2F${EVENT_FOLDER}%2Ffanwall%2F0b7e4c1a-2f3d-4e5f-8a9b-0c1d2e3f4a5b.jpg?alt=media&token=9f8e7d6c-1234-4abc-8def-001122334455`;
/**
 * The same ids go into the sign-in contexts and into the record paths, so a path built from
 * UID[actor] belongs to the account that sends the request. One faves row spells out the anonymous
 * id by hand and has to change along with this one.
 */
const UID: Record<Actor, string> = { none: '', anonymous: 'anon-1', owner: 'owner-1', other: 'other-1' };

/**
 * Signed out, signed in without an e-mail, signed in with the e-mail of the seeded user record,
 * and signed in with a different e-mail.
 */
type Actor = 'none' | 'anonymous' | 'owner' | 'other';
type Outcome = 'allow' | 'deny';
/**
 * A function and not a promise, because the tables are built before env and the test's event
 * exist. Nothing is sent until expectOutcome calls it with the actor's client.
 */
type Request = (db: Firestore) => Promise<unknown>;

/**
 * Set by beforeAll and shared by every test in the file; the contexts and the seeding both go
 * through it.
 */
let env: RulesTestEnvironment;

/**
 * The switch has no default, so a new Actor without a case here is a type error under strict
 * checking, not a silent undefined.
 */
function context(actor: Actor): RulesTestContext {
  switch (actor) {
    case 'none':
      return env.unauthenticatedContext();
    case 'anonymous':
      // Puts the provider into the token the rules see. No e-mail claim is given, so rules that
      // compare e-mails have nothing to match for this actor.
      return env.authenticatedContext(UID.anonymous, { firebase: { sign_in_provider: 'anonymous' } });
    case 'owner':
      // Lower case on purpose, unlike the id of the seeded record; see OWNER_EMAIL.
      return env.authenticatedContext(UID.owner, { email: OWNER_EMAIL.toLowerCase() });
    case 'other':
      return env.authenticatedContext(UID.other, { email: 'bob@example.com' });
  }
}

// The test contexts hand out the compat client, which the modular functions take as it is.
function firestoreOf(testContext: RulesTestContext): Firestore {
  return testContext.firestore() as unknown as Firestore;
}

/**
 * Turns a table row into a pass or a failure. assertFails accepts only a permission error, so a
 * request that goes through, or breaks for another reason, fails a deny row.
 */
async function expectOutcome(actor: Actor, outcome: Outcome, request: Request): Promise<void> {
  // Not awaited here: the assertion has to receive the pending promise to see its rejection. A
  // request that throws before returning a promise bypasses the assertion and fails the test
  // directly.
  const attempt = request(firestoreOf(context(actor)));
  await (outcome === 'allow' ? assertSucceeds(attempt) : assertFails(attempt));
}

/**
 * Takes a full path from the root, whereas the paths given to commit are relative to the event. It
 * replaces the whole document if there is one.
 */
async function seed(path: string, data: DocumentData): Promise<void> {
  // The admin context is valid only until this callback settles, so the write is awaited inside
  // it.
  await env.withSecurityRulesDisabled(async (admin) => {
    await setDoc(doc(firestoreOf(admin), path), data);
  });
}

/**
 * The counterpart of seed, for a row that needs one of the seeded documents gone before its
 * request.
 */
async function unseed(path: string): Promise<void> {
  await env.withSecurityRulesDisabled(async (admin) => {
    await deleteDoc(doc(firestoreOf(admin), path));
  });
}

/**
 * The first element tells the kinds apart, so checking it lets the compiler know whether a third
 * element, the data, is there. The path is relative to the test's event.
 */
type Write = ['set', string, DocumentData] | ['update', string, DocumentData] | ['delete', string];

/** Several writes in one commit, as the app sends a count with its record. */
function commit(...writes: Write[]): Request {
  // The path is put together when the request runs, not when the table is built. EVENT changes
  // before each test, so a path made earlier would point at the placeholder event.
  return (db) => {
    // A batch is all or nothing: if the rules refuse one write, none is stored. It also lets the
    // rules judge each write by the state after the whole batch, which is how a count and its
    // record can be required to move together.
    const batch = writeBatch(db);
    for (const write of writes) {
      const ref = doc(db, `${EVENT}/${write[1]}`);
      if (write[0] === 'set') batch.set(ref, write[2]);
      else if (write[0] === 'update') batch.update(ref, write[2]);
      else batch.delete(ref);
    }
    return batch.commit();
  };
}

/** Each actor of the list, with the same request and outcome: one row each. */
function forEach<Row extends unknown[]>(actors: Actor[], row: (actor: Actor) => Row): Row[] {
  return actors.map(row);
}

/**
 * With no overrides this is a post the rules are expected to accept, so a refused row that changes
 * one field points at that field. The overrides are spread last and win over the defaults.
 */
function newPost(overrides: Record<string, unknown> = {}): DocumentData {
  // The time in milliseconds serves as id, as upload time and, through createPost, as document id.
  // Most rows call this while the table is being built, so their posts are already a little old
  // when sent; the clock rows allow 9 minutes of difference and refuse 11.
  const id = Date.now();
  return {
    id,
    message: 'Front row!',
    imageUrl: PICTURE,
    filterUrl: '',
    videoUrl: 'videoUrl',
    userId: 'ann',
    uploadTime: id,
    moderated: 0,
    applauseCount: 0,
    ...overrides,
  };
}

/** Writes the post under its own id (or the one given). */
function createPost(post: DocumentData, documentId: string = String(post['id'])): Request {
  // The default document id is the post's own id as text, since a path needs a string. Passing
  // another one, as the row with 12345 does, makes the two disagree, which is expected to be
  // refused.
  return (db) => setDoc(doc(db, `${EVENT}/fanfare/${documentId}`), post);
}

// `npm test` starts the emulator; a run of vitest by hand without one skips these tables.
beforeAll(async () => {
  if (!host) return;
  // Expects the host and the port with one colon between them. The port comes out as text and is
  // made a number below.
  const [hostname, port] = host.split(':');
  // The "demo-" prefix makes the emulator treat the project as one without real resources behind
  // it. The rules file is found relative to the working directory, so the tests have to run from
  // the folder that holds firestore.rules.
  env = await initializeTestEnvironment({
    projectId: 'demo-rules',
    firestore: { host: hostname, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  // The optional call covers a run in which env was never set. Cleanup closes the clients the
  // contexts opened; it does not clear the emulator's data.
  await env?.cleanup();
});

// Runs before every row, not once per table, so a row whose write is allowed cannot change what
// the next row starts from.
beforeEach(async () => {
  if (!host) return;
  // Requests read EVENT when they run, so this has to be set before the seeding below and before
  // the row's own request.
  EVENT = `organisations/org1/events/${randomUUID()}`;
  await seed(EVENT, { name: 'Wrenhollow', updated: 1 });
  await seed(`${EVENT}/widgets/1`, { name: 'Home' });
  // Tells the rules which bucket and folder a picture may come from. It uses the constants PICTURE
  // is built from, so the default post matches.
  await seed(`${EVENT}/settings/fanwall`, { bucket: BUCKET, eventFolder: EVENT_FOLDER });
  await seed(`${EVENT}/users/${OWNER_EMAIL}`, { email: OWNER_EMAIL });
  // Artist 7 has a count of 3 but a fan record for the owner alone. The anonymous and the other
  // account can therefore still add one (3 to 4), and the owner can take one away (3 to 2).
  await seed(`${EVENT}/faves/7`, { count: 3 });
  await seed(`${EVENT}/faves/7/fans/${UID.owner}`, {});
  // At 0, for the row that tries to write -1. Artist 9 is deliberately not seeded, since some rows
  // start its count.
  await seed(`${EVENT}/faves/8`, { count: 0 });
  // Post 100 holds the owner's applause among its two.
  await seed(`${EVENT}/fanfare/100`, { ...newPost(), id: 100, uploadTime: 100, applauseCount: 2 });
  // With this mark in place, the owner's step from 2 down to 1 is its to take, while a step up to
  // 3 would be a second applause.
  await seed(`${EVENT}/fanfare/100/applause/${UID.owner}`, {});
  // Has no applause and no marks, so taking one away would lead to -1.
  await seed(`${EVENT}/fanfare/101`, { ...newPost(), id: 101, uploadTime: 101, applauseCount: 0 });
  // Already off the wall, for the rows that applaud it, flag it again or try to put it back.
  await seed(`${EVENT}/fanfare/102`, { ...newPost(), id: 102, uploadTime: 102, moderated: 1 });
  // The flag record that the other account later tries to delete and to read.
  await seed(`${EVENT}/fanfare/102/flags/${UID.other}`, {});
  // Post 103 and artist 10 hold the applause and the favourite of every account already.
  await seed(`${EVENT}/fanfare/103`, { ...newPost(), id: 103, uploadTime: 103, applauseCount: 3 });
  // The count of 3 equals the three fan records written below, one for each account that can sign
  // in.
  await seed(`${EVENT}/faves/10`, { count: 3 });
  // The signed-out actor is left out because it has no account to hold a record.
  for (const uid of [UID.anonymous, UID.owner, UID.other]) {
    await seed(`${EVENT}/fanfare/103/applause/${uid}`, {});
    await seed(`${EVENT}/faves/10/fans/${uid}`, {});
  }
});

// Several paths here are not seeded, such as tags/1 and messages/1. Reading or deleting a missing
// document succeeds when the rules permit it, so the outcome still depends on the rules alone.
describe.skipIf(!host)('content: read by everyone, written by no client', () => {
  // The columns follow the order in which the title's %s placeholders take them: actor, action,
  // outcome. The request comes last so that it stays out of the test's name.
  it.each<[Actor, string, Outcome, Request]>([
    ['none', 'reads the event document', 'allow', (db) => getDoc(doc(db, EVENT))],
    ['none', 'reads a page', 'allow', (db) => getDoc(doc(db, `${EVENT}/widgets/1`))],
    ['anonymous', 'reads a tag', 'allow', (db) => getDoc(doc(db, `${EVENT}/tags/1`))],
    ['none', 'reads a collection that is not content', 'deny', (db) => getDoc(doc(db, `${EVENT}/secrets/1`))],
    ['owner', 'renames a page', 'deny', (db) => updateDoc(doc(db, `${EVENT}/widgets/1`), { name: 'X' })],
    ['anonymous', 'adds a set', 'deny', (db) => setDoc(doc(db, `${EVENT}/schedules/9`), { name: 'X' })],
    ['other', 'rewrites the event', 'deny', (db) => setDoc(doc(db, EVENT), { updated: 2 })],
    ['owner', 'deletes a message', 'deny', (db) => deleteDoc(doc(db, `${EVENT}/messages/1`))],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});

/** A registration record of the owner's account, with the fields given changed. */
function registration(overrides: Record<string, unknown> = {}): DocumentData {
  // One row registers exactly this record and expects it to be accepted, so the refused rows that
  // override a field test that field. The times are fixed text, so unlike newPost nothing here
  // depends on the clock.
  return {
    userId: UID.owner,
    name: 'Ann Owner',
    email: OWNER_EMAIL,
    registered: '2027-07-01T10:00:00.000',
    lastLogin: '2027-07-01T10:00:00.000',
    lastOpen: '2027-07-01T10:00:00.000',
    appVersion: 'Build: v0.1.0:1',
    devicePlatform: 'android',
    deviceModel: 'Pixel 9',
    osVersion: '35',
    deviceId: 'a1b2c3d4e5f6',
    additionalData: {},
    token: 'push-token',
    ...overrides,
  };
}

describe.skipIf(!host)('users: the account alone, and only the record it registers', () => {
  // A function because EVENT is different in each test; a constant would keep the placeholder
  // event.
  const own = () => `${EVENT}/users/${OWNER_EMAIL}`;
  // Replaces the whole record. As one is already seeded under this id, the rules see an update and
  // not a create.
  const set = (data: DocumentData) => (db: Firestore) => setDoc(doc(db, own()), data);
  // Sends only the named fields. The rules see them merged into the stored record, so a row also
  // depends on what beforeEach seeded there.
  const update = (data: DocumentData) => (db: Firestore) => updateDoc(doc(db, own()), data);
  // The length rows show that 201 characters of name and 5,000 of token are refused; they do not
  // fix the exact limits. The anonymous row registers with its own account id but under the
  // owner's e-mail, so the e-mail is what it gets wrong.
  it.each<[Actor, string, Outcome, Request]>([
    ['owner', 'reads its record (the id as typed, any case)', 'allow', (db) => getDoc(doc(db, own()))],
    ['owner', 'updates its sign-in fields', 'allow', update({ lastLogin: 'x', lastOpen: 'y', token: null })],
    [
      'owner',
      'registers (the id in lower case)',
      'allow',
      (db) => setDoc(doc(db, `${EVENT}/users/ann.owner@example.com`), registration()),
    ],
    ['owner', 'registers again over its record', 'allow', set(registration({ token: null }))],
    ['owner', 'deletes its record', 'deny', (db) => deleteDoc(doc(db, own()))],
    ['owner', 'makes itself an admin', 'deny', update({ isAdmin: true })],
    ['owner', 'registers with a field of its own', 'deny', set(registration({ notes: 'x'.repeat(500_000) }))],
    ['owner', 'registers a name of 201 characters', 'deny', set(registration({ name: 'n'.repeat(201) }))],
    ['owner', 'stores a token of 5,000 characters', 'deny', update({ token: 't'.repeat(5000) })],
    ['owner', 'stores a number as its model', 'deny', update({ deviceModel: 42 })],
    ['owner', 'fills the additional data', 'deny', update({ additionalData: { blob: 'x'.repeat(1000) } })],
    ['owner', "registers under another account's id", 'deny', set(registration({ userId: UID.other }))],
    ['owner', "changes the record's account id", 'deny', update({ userId: UID.other })],
    ['other', "reads another's record", 'deny', (db) => getDoc(doc(db, own()))],
    ['other', "writes another's record", 'deny', update({ lastOpen: 'x' })],
    ['anonymous', 'reads a record', 'deny', (db) => getDoc(doc(db, own()))],
    ['anonymous', 'registers under an e-mail', 'deny', set(registration({ userId: UID.anonymous }))],
    ['none', 'creates a record', 'deny', (db) => setDoc(doc(db, `${EVENT}/users/x@example.com`), {})],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});

// A count may move only by one and only together with the acting account's own fan record. The
// refused rows break that pairing from each side: count without record, record without count, or
// the record of another account.
describe.skipIf(!host)('faves: each account counts an artist once', () => {
  // Relative to the event, as commit expects; single reads put EVENT in front. Artist 7 is the
  // default, and 9 is passed where the count must not exist yet.
  const fan = (actor: Actor, profile = 7) => `faves/${profile}/fans/${UID[actor]}`;
  // increment is applied to the stored value by the server, so no read is needed first. On artist
  // 7, step(1) gives 4, step(-1) gives 2 and step(40) gives 43, and the rules judge that result.
  const step = (by: number, profile = 7): Write => ['update', `faves/${profile}`, { count: increment(by) }];
  // The rows with an extra field and with a text count both write 4, the right next value after 3,
  // along with a proper fan record. Only the extra field or the type is left to refuse.
  it.each<[Actor, string, Outcome, Request]>([
    ['none', 'reads a count', 'allow', (db) => getDoc(doc(db, `${EVENT}/faves/7`))],
    ...forEach<[Actor, string, Outcome, Request]>(['anonymous', 'other'], (actor) => [
      actor,
      'adds one with its record',
      'allow',
      commit(step(1), ['set', fan(actor), {}]),
    ]),
    ['owner', 'takes its own one away with its record', 'allow', commit(step(-1), ['delete', fan('owner')])],
    [
      'anonymous',
      'starts a new count at 1',
      'allow',
      commit(['set', 'faves/9', { count: 1 }], ['set', fan('anonymous', 9), {}]),
    ],
    ['anonymous', 'adds one without its record', 'deny', commit(step(1))],
    ['owner', 'adds one again (counted already)', 'deny', commit(step(1), ['set', fan('owner'), {}])],
    ['anonymous', 'adds one under another account', 'deny', commit(step(1), ['set', fan('other'), {}])],
    ['anonymous', 'adds 40 with its record', 'deny', commit(step(40), ['set', fan('anonymous'), {}])],
    ['other', "takes the owner's one away", 'deny', commit(step(-1), ['delete', fan('owner')])],
    ['other', 'takes one away it never gave', 'deny', commit(step(-1), ['delete', fan('other')])],
    ['owner', 'takes one away and keeps its record', 'deny', commit(step(-1))],
    ['owner', 'drops its record and keeps the count', 'deny', commit(['delete', fan('owner')])],
    ['anonymous', 'writes its record without the count', 'deny', commit(['set', fan('anonymous'), {}])],
    [
      'anonymous',
      'writes a record that holds something',
      'deny',
      commit(step(1), ['set', fan('anonymous'), { n: 1 }]),
    ],
    ['none', 'adds one without signing in', 'deny', commit(step(1))],
    ['anonymous', 'goes below 0', 'deny', (db) => updateDoc(doc(db, `${EVENT}/faves/8`), { count: -1 })],
    [
      'anonymous',
      'starts a count at 5',
      'deny',
      commit(['set', 'faves/9', { count: 5 }], ['set', fan('anonymous', 9), {}]),
    ],
    ['anonymous', 'starts a count without its record', 'deny', commit(['set', 'faves/9', { count: 1 }])],
    [
      'anonymous',
      'starts a count under an id that is no profile id',
      'deny',
      commit(['set', 'faves/abc', { count: 1 }], ['set', 'faves/abc/fans/anon-1', {}]),
    ],
    [
      'anonymous',
      'adds a field',
      'deny',
      commit(['update', 'faves/7', { count: 4, who: 'me' }], ['set', fan('anonymous'), {}]),
    ],
    [
      'anonymous',
      'writes a text count',
      'deny',
      commit(['update', 'faves/7', { count: '4' }], ['set', fan('anonymous'), {}]),
    ],
    ['owner', 'deletes a count', 'deny', (db) => deleteDoc(doc(db, `${EVENT}/faves/7`))],
    ['owner', 'reads its own record', 'allow', (db) => getDoc(doc(db, `${EVENT}/${fan('owner')}`))],
    ['other', "reads another's record", 'deny', (db) => getDoc(doc(db, `${EVENT}/${fan('owner')}`))],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});

describe.skipIf(!host)('fanfare: new posts of this event', () => {
  // Posts made while the table is built can share the same millisecond and so the same id. They do
  // not collide, because each row writes into an event of its own.
  it.each<[Actor, string, Outcome, Request]>([
    ['none', 'reads the wall', 'allow', (db) => getDoc(doc(db, `${EVENT}/fanfare/100`))],
    ...forEach<[Actor, string, Outcome, Request]>(['anonymous', 'owner', 'other'], (actor) => [
      actor,
      'posts',
      'allow',
      createPost(newPost()),
    ]),
    ['owner', 'posts with an empty caption', 'allow', createPost(newPost({ message: '' }))],
    ['none', 'posts without signing in', 'deny', createPost(newPost())],
    ['anonymous', 'posts under another document id', 'deny', createPost(newPost(), '12345')],
    ...(
      [
        ['9 minutes fast', 9 * 60_000, 'allow'],
        ['9 minutes slow', -9 * 60_000, 'allow'],
        ['11 minutes fast', 11 * 60_000, 'deny'],
        ['11 minutes slow', -11 * 60_000, 'deny'],
        ['an hour slow', -3_600_000, 'deny'],
      ] as const
    ).map(([clock, by, outcome]): [Actor, string, Outcome, Request] => [
      'anonymous',
      `posts from a phone ${clock}`,
      outcome,
      (db) => {
        // The clock is read when the row runs, so the time taken by earlier tests does not add to
        // the offset. Nine minutes is 540,000 ms and eleven is 660,000 ms; the rows place the
        // limit between them, in both directions.
        const id = Date.now() + by;
        // Both fields get the shifted time. If only the id moved, the post would be refused for
        // the mismatch and the row would say nothing about the clock.
        return createPost(newPost({ id, uploadTime: id }))(db);
      },
    ]),
    [
      'anonymous',
      'posts with an id past the safe integers',
      'deny',
      createPost(newPost({ id: 2 ** 53, uploadTime: 2 ** 53 }), '9007199254740992'),
    ],
    [
      'anonymous',
      'posts with an upload time apart from its id',
      'deny',
      createPost(newPost({ uploadTime: 1 })),
    ],
    ['anonymous', 'posts already flagged off', 'deny', createPost(newPost({ moderated: 1 }))],
    ['anonymous', 'posts with applause of its own', 'deny', createPost(newPost({ applauseCount: 50 }))],
    [
      'anonymous',
      'posts a caption of 2,001 characters',
      'deny',
      createPost(newPost({ message: 'x'.repeat(2001) })),
    ],
    [
      'anonymous',
      'posts a user name of 201 characters',
      'deny',
      createPost(newPost({ userId: 'u'.repeat(201) })),
    ],
    [
      'anonymous',
      'posts a picture from another host',
      'deny',
      createPost(newPost({ imageUrl: 'https://evil.example.com/x.jpg' })),
    ],
    [
      'anonymous',
      "posts a picture from another project's bucket",
      'deny',
      createPost(newPost({ imageUrl: PICTURE.replace(BUCKET, 'someone-else.appspot.com') })),
    ],
    [
      'anonymous',
      "posts a picture from another event's folder",
      'deny',
      createPost(newPost({ imageUrl: PICTURE.replace(EVENT_FOLDER, 'Other%20Fest') })),
    ],
    [
      'anonymous',
      "posts a picture outside the event's fan-wall folder",
      'deny',
      createPost(
        newPost({ imageUrl: `${STORAGE}events%2F${EVENT_FOLDER}%2Fprivate%2Fx.jpg?alt=media&token=abc` }),
      ),
    ],
    [
      'anonymous',
      'posts a picture in a folder under the fan-wall folder',
      'deny',
      createPost(newPost({ imageUrl: PICTURE.replace('fanwall%2F', 'fanwall%2Fdeep%2F') })),
    ],
    [
      'anonymous',
      'posts a file of a type the wall does not show',
      'deny',
      createPost(newPost({ imageUrl: PICTURE.replace('.jpg?', '.svg?') })),
    ],
    [
      'anonymous',
      'posts an address with more in its query',
      'deny',
      createPost(newPost({ imageUrl: `${PICTURE}&next=https://evil.example.com` })),
    ],
    [
      'anonymous',
      'posts with a tracking frame',
      'deny',
      createPost(newPost({ filterUrl: 'https://track.example.com/px.png' })),
    ],
    [
      'anonymous',
      'posts with a video address of its own',
      'deny',
      createPost(newPost({ videoUrl: 'https://track.example.com/v.mp4' })),
    ],
    [
      'anonymous',
      'posts when the deploy has not named the bucket',
      'deny',
      async (db) => {
        // Has to finish before the post is sent, or the rules could still find the settings. Only
        // this row's event loses them.
        await unseed(`${EVENT}/settings/fanwall`);
        // The post itself is a valid one, so the missing settings are the only reason left to
        // refuse it.
        return createPost(newPost())(db);
      },
    ],
    ['anonymous', 'posts with an extra field', 'deny', createPost(newPost({ admin: true }))],
    ['anonymous', 'reads the storage settings', 'deny', (db) => getDoc(doc(db, `${EVENT}/settings/fanwall`))],
    [
      'anonymous',
      'rewrites the storage settings',
      'deny',
      (db) => setDoc(doc(db, `${EVENT}/settings/fanwall`), { bucket: 'x' }),
    ],
    [
      'anonymous',
      'rewrites a caption',
      'deny',
      (db) => updateDoc(doc(db, `${EVENT}/fanfare/100`), { message: 'spam' }),
    ],
    ['owner', 'deletes a post', 'deny', (db) => deleteDoc(doc(db, `${EVENT}/fanfare/100`))],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});

describe.skipIf(!host)('fanfare: one applause per account and post', () => {
  // The path of an account's applause record, named by its account id, so a second applause from
  // the same account would write the same document.
  const mark = (actor: Actor, post = 100) => `fanfare/${post}/applause/${UID[actor]}`;
  // Works on the stored number: on post 100 step(1) leads from 2 to 3, and on post 101 step(-1)
  // leads from 0 to -1, which is expected to be refused.
  const step = (by: number, post = 100): Write => [
    'update',
    `fanfare/${post}`,
    { applauseCount: increment(by) },
  ];
  // In the row that flags and applauds at once, each half comes with its proper record and is
  // allowed by itself in this table or the next. The refusal is for changing both fields in one
  // write.
  it.each<[Actor, string, Outcome, Request]>([
    ...forEach<[Actor, string, Outcome, Request]>(['anonymous', 'other'], (actor) => [
      actor,
      'applauds with its record',
      'allow',
      commit(step(1), ['set', mark(actor), {}]),
    ]),
    [
      'owner',
      'takes its applause back with its record',
      'allow',
      commit(step(-1), ['delete', mark('owner')]),
    ],
    [
      'owner',
      'applauds a second time (the 60 applause)',
      'deny',
      commit(step(1), ['set', mark('owner'), {}]),
    ],
    ['anonymous', 'applauds without its record', 'deny', commit(step(1))],
    ['anonymous', 'applauds under another account', 'deny', commit(step(1), ['set', mark('other'), {}])],
    ['anonymous', 'applauds 5 times at once', 'deny', commit(step(5), ['set', mark('anonymous'), {}])],
    ['other', "takes the owner's applause away", 'deny', commit(step(-1), ['delete', mark('owner')])],
    ['other', 'takes away applause it never gave', 'deny', commit(step(-1), ['delete', mark('other')])],
    ['owner', 'takes applause back and keeps its record', 'deny', commit(step(-1))],
    ['owner', 'drops its record and keeps the count', 'deny', commit(['delete', mark('owner')])],
    ['anonymous', 'writes its record without the count', 'deny', commit(['set', mark('anonymous'), {}])],
    [
      'anonymous',
      'takes applause below 0',
      'deny',
      commit(step(-1, 101), ['delete', mark('anonymous', 101)]),
    ],
    [
      'anonymous',
      'applauds a flagged post',
      'deny',
      commit(step(1, 102), ['set', mark('anonymous', 102), {}]),
    ],
    ['none', 'applauds without signing in', 'deny', commit(step(1))],
    [
      'anonymous',
      'flags and applauds in one write',
      'deny',
      commit(
        ['update', 'fanfare/100', { moderated: 1, applauseCount: increment(1) }],
        ['set', mark('anonymous'), {}],
        ['set', `fanfare/100/flags/${UID.anonymous}`, {}],
      ),
    ],
    ['owner', 'reads its own record', 'allow', (db) => getDoc(doc(db, `${EVENT}/${mark('owner')}`))],
    ['other', "reads another's record", 'deny', (db) => getDoc(doc(db, `${EVENT}/${mark('owner')}`))],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});

describe.skipIf(!host)('fanfare: flags that name their account', () => {
  // Also named by the account id, which ties a flag to whoever set it. Post 102 is passed where
  // the post must already be off the wall.
  const flagOf = (actor: Actor, post = 100) => `fanfare/${post}/flags/${UID[actor]}`;
  // Writes a fixed value and not a step, so on post 102 it leaves moderated at 1. That row expects
  // a flag that changes nothing to be refused, even with a record.
  const off = (post = 100): Write => ['update', `fanfare/${post}`, { moderated: 1 }];
  it.each<[Actor, string, Outcome, Request]>([
    ...forEach<[Actor, string, Outcome, Request]>(['anonymous', 'owner', 'other'], (actor) => [
      actor,
      'flags a post with its record',
      'allow',
      commit(off(), ['set', flagOf(actor), {}]),
    ]),
    ['anonymous', 'flags a post without its record', 'deny', commit(off())],
    ['anonymous', 'flags under another account', 'deny', commit(off(), ['set', flagOf('owner'), {}])],
    ['anonymous', 'writes a flag record without flagging', 'deny', commit(['set', flagOf('anonymous'), {}])],
    [
      'anonymous',
      'writes a flag record that holds something',
      'deny',
      commit(off(), ['set', flagOf('anonymous'), { why: 'x' }]),
    ],
    [
      'anonymous',
      'flags a post already off the wall',
      'deny',
      commit(off(102), ['set', flagOf('anonymous', 102), {}]),
    ],
    ['none', 'flags a post without signing in', 'deny', commit(off())],
    [
      'anonymous',
      'puts a flagged post back',
      'deny',
      (db) => updateDoc(doc(db, `${EVENT}/fanfare/102`), { moderated: 0 }),
    ],
    [
      'other',
      'takes its flag record away',
      'deny',
      (db) => deleteDoc(doc(db, `${EVENT}/${flagOf('other', 102)}`)),
    ],
    ['other', 'reads a flag record', 'deny', (db) => getDoc(doc(db, `${EVENT}/${flagOf('other', 102)}`))],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});

// Runs each case as all four actors and expects a refusal every time, so a rule that lets in just
// one kind of account shows up as one failing row.
describe.skipIf(!host)('what a script with any account is refused', () => {
  const ACTORS: Actor[] = ['anonymous', 'owner', 'other', 'none'];
  // The acting account's own id where it has one, so each row tries the write under the account itself.
  const own = (actor: Actor) => UID[actor] || 'nobody';
  // Each case builds its request from the actor. Post 103 and artist 10 are used because every
  // account already has its record there, so adding one is a repeat whoever sends it. When taking
  // applause away, the owner aims at the other account's record and the rest aim at the owner's,
  // so no account touches its own.
  const cases: Array<[string, (actor: Actor) => Request]> = [
    [
      'applauds a post it has applauded (the 60 applause)',
      (actor) =>
        commit(
          ['update', 'fanfare/103', { applauseCount: increment(1) }],
          ['set', `fanfare/103/applause/${own(actor)}`, {}],
        ),
    ],
    ['applauds without its record', () => commit(['update', 'fanfare/101', { applauseCount: increment(1) }])],
    [
      "takes away another account's applause",
      (actor) =>
        commit(
          ['update', 'fanfare/103', { applauseCount: increment(-1) }],
          ['delete', `fanfare/103/applause/${UID[actor === 'owner' ? 'other' : 'owner']}`],
        ),
    ],
    [
      'adds 40 to an artist it counts already',
      (actor) =>
        commit(['update', 'faves/10', { count: increment(40) }], ['set', `faves/10/fans/${own(actor)}`, {}]),
    ],
    [
      'adds one to an artist it counts already',
      (actor) =>
        commit(['update', 'faves/10', { count: increment(1) }], ['set', `faves/10/fans/${own(actor)}`, {}]),
    ],
    ['flags a post without its record', () => commit(['update', 'fanfare/101', { moderated: 1 }])],
    [
      "posts a picture from another project's bucket",
      () => createPost(newPost({ imageUrl: PICTURE.replace(BUCKET, 'someone-else.appspot.com') })),
    ],
    [
      'posts with a tracking frame',
      () => createPost(newPost({ filterUrl: 'https://track.example.com/px.png' })),
    ],
    [
      'lists the applause records of a post',
      () => (db) => getDocs(collection(db, `${EVENT}/fanfare/103/applause`)),
    ],
    ['lists the flag records of a post', () => (db) => getDocs(collection(db, `${EVENT}/fanfare/102/flags`))],
    ['lists the user records', () => (db) => getDocs(collection(db, `${EVENT}/users`))],
    [
      "writes 500 kB into the owner's user record",
      () => (db) => updateDoc(doc(db, `${EVENT}/users/${OWNER_EMAIL}`), { notes: 'x'.repeat(500_000) }),
    ],
    [
      "makes the owner's record an admin's",
      () => (db) => updateDoc(doc(db, `${EVENT}/users/${OWNER_EMAIL}`), { isAdmin: true }),
    ],
  ];
  // Thirteen cases by four actors give 52 tests. request(actor) is called while the table is
  // built, but it only returns the function to run later, so the event's path is still filled in
  // during the test.
  it.each(
    cases.flatMap(([what, request]) =>
      ACTORS.map((actor): [Actor, string, Request] => [actor, what, request(actor)]),
    ),
  )('%s %s: deny', async (actor, _what, request) => {
    // The outcome is fixed here, so these rows carry three columns and not four. A case that
    // should be allowed for some actor belongs in one of the tables above.
    await expectOutcome(actor, 'deny', request);
  });
});
