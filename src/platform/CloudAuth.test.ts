// One table of Authentication behaviour, run against the in-memory stand-in always and against the
// Firebase adapter on the firebase-tools Auth emulator whenever the test run has started it, so the
// stand-in is held to what the SDK and the emulator really answer.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { CloudAuthError, type CloudAuth } from './CloudAuth';
import { createFirebaseAuth } from './authFirebase';
import { MemoryCloudAuth } from './authMemory';
import { authEmulatorUrlForTests, EMULATOR_PROJECT_ID } from '../../tests/helpers/authEmulator';

/**
 * The part of an implementation the shared tests need beyond `CloudAuth` itself: that interface
 * can send a reset mail but can't tell whether one went out, so each harness counts them in its
 * own way.
 */
interface Harness {
  readonly auth: CloudAuth;
  /** How many password-reset mails went to the address so far. */
  resetMailsTo(email: string): Promise<number>;
  dispose(): Promise<void>;
}

/**
 * Read while the module loads, because the list of implementations below has to be complete before
 * `describe.each` registers the tests. A missing address means that no emulator is running.
 */
const emulatorUrl = authEmulatorUrlForTests();

function memoryHarness(): Harness {
  const auth = new MemoryCloudAuth();
  return {
    auth,
    resetMailsTo: async (email) =>
      auth.passwordResetEmails.filter((sent) => sent === email.toLowerCase()).length,
    dispose: async () => undefined,
  };
}

function emulatorHarness(url: string): Harness {
  // The random app name gives each harness its own SDK app and so its own signed-in user. With a
  // fixed name, one test's session or its `dispose` could reach into the next.
  const app: FirebaseApp = initializeApp(
    { apiKey: 'emulator-test-key', projectId: EMULATOR_PROJECT_ID },
    `auth-${randomUUID()}`,
  );
  return {
    auth: createFirebaseAuth(app, url),
    resetMailsTo: async (email) => {
      // The emulator lists the codes of the whole project, including those of other tests and
      // other kinds of mail, so the answer is narrowed to one address and to password resets. The
      // count starts at zero only because each test takes a fresh address.
      const answer = await fetch(`${url}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/oobCodes`);
      const { oobCodes } = (await answer.json()) as {
        oobCodes: Array<{ email: string; requestType: string }>;
      };
      return oobCodes.filter(
        (code) => code.email === email.toLowerCase() && code.requestType === 'PASSWORD_RESET',
      ).length;
    },
    dispose: () => deleteApp(app),
  };
}

/**
 * Holds factories, not finished harnesses, so an SDK app is created only when a test asks for it
 * and `afterEach` can release it.
 */
const implementations: Array<[string, () => Harness]> = [['in-memory stand-in', memoryHarness]];
if (emulatorUrl)
  implementations.push(['Firebase adapter on the Auth emulator', () => emulatorHarness(emulatorUrl)]);
else {
  // Registers a skipped test, so a run without the emulator shows in the report that half of the
  // comparison did not take place.
  it.skip('Firebase adapter on the Auth emulator: not running (npm test starts it; or node scripts/authEmulator.mjs npx vitest run ...)', () =>
    undefined);
}

/** A fresh address per use, so runs against one emulator never meet each other's accounts. */
function address(name: string): string {
  return `${name}-${randomUUID().slice(0, 8)}@example.test`;
}

/**
 * Turns a rejection into a value that can be compared. A call that unexpectedly succeeds yields
 * undefined and fails the class check, so it can't pass for a refusal. Only code and text are
 * copied out, which lets `toEqual` compare plain objects.
 */
async function refusalOf(call: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudAuthError);
  const { code, message } = error as CloudAuthError;
  return { code, message };
}

describe.each(implementations)('%s', (_name, makeHarness) => {
  let harness: Harness;
  afterEach(async () => {
    // `harness` is still undefined when the very first `makeHarness` throws; the optional call
    // keeps that error from being joined by a second one.
    await harness?.dispose();
  });

  it('registers, signs out and signs in again with the same account, whatever the case of the e-mail', async () => {
    harness = makeHarness();
    const { auth } = harness;
    // The capitals matter: they make the lower-casing visible in the expected user. The later
    // sign-in uses the address in upper case and must return the same uid, since the result is
    // compared with the whole created user.
    const email = address('Fan.Name');
    const created = await auth.createUserWithEmailAndPassword(email, 'secret1');
    expect(created).toEqual({ uid: expect.any(String), email: email.toLowerCase(), isAnonymous: false });
    expect(await auth.currentUser()).toEqual(created);
    await auth.signOut();
    expect(await auth.currentUser()).toBeNull();
    expect(await auth.signInWithEmailAndPassword(email.toUpperCase(), 'secret1')).toEqual(created);
    expect(await auth.currentUser()).toEqual(created);
  });

  // Together with the five-character row of the refusals below, this pins the minimum length from
  // both sides.
  it('accepts a password of exactly six characters', async () => {
    harness = makeHarness();
    const user = await harness.auth.createUserWithEmailAndPassword(address('six'), '123456');
    expect(user.isAnonymous).toBe(false);
  });

  // Builds the SDK's general wording from a bare code: 'missing-email' becomes the code
  // 'auth/missing-email' with the text 'Firebase: Error (auth/missing-email).'. The weak password
  // is spelled out in its row because its text has a sentence of its own.
  const plain = (code: string) => ({ code: `auth/${code}`, message: `Firebase: Error (auth/${code}).` });
  // Each row gets the auth and `taken`, an address registered with the password 'secret1'. The
  // expected codes are not symmetrical: an empty e-mail is 'missing-email' when registering or
  // asking for a reset, but 'invalid-email' when signing in.
  it.each<[string, (auth: CloudAuth, taken: string) => Promise<unknown>, { code: string; message: string }]>([
    [
      'register with an e-mail in use (other case)',
      (a, taken) => a.createUserWithEmailAndPassword(taken.toUpperCase(), 'other12'),
      plain('email-already-in-use'),
    ],
    [
      'register with five characters of password',
      (a) => a.createUserWithEmailAndPassword(address('weak'), '12345'),
      {
        code: 'auth/weak-password',
        message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
      },
    ],
    [
      'register without password',
      (a) => a.createUserWithEmailAndPassword(address('nopass'), ''),
      plain('missing-password'),
    ],
    [
      'register without e-mail',
      (a) => a.createUserWithEmailAndPassword('', 'secret1'),
      plain('missing-email'),
    ],
    [
      'register with an e-mail lacking "@"',
      (a) => a.createUserWithEmailAndPassword('not-an-address', 'secret1'),
      plain('invalid-email'),
    ],
    [
      'register with only "@"',
      (a) => a.createUserWithEmailAndPassword('@', 'secret1'),
      plain('invalid-email'),
    ],
    [
      'sign in with a wrong password',
      (a, taken) => a.signInWithEmailAndPassword(taken, 'secret2'),
      plain('wrong-password'),
    ],
    [
      'sign in with an unknown e-mail',
      (a) => a.signInWithEmailAndPassword(address('nobody'), 'secret1'),
      plain('user-not-found'),
    ],
    [
      'sign in without password',
      (a, taken) => a.signInWithEmailAndPassword(taken, ''),
      plain('missing-password'),
    ],
    ['sign in without e-mail', (a) => a.signInWithEmailAndPassword('', 'secret1'), plain('invalid-email')],
    [
      'sign in with an e-mail lacking "@"',
      (a) => a.signInWithEmailAndPassword('not-an-address', 'secret1'),
      plain('invalid-email'),
    ],
    [
      'a reset mail to an unknown e-mail',
      (a) => a.sendPasswordResetEmail(address('nobody')),
      plain('user-not-found'),
    ],
    ['a reset mail without e-mail', (a) => a.sendPasswordResetEmail(''), plain('missing-email')],
  ])(
    'refuses %s with the service code and text, leaving nobody signed in',
    async (_label, call, expected) => {
      harness = makeHarness();
      const { auth } = harness;
      const taken = address('taken');
      await auth.createUserWithEmailAndPassword(taken, 'secret1');
      // Registering also signs the account in, so without this step the final check for nobody
      // signed in would fail even after a correct refusal.
      await auth.signOut();
      expect(await refusalOf(call(auth, taken))).toEqual(expected);
      expect(await auth.currentUser()).toBeNull();
    },
  );

  it('sends a password-reset mail to a known account, found whatever the case', async () => {
    harness = makeHarness();
    const { auth } = harness;
    const email = address('forgetful');
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    await auth.signOut();
    await auth.sendPasswordResetEmail(email.toUpperCase());
    expect(await harness.resetMailsTo(email)).toBe(1);
    expect(await auth.currentUser()).toBeNull();
  });

  it('signs in anonymously once and keeps that user for later posts', async () => {
    harness = makeHarness();
    const { auth } = harness;
    const first = await auth.signInAnonymously();
    expect(first).toEqual({ uid: expect.any(String), email: null, isAnonymous: true });
    // Comparing with the whole first user includes its uid, so a second anonymous account would
    // fail here.
    expect(await auth.signInAnonymously()).toEqual(first);
    expect(await auth.currentUser()).toEqual(first);
  });
});
