import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AT_NOON,
  EVENT_ID,
  ORG_ID,
  eventually,
  fixtureCloudContent,
  idle,
  loadedStore,
  seedCloud,
} from '../../../tests/helpers/cloudEvent';
import { MemoryAnalytics } from '../../platform/Analytics';
import { LauncherStandIn } from '../../platform/Launcher';
import { MessagingStandIn } from '../../platform/Messaging';
import { BuildPackageInfo, type PackageInfo } from '../../platform/PackageInfo';
import { MemoryPreferences } from '../../platform/Preferences';
import { ToastStandIn } from '../../platform/Toast';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { captureLogs } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { UpdateTime } from '../../util/UpdateTime';
import { DEFAULT_PERMISSION_OPTIONS } from './OnboardingScreenState';
import { MobxFirestore } from '../../db/mobxfirestore';
import { MemoryFirestore } from '../../platform/firestoreMemory';
import {
  REFRESHING,
  REFRESHING_TOAST_MS,
  REFRESH_FAILED,
  REFRESH_NOT_STORED,
  REFRESH_NO_EVENT,
  REFRESH_TIME_TEXT,
  _State,
  type SettingsScreenDependencies,
} from './SettingsScreenState';

/**
 * Both are replaced before each test, so counts of log lines and events start from zero.
 */
let logs: ReturnType<typeof captureLogs>;
let analytics: MemoryAnalytics;
beforeEach(() => {
  logs = captureLogs();
  analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
});
// Real timers are restored here because the last test fakes `Date` and does not undo it itself.
// Doing it in the hook also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
  logs.restore();
  AnalyticsHelper.setAnalytics(undefined);
});

/**
 * Builds a state but does not call `initState`, so its fields still hold their defaults. `stored`
 * maps preference keys to JSON text, so a string needs its own quotes inside: `'"Robin"'`, while a
 * boolean is `'false'`. `overrides` is spread last and replaces any default dependency.
 */
function openSettings(
  stored: Record<string, string> = {},
  overrides: Partial<SettingsScreenDependencies> = {},
) {
  const preferences = new MemoryPreferences(stored);
  // The backend is static, so a second call to `openSettings` redirects the reads and writes of
  // states built earlier as well.
  SharedPreferencesHelper.setBackend(preferences);
  const messaging = new MessagingStandIn();
  const launcher = new LauncherStandIn();
  const toast = new ToastStandIn();
  const logins: string[] = [];
  const state = new _State({
    store: { fetchAppInfo: async () => true },
    messaging,
    packageInfo: new BuildPackageInfo({ version: '2.3.0', buildNumber: '41' }),
    launcher,
    toast,
    openLogin: async () => {
      logins.push('login');
    },
    appName: async () => 'Fest App',
    makerSiteUrl: 'https://maker.example',
    supportEmail: 'help@maker.example',
    ...overrides,
  });
  return { state, preferences, messaging, launcher, toast, logins };
}

/**
 * `initState` starts its reads without returning a promise, so there is nothing to await. The idle
 * time lets the package information and the four preferences arrive.
 */
async function opened(settings: ReturnType<typeof openSettings>) {
  settings.state.initState();
  await idle(5);
  return settings;
}

describe('_State when it opens', () => {
  // The first case shows that both choices count as on when nothing was ever stored. The third
  // shows that a missing name does not hold back the e-mail, since each value is read and kept
  // separately.
  it.each<{ name: string; stored: Record<string, string>; expected: Record<string, unknown> }>([
    {
      name: 'nothing stored',
      stored: {},
      expected: { messagesChoice: true, plannerChoice: true, email: '', name: '' },
    },
    {
      name: 'everything stored',
      stored: {
        allowNotificationsGeneral: 'false',
        allowNotificationsPlanner: 'false',
        userEmail: '"fan@example.org"',
        userName: '"Robin"',
      },
      expected: { messagesChoice: false, plannerChoice: false, email: 'fan@example.org', name: 'Robin' },
    },
    {
      name: 'an e-mail without a name',
      stored: { userEmail: '"fan@example.org"' },
      expected: { messagesChoice: true, plannerChoice: true, email: 'fan@example.org', name: '' },
    },
  ])('$name', async ({ stored, expected }) => {
    const { state } = await opened(openSettings(stored));
    expect({
      messagesChoice: state.messagesChoice,
      plannerChoice: state.plannerChoice,
      email: state.email,
      name: state.name,
    }).toEqual(expected);
  });

  it('labels the build once the package information arrives, "Unknown" until then', async () => {
    // `getInfo` hands its resolver to `answer`, so the test decides when the package information
    // arrives. The empty function is just a starting value until `initState` calls `getInfo`.
    let answer: (details: { version: string; buildNumber: string }) => void = () => undefined;
    const packageInfo: PackageInfo = { getInfo: () => new Promise((resolve) => (answer = resolve)) };
    const { state } = await opened(openSettings({}, { packageInfo }));
    expect(state.buildLabel).toBe('Build: vUnknown:Unknown');
    // The app name is already available at this point, yet the subject still says Unknown:
    // `_initPackageInfo` waits for both answers together and sets all three fields in one step.
    expect(state.supportMailUrl).toContain(encodeURIComponent('App error in Unknown, Unknown:Unknown'));
    answer({ version: '2.3.0', buildNumber: '41' });
    await idle(2);
    expect(state.buildLabel).toBe('Build: v2.3.0:41');
  });
});

describe('_State app-bar button', () => {
  it('without an e-mail opens the sign-in screen and keeps showing what it read when it opened', async () => {
    const settings = await opened(openSettings());
    // Written after the screen has read its values, as a sign-in would do. `appBarAction` goes by
    // the `email` field and does not read storage again, so the field stays empty and no QR code
    // opens.
    settings.preferences.values.set('userEmail', '"fan@example.org"');
    await settings.state.appBarAction();
    expect(settings.logins).toEqual(['login']);
    expect(settings.state.email).toBe('');
    expect(settings.state.qrOpen).toBe(false);
  });

  // Name and e-mail are joined with ", " without checking for an empty name, so the second case
  // keeps the leading comma.
  it.each<{ stored: Record<string, string>; data: string }>([
    { stored: { userEmail: '"fan@example.org"', userName: '"Robin"' }, data: 'Robin, fan@example.org' },
    { stored: { userEmail: '"fan@example.org"' }, data: ', fan@example.org' },
  ])('with an e-mail shows the QR code of "$data"', async ({ stored, data }) => {
    const settings = await opened(openSettings(stored));
    await settings.state.appBarAction();
    expect(settings.logins).toEqual([]);
    expect(settings.state.qrOpen).toBe(true);
    expect(settings.state._getQRCodeData()).toBe(data);
  });
});

describe('_State choices', () => {
  // Permission is requested only when switching on. `asked` is also the length of the expected
  // list, so 0 gives `[]` and 1 gives a single set of the default options.
  it.each([
    { value: true, asked: 1 },
    { value: false, asked: 0 },
  ])(
    '"App Messages" switched to $value asks $asked time(s) and stores the choice',
    async ({ value, asked }) => {
      const settings = await opened(openSettings());
      settings.state.setMessagesChoice(value);
      await idle(2);
      expect(settings.messaging.permissionRequests).toEqual(Array(asked).fill(DEFAULT_PERMISSION_OPTIONS));
      expect(settings.state.messagesChoice).toBe(value);
      expect(await SharedPreferencesHelper.getAllowNotificationsGeneral()).toBe(value);
    },
  );

  // The state starts at true, and the first call still asks: the new value is not compared with
  // the old one. The sequence on, off, on therefore gives two requests.
  it('"App Messages" switched on asks again every time', async () => {
    const settings = await opened(openSettings());
    settings.state.setMessagesChoice(true);
    settings.state.setMessagesChoice(false);
    settings.state.setMessagesChoice(true);
    await idle(2);
    expect(settings.messaging.permissionRequests).toHaveLength(2);
  });

  it('"Planner Alerts" stores the choice and asks nothing', async () => {
    const settings = await opened(openSettings());
    settings.state.setPlannerChoice(false);
    await idle(2);
    expect(await SharedPreferencesHelper.getAllowNotificationsPlanner()).toBe(false);
    expect(settings.messaging.permissionRequests).toEqual([]);
  });

  it('a choice that cannot be stored still shows the new value', async () => {
    const settings = await opened(openSettings());
    // Refused only after opening, so the reads are unaffected. `setPlannerChoice` changes the
    // field before it starts the write, and a failed write is logged without putting the old value
    // back.
    settings.preferences.refuseWrites(new Error('the store is full'));
    settings.state.setPlannerChoice(false);
    await idle(2);
    expect(settings.state.plannerChoice).toBe(false);
  });
});

describe('_State links', () => {
  it.each([
    { name: 'terms', open: (s: _State) => s.openTerms(), url: 'https://maker.example/apps/terms.html' },
    { name: 'privacy', open: (s: _State) => s.openPrivacy(), url: 'https://maker.example/apps/privacy.html' },
    { name: 'logo', open: (s: _State) => s.openSite(), url: 'https://maker.example' },
  ])('the $name link opens its page', async ({ open, url }) => {
    const settings = await opened(openSettings());
    open(settings.state);
    await idle(2);
    expect(settings.launcher.opened).toEqual([url]);
  });

  it("a build without the maker's site opens the shipped terms and privacy pages, and hides the logo and an empty contact", async () => {
    // The empty strings get through because the constructor uses `??`, which falls back to
    // `config` only for null or undefined.
    const settings = await opened(openSettings({}, { makerSiteUrl: '', supportEmail: '' }));
    settings.state.openTerms();
    settings.state.openPrivacy();
    await idle(2);
    // `new URL` with a single argument throws on a relative address, so this also requires both
    // links to be absolute. Only the path is compared.
    expect(settings.launcher.opened.map((url) => new URL(url).pathname)).toEqual([
      '/apps/terms.html',
      '/apps/privacy.html',
    ]);
    expect(settings.state.hasMakerSite).toBe(false);
    expect(settings.state.hasSupportEmail).toBe(false);
  });

  it('terms and privacy send their analytics events', async () => {
    const settings = await opened(openSettings());
    settings.state.openTerms();
    settings.state.openPrivacy();
    await idle(2);
    // `_State` sends `settings_page_terms` and `settings_page_privacy`; the recorded names have
    // lost their underscores.
    expect(analytics.events.map((event) => event.name)).toEqual(['settingspageterms', 'settingspageprivacy']);
  });

  it('the support mail names the app and build in an encoded subject and body', async () => {
    const settings = await opened(openSettings());
    settings.state.openSupportMail();
    await idle(2);
    const [url] = settings.launcher.opened;
    // The exact text matters here because spaces must be `%20`: parsing with `searchParams` would
    // accept a `+` as a space too, which mail programs may show literally.
    expect(url).toBe(
      'mailto:help@maker.example?subject=App%20error%20in%20Fest%20App%2C%202.3.0%3A41' +
        '&body=I%20found%20the%20following%20issue%20with%20the%20app%20...%0A',
    );
    const parsed = new URL(url);
    expect(parsed.searchParams.get('subject')).toBe('App error in Fest App, 2.3.0:41');
    expect(parsed.searchParams.get('body')).toBe('I found the following issue with the app ...\n');
  });

  // Left unencoded, "&" would end the subject and start another parameter, and "#" would cut off
  // the rest as a fragment. Encoded, they travel as `%26` and `%23`.
  it('an app name with "&" or "#" stays inside the subject', async () => {
    const settings = await opened(openSettings({}, { appName: async () => 'Rock & Roll #1' }));
    settings.state.openSupportMail();
    await idle(2);
    const parsed = new URL(settings.launcher.opened[0]);
    expect(parsed.searchParams.get('subject')).toBe('App error in Rock & Roll #1, 2.3.0:41');
  });

  // `_launchURL` returns nothing to the caller, so a rejection it did not catch would surface as
  // an unhandled one and fail the test run.
  it('a link that cannot be opened shows nothing and does not fail', async () => {
    const settings = await opened(openSettings());
    settings.launcher.unavailable.add('https://maker.example/apps/terms.html');
    settings.state.openTerms();
    await idle(2);
    expect(settings.launcher.opened).toEqual([]);
  });
});

describe('_State refresh', () => {
  it('resets the update time before it listens again, then tells the user', async () => {
    let storedWhenListening: string | undefined;
    const settings = openSettings();
    const order: string[] = [];
    const state = new _State({
      messaging: settings.messaging,
      launcher: settings.launcher,
      packageInfo: new BuildPackageInfo(),
      toast: {
        show: async (text) => {
          order.push(`toast ${text}`);
        },
      },
      openLogin: async () => undefined,
      store: {
        fetchAppInfo: async () => {
          // Captured at the moment of listening, because a check after `refresh` could not tell
          // whether the reset came before or after it. The raw value is JSON, hence the
          // `JSON.stringify` in the expectation.
          storedWhenListening = settings.preferences.values.get('lastUpdated');
          order.push('listening');
          return true;
        },
      },
    });
    await state.refresh();
    expect(storedWhenListening).toBe(JSON.stringify(REFRESH_TIME_TEXT));
    expect(order).toEqual(['listening', `toast ${REFRESHING}`]);
    expect(analytics.events.map((event) => event.name)).toEqual(['settingspagerefresh']);
  });

  // The stores come from functions so that each is created inside its own test. The first answers
  // false, which means no event, while the second rejects, which means a failure. Each must give
  // its own text, and the exact list proves that "Refreshing data..." was not shown as well.
  it.each<[string, () => Pick<MobxFirestore, 'fetchAppInfo'>, string]>([
    // The store's own answer before the event's ids are loaded.
    [
      'the event is not loaded',
      () => new MobxFirestore({ firestore: new MemoryFirestore() }),
      REFRESH_NO_EVENT,
    ],
    [
      'the listener cannot be attached',
      () => ({ fetchAppInfo: () => Promise.reject(new Error('offline')) }),
      REFRESH_FAILED,
    ],
  ])(
    'a refresh that does not start because %s says why instead of "Refreshing data..."',
    async (_case, store, text) => {
      const settings = openSettings({}, { store: store() });
      await settings.state.refresh();
      expect(settings.toast.shown).toEqual([text]);
    },
  );

  it('a refresh whose reset the device refuses does not listen, and says why', async () => {
    // Stays false only if `refresh` returns before `fetchAppInfo`. Listening with the old update
    // time still stored would pull nothing, yet the user would be told that data is refreshing.
    let listened = false;
    const settings = openSettings(
      {},
      {
        store: {
          fetchAppInfo: async () => {
            listened = true;
            return true;
          },
        },
      },
    );
    settings.preferences.refuseWrites(new Error('disk full'));
    await settings.state.refresh();
    expect(listened).toBe(false);
    expect(settings.toast.shown).toEqual([REFRESH_NOT_STORED]);
  });

  it('pulls the whole event again although the event document has not changed', async () => {
    // The device's clock after the fixture's update time, so the pull stores it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One hour past the fixture's time, turned from seconds into milliseconds. Only `Date` is
    // faked, so waits that rely on real timers can still finish.
    vi.setSystemTime((AT_NOON.seconds + 3600) * 1000);
    const fixture = await loadedStore();
    fixture.store.setOrgId(ORG_ID);
    fixture.store.setEventId(EVENT_ID);
    seedCloud(fixture.firestore, fixtureCloudContent());
    await fixture.store.loadFirestoreIntoSqlite();
    // The store's log lines are the evidence for its decision: each snapshot that leads to a pull
    // or a skip is counted by its exact text.
    const pulls = () => logs.lines.filter((line) => line.text === 'PULL FROM FIRESTORE').length;
    const skips = () => logs.lines.filter((line) => line.text === 'DONT PULL FROM FIRESTORE').length;
    await eventually(() => pulls() === 1);
    // The pull is logged before its update time is sure to be stored, and the next step depends on
    // that stored time. The loop waits up to 100 rounds and then simply ends; the expectation
    // after it reports a time that never arrived.
    for (let round = 0; round < 100; round++) {
      if (UpdateTime.compare(await SharedPreferencesHelper.getLastUpdated(), AT_NOON) === 0) break;
      await idle(2);
    }
    expect(await SharedPreferencesHelper.getLastUpdated()).toEqual(AT_NOON);

    // Listening again without the reset decides against a pull...
    await fixture.store.fetchAppInfo();
    // The stored time now equals the document's, so the document is not newer and the store skips.
    await eventually(() => skips() === 1);

    // ...and with it, the same document pulls everything again.
    const toast = new ToastStandIn();
    const state = new _State({
      store: fixture.store,
      messaging: new MessagingStandIn(),
      packageInfo: new BuildPackageInfo(),
      launcher: new LauncherStandIn(),
      toast,
      openLogin: async () => undefined,
    });
    // With 1970 stored, the unchanged document's noon counts as newer again, so the pull count
    // goes from 1 to 2.
    await state.refresh();
    await eventually(() => pulls() === 2);
    expect(toast.shown).toEqual([REFRESHING]);
    expect(toast.durations).toEqual([REFRESHING_TOAST_MS]);
  });
});
