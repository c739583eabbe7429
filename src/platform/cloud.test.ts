/*
 * Tests how settings turn into a set of cloud services: first the plain choice of a mode, then the
 * service classes and the log line that `createCloud` gives for it, and last the single start
 * through `initCloud` and `getCloud`. Most tests pass hand-built settings straight in, while the
 * last one uses the app's own config. The started cloud is module state in `cloud.ts`, and
 * `createCloud` leaves it alone, so the tests before the last one do not disturb it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FirebaseCloudAuth } from './authFirebase';
import { MemoryCloudAuth } from './authMemory';
import {
  chooseCloudMode,
  createCloud,
  getCloud,
  initCloud,
  type CloudMode,
  type CloudSettings,
} from './cloud';
import { FirebaseCloudFirestore } from './firestoreFirebase';
import { MemoryFirestore } from './firestoreMemory';
import { FirebaseCloudStorage } from './storageFirebase';
import { MemoryCloudStorage } from './storageMemory';
import { config, hasFirebaseSettings, type FirebaseSettings } from '../config';
import { captureLogs } from '../util/log';
import { authEmulatorUrlForTests } from '../../tests/helpers/authEmulator';

const NO_FIREBASE: FirebaseSettings = {
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  measurementId: '',
};
const FIREBASE: FirebaseSettings = {
  apiKey: 'AIzaSy-not-a-real-key-0123456789',
  authDomain: 'festival-test.firebaseapp.com',
  projectId: 'festival-test',
  storageBucket: 'festival-test.appspot.com',
  messagingSenderId: '555000111',
  appId: '1:555000111:web:abcdef0123',
  measurementId: 'G-TESTTEST',
};
const EMULATOR = 'http://127.0.0.1:9099';

/**
 * The flag and the values come from the same argument, so they agree. No Firestore emulator host
 * is set here; rows that need one spread this result and add it.
 */
function settings(firebase: boolean, authEmulatorUrl = ''): CloudSettings {
  return { firebase: firebase ? FIREBASE : NO_FIREBASE, hasFirebaseSettings: firebase, authEmulatorUrl };
}

describe('chooseCloudMode', () => {
  // The mode `emulators` needs both addresses and a project id starting with `demo-`. The last two
  // rows each take one of these away: `festival-test` falls back to `auth-emulator`, and a demo
  // project without the Auth address ends as `firebase`.
  it.each<[string, CloudSettings, CloudMode]>([
    ['no settings', settings(false), 'memory'],
    ['Firebase settings', settings(true), 'firebase'],
    ['an Auth emulator address', settings(false, EMULATOR), 'auth-emulator'],
    ['both: local work never signs in to the real project', settings(true, EMULATOR), 'auth-emulator'],
    [
      'both emulators and a demo project',
      {
        ...settings(true, EMULATOR),
        firebase: { ...FIREBASE, projectId: 'demo-fest' },
        firestoreEmulatorHost: '127.0.0.1:8080',
      },
      'emulators',
    ],
    [
      'both emulators and a real project: its Firestore is never stood in for',
      { ...settings(true, EMULATOR), firestoreEmulatorHost: '127.0.0.1:8080' },
      'auth-emulator',
    ],
    [
      'a Firestore emulator without the Auth emulator',
      {
        ...settings(true),
        firebase: { ...FIREBASE, projectId: 'demo-fest' },
        firestoreEmulatorHost: '127.0.0.1:8080',
      },
      'firebase',
    ],
  ])('%s', (_label, input, mode) => {
    expect(chooseCloudMode(input)).toBe(mode);
  });
});

describe('createCloud', () => {
  it.each<[CloudMode, CloudSettings, unknown[], string]>([
    [
      'memory',
      settings(false),
      [MemoryFirestore, MemoryCloudAuth, MemoryCloudStorage],
      'cloud mode: in memory',
    ],
    [
      'firebase',
      settings(true),
      [FirebaseCloudFirestore, FirebaseCloudAuth, FirebaseCloudStorage],
      'cloud mode: Firebase project',
    ],
    [
      'auth-emulator',
      settings(true, `${EMULATOR}/`),
      [MemoryFirestore, FirebaseCloudAuth, MemoryCloudStorage],
      'cloud mode: Auth emulator at http://127.0.0.1:9099;',
    ],
  ])(
    'builds the %s services and logs the mode once, without any setting value',
    async (mode, input, classes, logStart) => {
      const logs = captureLogs();
      try {
        const cloud = await createCloud(input);
        expect(cloud.mode).toBe(mode);
        // Compares the constructors themselves, so a subclass or a lookalike object would not
        // match.
        expect([cloud.firestore, cloud.auth, cloud.storage].map((service) => service.constructor)).toEqual(
          classes,
        );
        expect(logs.lines).toHaveLength(1);
        expect(logs.lines[0].channel).toBe('cloud');
        // The emulator row passes its address with a trailing slash but expects a semicolon right
        // after the port, so the line must hold the URL's origin and not the address as given.
        expect(logs.lines[0].text.startsWith(logStart)).toBe(true);
        for (const value of Object.values(FIREBASE)) expect(logs.lines[0].text).not.toContain(value);
      } finally {
        // Runs after a failed expectation too, so that one failing row does not leave the capture
        // on for the next.
        logs.restore();
      }
    },
  );

  it("in memory serves the sample event's push messages, and only under that event", async () => {
    const cloud = await createCloud(settings(false));
    const firestore = cloud.firestore as MemoryFirestore;
    // The ids come from the app's settings file, while `createCloud` seeds under the ids in
    // `sampleMessages.json`. If the two files drift apart, the lookups below find nothing.
    const sample = JSON.parse(readFileSync('resources/app.json', 'utf8')) as {
      orgId: string;
      eventId: string;
    };
    const messages = ['organisations', sample.orgId, 'events', sample.eventId, 'messages'];
    expect(firestore.peek([...messages, '1'])).toMatchObject({ id: 1, venues: [] });
    const titles: string[] = [];
    firestore.onQuery({ collection: messages }, (snapshot) => {
      titles.push(...snapshot.docs.map((doc) => String(doc.data()?.title)));
    });
    // The listener fills `titles` later, so they are counted once the pending deliveries are done.
    await firestore.settle();
    expect(titles.length).toBeGreaterThanOrEqual(3);
    expect(firestore.peek(['organisations', sample.orgId, 'events', 'another-event', 'messages', '1'])).toBe(
      undefined,
    );
  });

  const emulatorUrl = authEmulatorUrlForTests();
  it.runIf(emulatorUrl)('in the emulator mode signs in against the emulator, not the project', async () => {
    const logs = captureLogs();
    const cloud = await createCloud(settings(true, emulatorUrl)).finally(logs.restore);
    // An address can be registered once per project, so the time and a random part keep repeated
    // runs against one emulator apart.
    const email = `chooser-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
    const user = await cloud.auth.createUserWithEmailAndPassword(email, 'secret1');
    expect(user.email).toBe(email);
    // The emulator itself knows the account: its REST sign-in gives back the same user id.
    const answer = await fetch(
      `${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret1', returnSecureToken: true }),
      },
    );
    expect(((await answer.json()) as { localId?: string }).localId).toBe(user.uid);
  });
});

describe('initCloud', () => {
  it('is needed before getCloud, then builds the services of the app settings once', async () => {
    // Has to come before `initCloud` below, which sets the module state for the rest of this file.
    expect(() => getCloud()).toThrow('initCloud');
    const logs = captureLogs();
    const first = await initCloud().finally(logs.restore);
    // `toBe` checks identity: a second start must hand back the same object, not an equal one
    // built anew.
    expect(await initCloud()).toBe(first);
    expect(getCloud()).toBe(first);
    expect(first.mode).toBe(
      chooseCloudMode({
        firebase: config.firebase,
        hasFirebaseSettings: hasFirebaseSettings(),
        authEmulatorUrl: config.authEmulatorUrl,
      }),
    );
  });
});
