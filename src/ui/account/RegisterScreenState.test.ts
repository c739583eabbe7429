/*
 * Runs the registration state against in-memory authentication, database and preferences, from
 * validation to the stored user record. openScreen builds one screen for a fixed organisation and
 * event and counts account creations, closings and sign-in openings. The tests then check both
 * sides of each outcome: what a success writes and closes, and what a refusal or failed record
 * must leave untouched. Captured logs are searched for private input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MobxFirestore } from '../../db/mobxfirestore';
import { MemoryCloudAuth } from '../../platform/authMemory';
import { DeviceInfoStandIn, type DeviceDescription } from '../../platform/DeviceInfo';
import { MemoryFirestore } from '../../platform/firestoreMemory';
import { LauncherStandIn } from '../../platform/Launcher';
import { MessagingStandIn } from '../../platform/Messaging';
import { BuildPackageInfo } from '../../platform/PackageInfo';
import { MemoryPreferences } from '../../platform/Preferences';
import { captureLogs } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { INVALID_EMAIL, INVALID_NAME, MAX_FIELD_LENGTH, REGISTRATION_ERROR } from './accountText';
import { INVALID_REGISTER_PASSWORD, _RegisterScreenState } from './RegisterScreenState';
import { REGISTRATION_RECORD_FIELDS } from '../../../tests/fixtures/userRecordFields';

/**
 * Mixed case on purpose: the record's path and its email field must both carry the address exactly
 * as typed.
 */
const EMAIL = 'New.Fan@Example.org';
const PASSWORD = 'secret-pw';
/**
 * The user record is keyed by e-mail address, under the organisation and event that openScreen
 * selects.
 */
const USER_PATH = ['organisations', 'org1', 'events', 'ev1', 'users', EMAIL];
const PHONE: DeviceDescription = {
  platform: 'ios',
  model: 'iPhone15,2',
  systemVersion: '17.4',
  identifier: 'vendor-id',
};

/**
 * The device can be swapped because its identifier goes into the user record; one test passes null
 * to make that record fail.
 */
async function openScreen(device: DeviceDescription = PHONE) {
  const preferences = new MemoryPreferences();
  SharedPreferencesHelper.setBackend(preferences);
  const firestore = new MemoryFirestore();
  const store = new MobxFirestore({
    firestore,
    packageInfo: new BuildPackageInfo({ version: '2.3.0', buildNumber: '41' }),
    deviceInfo: new DeviceInfoStandIn(device),
  });
  // Both ids are needed before registering, as they form the path where the record is looked up.
  store.setOrgId('org1');
  store.setEventId('ev1');
  const auth = new MemoryCloudAuth();
  const launcher = new LauncherStandIn();
  const screen = { store, firestore, auth, preferences, launcher, closed: 0, loginOpened: 0, created: 0 };
  const state = new _RegisterScreenState({
    store,
    auth: {
      // Counts attempts before delegating, so refused ones count too. Accounts a test creates
      // directly on auth bypass the counter.
      createUserWithEmailAndPassword: (email, password) => {
        screen.created += 1;
        return auth.createUserWithEmailAndPassword(email, password);
      },
    },
    messaging: new MessagingStandIn('token-7'),
    launcher,
    makerSiteUrl: 'https://maker.example',
    pop: () => (screen.closed += 1),
    openLogin: () => (screen.loginOpened += 1),
  });
  state.initState();
  // Gives asynchronous work begun by initState a turn before the test acts.
  await Promise.resolve();
  // The spread copies the counters while they are still 0; counts is the live object the callbacks
  // increase, so tests must read screen.counts.closed and not screen.closed.
  return { ...screen, state, counts: screen };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
});

describe('_RegisterScreenState._validate', () => {
  // The name is judged first, then the e-mail, then the password.
  it.each([
    { name: '', email: 'x', password: '1', message: INVALID_NAME },
    { name: '', email: 'a@b', password: '123456', message: INVALID_NAME },
    { name: 'Robin', email: 'x', password: '1', message: INVALID_EMAIL },
    { name: 'Robin', email: '', password: '123456', message: INVALID_EMAIL },
    { name: 'Robin', email: 'a@b', password: '12345', message: INVALID_REGISTER_PASSWORD },
    { name: 'Robin', email: 'a@b', password: '123456', message: '' },
    { name: ' ', email: '@', password: '      ', message: '' },
  ])('"$name" / $email / "$password" → "$message"', async ({ name, email, password, message }) => {
    // An empty expected message stands for valid input. The first row breaks all three rules and
    // reports only the name. Five password characters fail and six pass, and the last row shows
    // that nothing is trimmed: a single space is a name and six spaces are a password.
    const { state } = await openScreen();
    expect(state._validate(email, password, name)).toBe(message === '');
    expect(state.message).toBe(message);
  });
});

describe('_RegisterScreenState._handleRegisterUser', () => {
  it('creates the account, writes the thirteen-field user record, records the first run and closes', async () => {
    const screen = await openScreen();
    await screen.state._handleRegisterUser(EMAIL, PASSWORD, 'Robin');
    // Pending database work is finished before the record is read.
    await screen.firestore.settle();
    const record = screen.firestore.peek(USER_PATH)!;
    // Comparing key lists checks the order of the fields as well as their names, and an extra
    // field fails too.
    expect(Object.keys(record)).toEqual(REGISTRATION_RECORD_FIELDS);
    expect(record).toMatchObject({
      name: 'Robin',
      email: EMAIL,
      appVersion: 'Build: v2.3.0:41',
      devicePlatform: 'ios',
      deviceId: 'vendor-id',
      additionalData: {},
      token: 'token-7',
    });
    // Ties the record to the account that was just created, not merely to the same address.
    expect(record.userId).toBe((await screen.auth.currentUser())!.uid);
    expect(screen.counts.closed).toBe(1);
    expect(screen.store.hasLoggedIn.get()).toBe(true);
    expect(await SharedPreferencesHelper.getShownIntro()).toBe(true);
    expect(await SharedPreferencesHelper.getUserName()).toBe('Robin');
  });

  it('an address already taken shows the service message and stays', async () => {
    const screen = await openScreen();
    // Takes the address beforehand with another password, so the screen's own attempt is refused
    // by the service.
    await screen.auth.createUserWithEmailAndPassword(EMAIL, 'another-pw');
    await screen.state._handleRegisterUser(EMAIL, PASSWORD, 'Robin');
    expect(screen.state.message).toBe('The email address is already in use by another account.');
    // A refusal must also end the loading state, or the form would stay blocked behind it.
    expect(screen.state.loading).toBe(false);
    expect(screen.counts.closed).toBe(0);
    expect(screen.store.hasLoggedIn.get()).toBe(false);
  });

  it('an account whose user record could not be made stays on the screen with an error', async () => {
    // Without an identifier the account is created but its record is not, which is the case
    // between refusal and success.
    const screen = await openScreen({ ...PHONE, identifier: null });
    await screen.state._handleRegisterUser(EMAIL, PASSWORD, 'Robin');
    expect(screen.state.message).toBe(REGISTRATION_ERROR);
    expect(screen.counts.closed).toBe(0);
    // _onSuccess is never reached, so neither the store nor the preferences may treat the first
    // run as done.
    expect(screen.store.hasLoggedIn.get()).toBe(false);
    expect(screen.preferences.values.has('shownIntro')).toBe(false);
    expect(screen.firestore.peek(USER_PATH)).toBeUndefined();
  });

  it('taps while a registration runs are ignored', async () => {
    const screen = await openScreen();
    // The first call sets its guard before its first await, so the second finds it set and returns
    // at once. Without the guard, the second would try the same address and show that it is taken.
    await Promise.all([
      screen.state._handleRegisterUser(EMAIL, PASSWORD, 'Robin'),
      screen.state._handleRegisterUser(EMAIL, PASSWORD, 'Robin'),
    ]);
    expect(screen.counts.created).toBe(1);
    expect(screen.counts.closed).toBe(1);
    expect(screen.state.message).toBe('');
  });

  it('never writes the password or the e-mail to the log', async () => {
    const screen = await openScreen();
    await screen.state._handleRegisterUser(EMAIL, PASSWORD, 'Robin');
    // The second run meets the address created by the first, so the log of a refusal is examined
    // along with that of a success.
    await screen.state._handleRegisterUser(EMAIL, PASSWORD, 'Robin');
    const text = logs.lines.map((line) => line.text).join('\n');
    expect(text).not.toContain(PASSWORD);
    // Lower-casing both sides also catches an address that was normalised before being logged.
    expect(text.toLowerCase()).not.toContain(EMAIL.toLowerCase());
  });
});

describe('_RegisterScreenState fields and links', () => {
  it.each(['setName', 'setEmail', 'setPassword'] as const)(
    '%s keeps at most 100 characters',
    async (setter) => {
      const { state } = await openScreen();
      // 120 characters go in and the first 100 remain, which is what a long paste relies on.
      state[setter]('a'.repeat(MAX_FIELD_LENGTH + 20));
      const field = setter === 'setName' ? state.name : setter === 'setEmail' ? state.email : state.password;
      expect(field).toBe('a'.repeat(MAX_FIELD_LENGTH));
    },
  );

  it('keeps what was typed as it stands, spaces and capitals included', async () => {
    const { state } = await openScreen();
    // Trimming or lower-casing here would change the address used both for the account and for the
    // record's path.
    state.setEmail(' Fan@Example.ORG ');
    expect(state.email).toBe(' Fan@Example.ORG ');
  });

  it('the terms button opens the terms page', async () => {
    const screen = await openScreen();
    screen.state._launchURL();
    await Promise.resolve();
    // The address is the site passed in by openScreen joined with TERMS_PATH, so the app's own
    // setting plays no part.
    expect(screen.launcher.opened).toEqual(['https://maker.example/apps/terms.html']);
  });
});
