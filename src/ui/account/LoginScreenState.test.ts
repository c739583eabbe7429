/*
 * Drives the sign-in state directly, with no rendering, against in-memory auth, Firestore and
 * preferences. Each test builds its own screen with openScreen, calls the state as the buttons
 * would, then reads the results from the fakes, the message line and the counters for closing,
 * registering and signing in. Log lines are captured around each test, so one of them can check
 * that no credentials were written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MobxFirestore } from '../../db/mobxfirestore';
import { MemoryCloudAuth } from '../../platform/authMemory';
import { DeviceInfoStandIn } from '../../platform/DeviceInfo';
import { MemoryFirestore } from '../../platform/firestoreMemory';
import { MessagingStandIn } from '../../platform/Messaging';
import { BuildPackageInfo } from '../../platform/PackageInfo';
import { MemoryPreferences } from '../../platform/Preferences';
import { captureLogs } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { AUTH_ERROR_TEXTS, INVALID_EMAIL, LOGIN_ERROR, RESET_SENT } from './accountText';
import { INVALID_LOGIN_PASSWORD, _LoginScreenState } from './LoginScreenState';

/**
 * Mixed case on purpose: the record path and the stored e-mail must keep it as typed, while the
 * fake auth lists reset mails in lower case.
 */
const EMAIL = 'Fan@Example.org';
const PASSWORD = 'secret-pw';
/**
 * The user record sits under the organisation and event that openScreen sets on the store, with
 * the e-mail as its key.
 */
const USER_PATH = ['organisations', 'org1', 'events', 'ev1', 'users', EMAIL];

interface Screen {
  state: _LoginScreenState;
  store: MobxFirestore;
  firestore: MemoryFirestore;
  auth: MemoryCloudAuth;
  preferences: MemoryPreferences;
  closed: number;
  registerOpened: number;
  signIns: number;
}

/**
 * Builds a screen ready for sign-in: the account exists, nobody is signed in, and the user record
 * is seeded unless userDocument is false. The seeded token "old" lets a test see that sign-in
 * replaced it.
 */
async function openScreen(options: { token?: string; userDocument?: boolean } = {}): Promise<Screen> {
  const preferences = new MemoryPreferences();
  // The helper is shared by the whole module, so a new backend per screen keeps a first-run flag
  // from one test out of the next.
  SharedPreferencesHelper.setBackend(preferences);
  const firestore = new MemoryFirestore();
  const store = new MobxFirestore({
    firestore,
    packageInfo: new BuildPackageInfo({ version: '2.3.0', buildNumber: '41' }),
    deviceInfo: new DeviceInfoStandIn({
      platform: 'android',
      model: 'Pixel',
      systemVersion: '34',
      identifier: 'this-device',
    }),
  });
  store.setOrgId('org1');
  store.setEventId('ev1');
  const auth = new MemoryCloudAuth();
  await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
  await auth.signOut();
  if (options.userDocument !== false) {
    firestore.seed(USER_PATH, { name: 'Robin', email: EMAIL, deviceId: 'registered-device', token: 'old' });
  }
  // The cast covers the missing state: its callbacks need the screen object to count on, so the
  // object comes first and gets its state a few lines down.
  const screen = { store, firestore, auth, preferences, closed: 0, registerOpened: 0, signIns: 0 } as Screen;
  // Counts attempts before passing them on, so refused sign-ins count too. Calls still reach the
  // same auth object that tests see as screen.auth.
  const countingAuth = {
    signInWithEmailAndPassword: (email: string, password: string) => {
      screen.signIns += 1;
      return auth.signInWithEmailAndPassword(email, password);
    },
    sendPasswordResetEmail: (email: string) => auth.sendPasswordResetEmail(email),
  };
  screen.state = new _LoginScreenState({
    store,
    auth: countingAuth,
    messaging: new MessagingStandIn(options.token ?? 'token-1'),
    pop: () => (screen.closed += 1),
    openRegister: () => (screen.registerOpened += 1),
  });
  screen.state.initState();
  // Gives the token asked for in initState a turn to arrive before the test goes on.
  await Promise.resolve();
  return screen;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
});

describe('_LoginScreenState._validate', () => {
  it.each([
    { email: '', password: '123456', message: INVALID_EMAIL },
    { email: 'fan.example.org', password: '123456', message: INVALID_EMAIL },
    { email: 'x', password: '', message: INVALID_EMAIL },
    { email: 'a@b', password: '12345', message: INVALID_LOGIN_PASSWORD },
    { email: 'a@b', password: '', message: INVALID_LOGIN_PASSWORD },
    { email: 'a@b', password: '123456', message: '' },
    // Only the service judges the rest of the address.
    { email: '@', password: '123456', message: '' },
  ])('$email / "$password" → "$message"', async ({ email, password, message }) => {
    const { state } = await openScreen();
    // The e-mail is judged first: "x" with an empty password reports the e-mail, not the password.
    // The password limit lies between "12345", refused, and "123456", accepted.
    expect(state._validate(email, password)).toBe(message === '');
    expect(state.message).toBe(message);
  });

  it('a failed check signs nobody in', async () => {
    const screen = await openScreen();
    await screen.state._handleLoginUser('x', PASSWORD);
    expect(screen.signIns).toBe(0);
    expect(screen.state.loading).toBe(false);
  });
});

describe('_LoginScreenState._handleLoginUser', () => {
  it('signs in, updates the user record with the token, records the first run and closes', async () => {
    const screen = await openScreen({ token: 'token-42' });
    await screen.state._handleLoginUser(EMAIL, PASSWORD);
    const record = screen.firestore.peek(USER_PATH)!;
    expect(record.token).toBe('token-42');
    // Put together from the version 2.3.0 and build number 41 given to the store in openScreen.
    expect(record.appVersion).toBe('Build: v2.3.0:41');
    expect(record.lastLogin).toEqual(expect.any(String));
    expect(screen.closed).toBe(1);
    expect(screen.store.hasLoggedIn.get()).toBe(true);
    expect(await SharedPreferencesHelper.getShownIntro()).toBe(true);
    // The registration's device and name are taken over; the e-mail is kept as typed.
    expect(await SharedPreferencesHelper.getUserEmail()).toBe(EMAIL);
    expect(await SharedPreferencesHelper.getUserName()).toBe('Robin');
    expect(screen.state.loading).toBe(false);
  });

  it.each([
    { name: 'a wrong password', password: 'not-the-one', code: 'auth/wrong-password' },
    {
      name: 'an unknown account',
      password: PASSWORD,
      email: 'nobody@example.org',
      code: 'auth/user-not-found',
    },
  ])('$name shows the service message and leaves every flag alone', async ({ password, email, code }) => {
    const screen = await openScreen();
    await screen.state._handleLoginUser(email ?? EMAIL, password);
    expect(screen.state.message).toBe(AUTH_ERROR_TEXTS[code]);
    expect(screen.state.loading).toBe(false);
    expect(screen.closed).toBe(0);
    expect(screen.store.hasLoggedIn.get()).toBe(false);
    // Looks at the raw stored keys, so a flag written as false would fail here as well.
    expect(screen.preferences.values.has('shownIntro')).toBe(false);
  });

  it('an error that is not the service refusing shows its text form', async () => {
    const screen = await openScreen();
    // Armed after openScreen, since creating the account there would otherwise use up the failure.
    screen.auth.failNextCall(new TypeError('Load failed'));
    await screen.state._handleLoginUser(EMAIL, PASSWORD);
    expect(screen.state.message).toBe('TypeError: Load failed');
    expect(screen.closed).toBe(0);
  });

  it('a sign-in without a user record (its registration could not write it) writes it and closes', async () => {
    const screen = await openScreen({ userDocument: false });
    await screen.state._handleLoginUser(EMAIL, PASSWORD);
    expect(screen.state.message).toBe('');
    // The state closes the screen only when updateProfile resolves to true, so a missing record
    // must not count as a failed update.
    expect(screen.closed).toBe(1);
    expect(screen.store.hasLoggedIn.get()).toBe(true);
    const record = screen.firestore.peek(USER_PATH) as Record<string, unknown> | undefined;
    expect(record?.lastLogin).toEqual(expect.any(String));
  });

  it('a refused write of the user record says so and stays', async () => {
    const screen = await openScreen();
    // The sign-in itself succeeds here and only the record write fails, so the general login error
    // shows instead of a service text.
    screen.firestore.failNextWrite();
    await screen.state._handleLoginUser(EMAIL, PASSWORD);
    expect(screen.state.message).toBe(LOGIN_ERROR);
    expect(screen.closed).toBe(0);
  });

  it('keeps the earlier message while signing in, and hides the ring before the record is written', async () => {
    const screen = await openScreen();
    // Leaves the e-mail message standing before the subscription starts, so this change is not
    // among those recorded.
    screen.state._validate('x', '');
    const seen: Array<{ loading: boolean; message: string }> = [];
    screen.state.subscribe(() => seen.push({ loading: screen.state.loading, message: screen.state.message }));
    await screen.state._handleLoginUser(EMAIL, PASSWORD);
    // A passing check changes no state, so the first notification is the ring going on. The second
    // is the ring going off, before the outcome of the record update is awaited; the old message
    // is still there in both.
    expect(seen[0]).toEqual({ loading: true, message: INVALID_EMAIL });
    expect(seen[1]).toEqual({ loading: false, message: INVALID_EMAIL });
  });

  it('taps while a sign-in runs are ignored; a later attempt after a failure goes through', async () => {
    const screen = await openScreen();
    const first = screen.state._handleLoginUser(EMAIL, 'wrong-one');
    // The first call runs up to its await and has already set its busy flag, so this one returns
    // at once. The refusal clears the flag, which lets the third attempt through and brings the
    // count to 2.
    const second = screen.state._handleLoginUser(EMAIL, 'wrong-one');
    await Promise.all([first, second]);
    expect(screen.signIns).toBe(1);
    await screen.state._handleLoginUser(EMAIL, PASSWORD);
    expect(screen.signIns).toBe(2);
    expect(screen.closed).toBe(1);
  });

  it('never writes the password or the e-mail to the log', async () => {
    const screen = await openScreen();
    await screen.state._handleLoginUser(EMAIL, 'wrong-one');
    await screen.state._handleLoginUser(EMAIL, PASSWORD);
    const text = logs.lines.map((line) => line.text).join('\n');
    expect(text).not.toContain('wrong-one');
    expect(text).not.toContain(PASSWORD);
    // Compared in lower case, so an address logged in another case is caught too.
    expect(text.toLowerCase()).not.toContain(EMAIL.toLowerCase());
  });
});

describe('_LoginScreenState password reset', () => {
  it.each(['', 'no-at-sign'])('an e-mail "%s" shows the message and asks nothing', async (email) => {
    const screen = await openScreen();
    screen.state.setEmail(email);
    screen.state._confirmResetPassword();
    expect(screen.state.message).toBe(INVALID_EMAIL);
    expect(screen.state.resetDialogOpen).toBe(false);
  });

  it('asks first; "No" sends nothing', async () => {
    const screen = await openScreen();
    screen.state.setEmail(EMAIL);
    screen.state._confirmResetPassword();
    expect(screen.state.resetDialogOpen).toBe(true);
    screen.state.closeResetDialog();
    expect(screen.state.resetDialogOpen).toBe(false);
    expect(screen.auth.passwordResetEmails).toEqual([]);
  });

  it('"Yes" closes the question, sends the mail and then tells the user', async () => {
    const screen = await openScreen();
    screen.state.setEmail(EMAIL);
    screen.state._confirmResetPassword();
    await screen.state.confirmReset();
    expect(screen.state.resetDialogOpen).toBe(false);
    // confirmReset closes the dialog before sending, and the mail goes to the address held in the
    // state.
    expect(screen.auth.passwordResetEmails).toEqual([EMAIL.toLowerCase()]);
    expect(screen.state.message).toBe(RESET_SENT);
  });

  it('a refused reset changes nothing on screen', async () => {
    const screen = await openScreen();
    // This address passes the local check but has no account, so the service refuses it. The state
    // only logs that, and the message stays empty.
    screen.state.setEmail('someone-else@example.org');
    screen.state._confirmResetPassword();
    await screen.state.confirmReset();
    expect(screen.state.message).toBe('');
  });

  it('a second reset while one is on its way sends no second mail', async () => {
    const screen = await openScreen();
    screen.state.setEmail(EMAIL);
    // Calls resetPassword without the dialog. The first call sets its flag before awaiting the
    // service, so the second one ends without sending.
    await Promise.all([screen.state.resetPassword(), screen.state.resetPassword()]);
    expect(screen.auth.passwordResetEmails).toHaveLength(1);
  });
});
