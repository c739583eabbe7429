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
  deleteDoc,
  doc,
  getDoc,
  increment,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

/**
 * Read once at load because describe.skipIf needs the answer while the tables are being collected.
 * When it is unset, the hooks return early and the four tables are skipped.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;
// Each test gets an event of its own, so no test clears the emulator: clearing it breaks the live listeners
// of other test files that share the emulator.
let EVENT = 'organisations/org1/events/none';
/**
 * Mixed case on purpose of the tables: the seeded users record has this text as its document id,
 * while the owner's token carries the lower-case form, so the owner rows only pass if the rules
 * compare the two without regard to case.
 */
const OWNER_EMAIL = 'Ann.Owner@Example.com';
/**
 * The object path follows /o/ as a single segment with its slashes written as %2F. PICTURE and the
 * refused "private" picture share this prefix, so those two rows differ in the folder and not in
 * the host.
 */
const STORAGE = 'https://firebasestorage.googleapis.com/v0/b/demo-rules.appspot.com/o/';
const PICTURE = `${STORAGE}events%2Fwrenhollow%2Ffanwall%2Fphoto-1.jpg?alt=media&token=abc`;

type Actor = 'none' | 'anonymous' | 'owner' | 'other';
type Outcome = 'allow' | 'deny';
/**
 * A request is a function, not a started promise. The tables are built at collection time, before
 * beforeEach has chosen an event, so paths and timestamps must be worked out only when the test
 * calls it.
 */
type Request = (db: Firestore) => Promise<unknown>;

/**
 * Assigned in beforeAll, and only when an emulator host is given; without one it stays undefined,
 * which is why the cleanup uses optional chaining.
 */
let env: RulesTestEnvironment;

/**
 * Turns an actor into a client with that sign-in state. The switch covers each member of Actor and
 * has no default, so a new actor needs its own case here.
 */
function context(actor: Actor): RulesTestContext {
  switch (actor) {
    case 'none':
      return env.unauthenticatedContext();
    case 'anonymous':
      // This actor is signed in and has a user id, but its token has no email. That sets it apart
      // from 'none', which has no sign-in at all, and from the two email accounts.
      return env.authenticatedContext('anon-1', { firebase: { sign_in_provider: 'anonymous' } });
    case 'owner':
      return env.authenticatedContext('owner-1', { email: OWNER_EMAIL.toLowerCase() });
    case 'other':
      return env.authenticatedContext('other-1', { email: 'bob@example.com' });
  }
}

// The test contexts hand out the compat client, which the modular functions take as it is.
function firestoreOf(testContext: RulesTestContext): Firestore {
  return testContext.firestore() as unknown as Firestore;
}

/**
 * Starts the request as the actor and checks how it settles. assertFails accepts only a
 * permission-denied error, so a request that breaks for another reason fails the test instead of
 * passing as 'deny'.
 */
async function expectOutcome(actor: Actor, outcome: Outcome, request: Request): Promise<void> {
  // The promise is handed on without an await, since a refused request rejects and the assertion
  // has to receive that rejection.
  const attempt = request(firestoreOf(context(actor)));
  await (outcome === 'allow' ? assertSucceeds(attempt) : assertFails(attempt));
}

/**
 * Writes a document with the rules switched off, so the tables can start from states a client may
 * not create, such as a post that is already flagged. setDoc replaces the whole document.
 */
async function seed(path: string, data: DocumentData): Promise<void> {
  // The admin context is meant for use inside this callback only, so the write is awaited here
  // before the callback ends.
  await env.withSecurityRulesDisabled(async (admin) => {
    await setDoc(doc(firestoreOf(admin), path), data);
  });
}

/**
 * Builds a post that the rules accept as it stands, so a 'deny' row can change one thing and show
 * that this one thing is refused.
 */
function newPost(overrides: Record<string, unknown> = {}): DocumentData {
  // One clock reading serves both id and uploadTime, which have to agree. The overrides are spread
  // last and do not follow each other: changing id alone leaves uploadTime at the current time.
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
  // EVENT is read when the returned function runs. The rows also call newPost inside their own
  // function, because a post made at collection time could have an id too old by the time its test
  // starts.
  return (db) => setDoc(doc(db, `${EVENT}/fanfare/${documentId}`), post);
}

// `npm test` starts the emulator; a run of vitest by hand without one skips these tables.
beforeAll(async () => {
  if (!host) return;
  // Expects the form host:port; the port arrives as text and is turned into a number below.
  const [hostname, port] = host.split(':');
  // The rules file is found relative to the working directory, so the run has to start in the
  // folder that holds firestore.rules.
  env = await initializeTestEnvironment({
    projectId: 'demo-rules',
    firestore: { host: hostname, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  if (!host) return;
  // Must come before the seeding, since each path below is built from EVENT. The random id keeps
  // the writes of one test out of sight of the next.
  EVENT = `organisations/org1/events/${randomUUID()}`;
  await seed(EVENT, { name: 'Wrenhollow', updated: 1 });
  await seed(`${EVENT}/widgets/1`, { name: 'Home' });
  await seed(`${EVENT}/users/${OWNER_EMAIL}`, { email: OWNER_EMAIL });
  // Count 3 leaves room to move both ways: 3 to 4 and 3 to 2 are allowed, 3 to 8 is refused. Count
  // 0 on the next line is for the step below zero. Nothing is seeded at 9, so writing there is a
  // create.
  await seed(`${EVENT}/faves/7`, { count: 3 });
  await seed(`${EVENT}/faves/8`, { count: 0 });
  // The three posts give the update rows their starting points: 100 has applause to add to or take
  // from, 101 has none to take, and 102 is already flagged. The fixed ids come after the spread so
  // that they replace the clock value.
  await seed(`${EVENT}/fanfare/100`, { ...newPost(), id: 100, uploadTime: 100, applauseCount: 2 });
  await seed(`${EVENT}/fanfare/101`, { ...newPost(), id: 101, uploadTime: 101, applauseCount: 0 });
  await seed(`${EVENT}/fanfare/102`, { ...newPost(), id: 102, uploadTime: 102, moderated: 1 });
});

describe.skipIf(!host)('content: read by everyone, written by no client', () => {
  // Each row is actor, title text, outcome and request, and the test name prints the first three.
  // Some rows read or write documents that were never seeded: an allowed read of a missing
  // document still succeeds, so the outcome depends on the rules and not on the data.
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

describe.skipIf(!host)('users: the account alone', () => {
  // A function rather than a constant, because EVENT changes before each test.
  const own = () => `${EVENT}/users/${OWNER_EMAIL}`;
  // The create row uses the lower-case id, where nothing is seeded. A setDoc on own() would count
  // as an update and leave the create rule untried.
  it.each<[Actor, string, Outcome, Request]>([
    ['owner', 'reads its record (the id as typed, any case)', 'allow', (db) => getDoc(doc(db, own()))],
    ['owner', 'updates its record', 'allow', (db) => updateDoc(doc(db, own()), { lastLogin: 1 })],
    [
      'owner',
      'creates its record',
      'allow',
      (db) => setDoc(doc(db, `${EVENT}/users/ann.owner@example.com`), { email: OWNER_EMAIL }),
    ],
    ['owner', 'deletes its record', 'deny', (db) => deleteDoc(doc(db, own()))],
    ['other', "reads another's record", 'deny', (db) => getDoc(doc(db, own()))],
    ['other', "writes another's record", 'deny', (db) => updateDoc(doc(db, own()), { admin: true })],
    ['anonymous', 'reads a record', 'deny', (db) => getDoc(doc(db, own()))],
    ['none', 'creates a record', 'deny', (db) => setDoc(doc(db, `${EVENT}/users/x@example.com`), {})],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});

describe.skipIf(!host)('faves: counts that move by one', () => {
  const seven = () => `${EVENT}/faves/7`;
  // The refused rows keep the rest of the write valid. With the seeded 3, { count: 4, who: 'me' }
  // is a proper step of one, so only the extra field can be the cause; the text '4' likewise
  // differs only in its type.
  it.each<[Actor, string, Outcome, Request]>([
    ['none', 'reads a count', 'allow', (db) => getDoc(doc(db, seven()))],
    ['anonymous', 'adds one', 'allow', (db) => updateDoc(doc(db, seven()), { count: increment(1) })],
    ['owner', 'takes one away', 'allow', (db) => updateDoc(doc(db, seven()), { count: increment(-1) })],
    [
      'anonymous',
      'starts a new count at 1',
      'allow',
      (db) => setDoc(doc(db, `${EVENT}/faves/9`), { count: 1 }),
    ],
    [
      'none',
      'adds one without signing in',
      'deny',
      (db) => updateDoc(doc(db, seven()), { count: increment(1) }),
    ],
    ['anonymous', 'adds 5', 'deny', (db) => updateDoc(doc(db, seven()), { count: increment(5) })],
    ['anonymous', 'goes below 0', 'deny', (db) => updateDoc(doc(db, `${EVENT}/faves/8`), { count: -1 })],
    ['anonymous', 'starts a count at 5', 'deny', (db) => setDoc(doc(db, `${EVENT}/faves/9`), { count: 5 })],
    [
      'anonymous',
      'starts a count under an id that is no profile id',
      'deny',
      (db) => setDoc(doc(db, `${EVENT}/faves/abc`), { count: 1 }),
    ],
    ['anonymous', 'adds a field', 'deny', (db) => updateDoc(doc(db, seven()), { count: 4, who: 'me' })],
    ['anonymous', 'writes a text count', 'deny', (db) => updateDoc(doc(db, seven()), { count: '4' })],
    ['owner', 'deletes a count', 'deny', (db) => deleteDoc(doc(db, seven()))],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});

describe.skipIf(!host)('fanfare: posts, applause and flags', () => {
  const post = (id: number) => `${EVENT}/fanfare/${id}`;
  // Flagging and applauding are each allowed alone, yet refused in one write. The safe-integer row
  // uses 2 ** 53, one past Number.MAX_SAFE_INTEGER, for the id, the upload time and the document
  // id alike.
  it.each<[Actor, string, Outcome, Request]>([
    ['none', 'reads the wall', 'allow', (db) => getDoc(doc(db, post(100)))],
    ['anonymous', 'posts', 'allow', (db) => createPost(newPost())(db)],
    ['owner', 'posts with an empty caption', 'allow', (db) => createPost(newPost({ message: '' }))(db)],
    ['none', 'posts without signing in', 'deny', (db) => createPost(newPost())(db)],
    ['anonymous', 'posts under another document id', 'deny', (db) => createPost(newPost(), '12345')(db)],
    [
      'anonymous',
      'posts with an id an hour old',
      'deny',
      (db) => {
        // 3,600,000 milliseconds is one hour. The id, the upload time and the document id all take
        // this value, so they still agree and age is the only thing left to refuse.
        const old = Date.now() - 3_600_000;
        return createPost(newPost({ id: old, uploadTime: old }))(db);
      },
    ],
    [
      'anonymous',
      'posts with an id past the safe integers',
      'deny',
      (db) => createPost(newPost({ id: 2 ** 53, uploadTime: 2 ** 53 }), '9007199254740992')(db),
    ],
    [
      'anonymous',
      'posts with an upload time apart from its id',
      'deny',
      (db) => createPost(newPost({ uploadTime: 1 }))(db),
    ],
    ['anonymous', 'posts already flagged off', 'deny', (db) => createPost(newPost({ moderated: 1 }))(db)],
    [
      'anonymous',
      'posts with applause of its own',
      'deny',
      (db) => createPost(newPost({ applauseCount: 50 }))(db),
    ],
    [
      'anonymous',
      'posts a caption of 2,001 characters',
      'deny',
      (db) => createPost(newPost({ message: 'x'.repeat(2001) }))(db),
    ],
    [
      'anonymous',
      'posts a user name of 201 characters',
      'deny',
      (db) => createPost(newPost({ userId: 'u'.repeat(201) }))(db),
    ],
    [
      'anonymous',
      'posts a picture from another host',
      'deny',
      (db) => createPost(newPost({ imageUrl: 'https://evil.example.com/x.jpg' }))(db),
    ],
    [
      'anonymous',
      "posts a picture outside the app's fan-wall folder",
      'deny',
      (db) => createPost(newPost({ imageUrl: `${STORAGE}private%2Fx.jpg?alt=media` }))(db),
    ],
    ['anonymous', 'posts with an extra field', 'deny', (db) => createPost(newPost({ admin: true }))(db)],
    [
      'anonymous',
      'applauds',
      'allow',
      (db) => updateDoc(doc(db, post(100)), { applauseCount: increment(1) }),
    ],
    [
      'owner',
      'takes applause back',
      'allow',
      (db) => updateDoc(doc(db, post(100)), { applauseCount: increment(-1) }),
    ],
    [
      'none',
      'applauds without signing in',
      'deny',
      (db) => updateDoc(doc(db, post(100)), { applauseCount: increment(1) }),
    ],
    [
      'anonymous',
      'applauds 5 times at once',
      'deny',
      (db) => updateDoc(doc(db, post(100)), { applauseCount: increment(5) }),
    ],
    [
      'anonymous',
      'takes applause below 0',
      'deny',
      (db) => updateDoc(doc(db, post(101)), { applauseCount: increment(-1) }),
    ],
    ['anonymous', 'flags a post', 'allow', (db) => updateDoc(doc(db, post(100)), { moderated: 1 })],
    [
      'none',
      'flags a post without signing in',
      'deny',
      (db) => updateDoc(doc(db, post(100)), { moderated: 1 }),
    ],
    [
      'anonymous',
      'puts a flagged post back',
      'deny',
      (db) => updateDoc(doc(db, post(102)), { moderated: 0 }),
    ],
    [
      'anonymous',
      'flags and applauds in one write',
      'deny',
      (db) => updateDoc(doc(db, post(100)), { moderated: 1, applauseCount: increment(1) }),
    ],
    ['anonymous', 'rewrites a caption', 'deny', (db) => updateDoc(doc(db, post(100)), { message: 'spam' })],
    ['owner', 'deletes a post', 'deny', (db) => deleteDoc(doc(db, post(100)))],
  ])('%s %s: %s', async (actor, _what, outcome, request) => {
    await expectOutcome(actor, outcome, request);
  });
});
