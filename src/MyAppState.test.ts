/*
 * Checks the root object's state without React, running it against in-memory preferences,
 * Firestore, messaging and location, with the cache opened through the real cache module. Each
 * test builds a fresh set of these through one helper, then either calls a single step of the
 * state directly or starts everything at once. Much of the work is started without being awaited,
 * so tests wait for a visible result or let pending promises run out before they assert. The
 * preferences backend is shared by the whole module, so a state must be used before the next set
 * is built.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobxFirestore } from './db/mobxfirestore';
import type { Platform } from './db/pages';
import { SqfliteUtils } from './db/sqfliteUtils';
import { LOCATION_SETTINGS, NOTIFICATION_CHANNEL, _MyAppState } from './MyAppState';
import {
  DeviceLocationStandIn,
  type DevicePosition,
  type LocationPermission,
} from './platform/DeviceLocation';
import { MemoryFirestore } from './platform/firestoreMemory';
import { MessagingStandIn } from './platform/Messaging';
import { BuildPackageInfo, type PackageInfo } from './platform/PackageInfo';
import { MemoryPreferences } from './platform/Preferences';
import type { SqlJsDirectory } from './platform/SqlJsDatabase';
import { createNodeMemoryDirectory } from './platform/SqlDatabaseNode';
import { captureLogs } from './util/log';
import { SharedPreferencesHelper } from './util/SharedPreferencesHelper';

/**
 * Both contents are read relative to the working directory, so the tests must run from the project
 * root. They stay unparsed text, because the cache is seeded from text.
 */
const shipped = readFileSync('resources/app.json', 'utf8');
const multiVenue = readFileSync('tests/fixtures/multiVenue.json', 'utf8');
/**
 * One recognisable value serves every test, so it can be matched in calls and searched for in the
 * log.
 */
const TOKEN = 'token-7f3a-secret';

interface Setup {
  state: _MyAppState;
  store: MobxFirestore;
  messaging: MessagingStandIn;
  location: DeviceLocationStandIn;
  preferences: MemoryPreferences;
  directory: SqlJsDirectory;
  opened: string[];
}

interface Options {
  /**
   * Also decides the platform topic and, on Android, the notification channel; left out, it is
   * 'other', which has neither.
   */
  platform?: Platform;
  preferences?: Record<string, string>;
  packageInfo?: PackageInfo;
  content?: string;
  openDatabase?: (buildNumber: string, store: MobxFirestore) => Promise<never>;
}

function setUp(options: Options = {}): Setup {
  const preferences = new MemoryPreferences(options.preferences ?? {});
  // The helper is static, so this replaces the backend for everything that reads preferences from
  // here on, including a state made by an earlier call.
  SharedPreferencesHelper.setBackend(preferences);
  const store = new MobxFirestore({
    firestore: new MemoryFirestore(),
    platform: options.platform ?? 'other',
  });
  const messaging = new MessagingStandIn(TOKEN);
  const location = new DeviceLocationStandIn();
  const directory = createNodeMemoryDirectory();
  const content = options.content ?? shipped;
  const opened: string[] = [];
  const state = new _MyAppState({
    store,
    platform: options.platform ?? 'other',
    messaging,
    location,
    packageInfo: options.packageInfo ?? new BuildPackageInfo({ version: '2.4.0', buildNumber: '31' }),
    // Opens no screen and records each request, so the length of the list is the number of times
    // the screen was asked for.
    openReceivedMessages: () => opened.push('ClickedPushMessagesScreen'),
    openDatabase:
      options.openDatabase ??
      ((buildNumber, target) =>
        SqfliteUtils.openSqfliteDatabase(buildNumber, target, {
          directory,
          // The seed text is supplied here, so a case can swap in multi-venue content or content
          // that makes the seeding fail.
          readContent: async () => content,
        })),
  });
  return { state, store, messaging, location, preferences, directory, opened };
}

/** Lets every started promise chain run to its end. */
async function drain(): Promise<void> {
  // Each zero timer ends one turn of the event loop, and all promise callbacks queued by then run
  // before the next. Twenty turns cover chains that hop through several timers. Tests that assert
  // something did not happen need this, since there is no result to wait for.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

function logText(): string {
  return logs.lines.map((line) => `[${line.channel}] ${line.text}`).join('\n');
}

describe('the data chain', () => {
  it('reads the ids, opens the cache of the build, loads the store, starts the sync, then rebuilds once', async () => {
    // The chain is called directly rather than through the full start, so the first-run flag
    // cannot add a rebuild and the count must end at exactly 1.
    const { state, store, messaging, directory } = setUp({ preferences: { shownIntro: 'true' } });
    const order: string[] = [];
    // This spy lets the real load run, so the store fills from the cache; the sync below is
    // replaced, so that it only notes its place in the order.
    const load = vi.spyOn(store, 'loadAppDataFromDatabase');
    const sync = vi.spyOn(store, 'loadFirestoreIntoSqlite').mockImplementation(async () => {
      order.push('sync');
    });
    const session = vi.spyOn(store, 'record_session');
    state.subscribe(() => order.push('rebuild'));

    await state._initEventIdOrgId();
    await drain();

    expect(load).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['sync', 'rebuild']);
    expect(state.builds).toBe(1);
    // The file name begins with the build number, here the default 31, so another build number
    // would give another cache.
    expect(await directory.list()).toEqual(['31app_kesto.db']);
    expect(store.orgId).toBe('org-tolsby-arts');
    expect(store.observableProfileList.length).toBeGreaterThan(0);
    // Only the step after the database load asks for the token here. A full start asks once more
    // on its own, which gives 2 in the test without a token.
    expect(messaging.tokenRequests).toBe(1);
    expect(session).toHaveBeenCalledWith(TOKEN);
    const started = logs.lines.findIndex((line) => line.text === 'STARTED LOADING!!!!!!!!!!!!!!');
    expect(started).toBeGreaterThanOrEqual(0);
  });

  it.each<[string, Options]>([
    [
      'package information that fails',
      {
        preferences: { shownIntro: 'true' },
        packageInfo: { getInfo: () => Promise.reject(new Error('no package')) },
      },
    ],
    [
      'a build number that names no cache',
      {
        preferences: { shownIntro: 'true' },
        packageInfo: new BuildPackageInfo({ version: '1.0', buildNumber: 'beta' }),
      },
    ],
    [
      'content the cache cannot be seeded from',
      { preferences: { shownIntro: 'true' }, content: '{"name": 1}' },
    ],
  ])('stops at %s: no sync, no session record, no rebuild', async (_case, options) => {
    const { state, store, messaging } = setUp(options);
    const sync = vi.spyOn(store, 'loadFirestoreIntoSqlite');
    const session = vi.spyOn(store, 'record_session');

    await expect(state._initEventIdOrgId()).rejects.toThrow();
    // The chain has already rejected, but work started without being awaited could still show up
    // late; draining first makes the checks for absence meaningful.
    await drain();

    expect(sync).not.toHaveBeenCalled();
    expect(session).not.toHaveBeenCalled();
    expect(messaging.tokenRequests).toBe(0);
    expect(state.builds).toBe(0);
  });

  it('reads an unreadable stored id as unset and goes on with the event of the cache', async () => {
    // The text 12 parses as a number, not as a string. The failed read must not end the chain, and
    // the id then comes from the cache content.
    const { state, store } = setUp({ preferences: { shownIntro: 'true', orgId: '12' } });
    const sync = vi.spyOn(store, 'loadFirestoreIntoSqlite').mockResolvedValue(undefined);
    await state._initEventIdOrgId();
    await drain();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(store.orgId).toBe('org-tolsby-arts');
  });

  it('stops when the sync fails to start, after the store has loaded what the cache holds', async () => {
    const { state, store } = setUp({ preferences: { shownIntro: 'true' } });
    vi.spyOn(store, 'loadFirestoreIntoSqlite').mockRejectedValue(new Error('offline'));
    const session = vi.spyOn(store, 'record_session');

    await expect(state._initEventIdOrgId()).rejects.toThrow('offline');
    await drain();

    // The load is awaited before the sync starts, so its data stays in the store although the
    // chain ends before the session record and the rebuild.
    expect(store.observableWidgetList.length).toBeGreaterThan(0);
    expect(session).not.toHaveBeenCalled();
    expect(state.builds).toBe(0);
  });

  it('a start without a token records no session and stores none', async () => {
    const { state, store, messaging, preferences } = setUp({ preferences: { shownIntro: 'true' } });
    messaging.token = undefined;
    const session = vi.spyOn(store, 'record_session');

    state.initState();
    await vi.waitFor(() => expect(state.builds).toBe(1));
    await drain();

    expect(session).not.toHaveBeenCalled();
    expect(preferences.values.has('firebaseToken')).toBe(false);
    expect(messaging.tokenRequests).toBe(2);
  });
});

describe('messaging at start', () => {
  it.each<[Platform, boolean, string[], number]>([
    ['android', false, ['all', 'android'], 0],
    ['android', true, ['all', 'android'], 1],
    ['ios', true, ['all', 'ios'], 0],
    ['other', true, ['all'], 0],
  ])(
    'on %s with the first run done: %s → topics %j, %i channel',
    async (platform, shownIntro, topics, channels) => {
      const { state, messaging, preferences } = setUp({
        platform,
        preferences: shownIntro ? { shownIntro: 'true' } : {},
      });

      state.initState();
      // The second call must return at once; if it ran again, the topics and permission requests
      // below would appear twice.
      state.initState();
      await vi.waitFor(() => expect(preferences.values.get('firebaseToken')).toBe(JSON.stringify(TOKEN)));
      await drain();

      expect(messaging.topics).toEqual(topics);
      expect(messaging.channels).toEqual(channels ? [NOTIFICATION_CHANNEL] : []);
      const asked = shownIntro ? [{ alert: true, badge: true, sound: true }] : [];
      expect(messaging.permissionRequests).toEqual(asked);
      expect(messaging.presentationOptions).toEqual(asked);
      expect(state.introShown).toBe(shownIntro);
    },
  );

  it('a first run turns the first-run sequence on and rebuilds, and rebuilds again when the chain ends', async () => {
    const { state } = setUp();
    state.initState();
    // One rebuild comes from finding the first-run flag unset and one from the end of the chain;
    // the test does not fix which comes first.
    await vi.waitFor(() => expect(state.builds).toBe(2));
    expect(state.introShown).toBe(false);
    expect(state._getWidgetStack(state['deps'].store)).toEqual(['background', 'home', 'intro']);
  });

  it('opens the received-messages screen for each tap and for the tap that started the app; a foreground message is only logged', async () => {
    const { state, messaging, opened } = setUp({ preferences: { shownIntro: 'true' } });
    messaging.initialMessage = { data: { title: 'Gates open' } };
    // Tapped before any handler is registered: the tap must be kept and delivered once the start
    // registers one. The initial message opens the screen too but logs nothing, hence two openings
    // and a single 'early' line.
    messaging.tap({ early: 'yes' });

    state.initState();
    await drain();
    expect(opened).toEqual(['ClickedPushMessagesScreen', 'ClickedPushMessagesScreen']);

    messaging.receive({ title: 'Rain at six' });
    messaging.tap({ title: 'Headliner moved' });
    expect(opened).toHaveLength(3);
    const lines = logs.lines.filter((line) => line.text.startsWith('onMessage: ')).map((line) => line.text);
    expect(lines).toEqual([
      'onMessage: {"early":"yes"}',
      'onMessage: {"title":"Rain at six"}',
      'onMessage: {"title":"Headliner moved"}',
    ]);
  });

  it('never writes the token to the log', async () => {
    const { state, location } = setUp({
      preferences: { shownIntro: 'true', userEmail: '"ana@example.org"' },
    });
    location.permission = 'granted';
    state.initState();
    // The watch begins only after the data chain, the token and the permission check. A position
    // emitted earlier would reach no listener, and the log check would prove nothing about
    // positions.
    await vi.waitFor(() => expect(location.watches).toHaveLength(1));
    location.emit(position(51.4934, -0.1245));
    await drain();
    const text = logText();
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('51.49');
    expect(text).not.toContain('ana@example.org');
  });
});

/**
 * Every position shares one timestamp and accuracy, so only the coordinates tell them apart.
 */
function position(latitude: number, longitude: number): DevicePosition {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    speed: null,
    heading: null,
    timestamp: 1_800_000_000_000,
  };
}

describe('position logging', () => {
  // Only an exact 'granted' starts a watch; 'limited' counts as a refusal. A service that is off
  // is requested once, and the permission is checked only if it comes on.
  it.each<[string, boolean, { service: boolean; turnsOn?: boolean; permission: LocationPermission }]>([
    ['granted before', true, { service: true, permission: 'granted' }],
    ['an approximate grant', false, { service: true, permission: 'limited' }],
    ['never asked', false, { service: true, permission: 'prompt' }],
    ['refused', false, { service: true, permission: 'denied' }],
    ['the service off and left off', false, { service: false, permission: 'granted' }],
    ['the service turned on when asked', true, { service: false, turnsOn: true, permission: 'granted' }],
  ])('%s: positions logged %s, and permission never asked', async (_case, logged, device) => {
    const { state, store, location } = setUp();
    location.serviceEnabled = device.service;
    location.turnsServiceOn = device.turnsOn ?? false;
    location.permission = device.permission;
    const record = vi.spyOn(store, 'record_location').mockResolvedValue(true);

    await state._logLocation(TOKEN);
    location.emit(position(51.5, -0.12));
    location.emit(position(51.5001, -0.12));
    // A hundredth of a degree of latitude is about 1.1 km, well past the 100 m filter, so this one
    // is recorded.
    location.emit(position(51.51, -0.12));

    expect(location.permissionRequests).toBe(0);
    expect(location.serviceRequests).toBe(device.service ? 0 : 1);
    expect(location.watches.map((watch) => watch.settings)).toEqual(logged ? [LOCATION_SETTINGS] : []);
    // The second position lies about 11 m from the first, under the 100 m filter.
    expect(record.mock.calls.map(([token, at]) => [token, at.latitude])).toEqual(
      logged
        ? [
            [TOKEN, 51.5],
            [TOKEN, 51.51],
          ]
        : [],
    );
  });
});

describe('the last-open update', () => {
  it('hands the stored e-mail and the build label to the store, also when no e-mail is stored', async () => {
    for (const [stored, email] of [
      ['"ana@example.org"', 'ana@example.org'],
      [undefined, ''],
    ] as const) {
      const { state, store } = setUp({ preferences: stored ? { userEmail: stored } : {} });
      const update = vi.spyOn(store, 'updateLastOpen').mockResolvedValue(true);
      // No drain is needed: the store is called before this promise completes, though its own
      // result is not awaited.
      await state._updateLastOpen();
      expect(update).toHaveBeenCalledWith(email, 'Build: v2.4.0:31');
    }
  });
});

describe('the page stack', () => {
  it('a single-venue event stacks the home page only and never reads the stored venue', async () => {
    const { state, store, preferences } = setUp({ preferences: { shownIntro: 'true' } });
    await state._initEventIdOrgId();
    expect(state._getWidgetStack(store)).toEqual(['background', 'home']);
    await drain();
    // Checked after draining, since a read of the venue would be started without being awaited by
    // the stack.
    expect(preferences.calls.some((call) => call.key === 'selectedVenue')).toBe(false);
  });

  // With nothing stored the venue reads as -1, which shows the chooser and subscribes to nothing.
  // A stored 7 is selected, hides the chooser and subscribes to topic '7'.
  it.each<[string, Record<string, string>, number, boolean, string[]]>([
    ['no stored venue', {}, -1, true, []],
    ['venue 7 stored', { selectedVenue: '7' }, 7, false, ['7']],
  ])('a multi-venue event with %s', async (_case, stored, selected, chooserShown, venueTopics) => {
    const { state, store, messaging } = setUp({
      content: multiVenue,
      preferences: { shownIntro: 'true', ...stored },
    });
    await state._initEventIdOrgId();
    expect(store.multiVenue).toBe(true);

    // The venue layer is present in both cases, because it depends on the event and not on the
    // stored choice, which only sets whether the chooser is visible.
    expect(state._getWidgetStack(store)).toEqual(['background', 'home', 'venue']);
    await drain();
    expect(store.selectedVenue.get()).toBe(selected);
    expect(store.venueVisibility).toBe(chooserShown);
    // The full start has not run, so general topics such as 'all' are absent and the list holds
    // venue topics alone.
    expect(messaging.topics).toEqual(venueTopics);

    // Each build of the stack applies the stored venue again, topic included.
    state._getWidgetStack(store);
    await drain();
    expect(messaging.topics).toEqual([...venueTopics, ...venueTopics]);
  });
});
