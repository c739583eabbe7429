/*
 * Checks the preferences helper through the raw JSON texts it leaves in an in-memory store, as
 * well as through what its getters give back. Every test starts on an empty store handed to the
 * helper; a test may seed texts, runs the helper's calls, then looks at the stored text, the
 * recorded store calls, the captured log lines or the toasts. Most cases sit in tables whose rows
 * hold functions, because the rows are built while the tests are being collected, before any store
 * exists. The later groups depend on when calls start: changes begun together must not lose each
 * other's work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Location } from '../models/Location';
import { MemoryPreferences } from '../platform/Preferences';
import { captureLogs } from './log';
import { setToast, ToastStandIn } from '../platform/Toast';
import { NOT_SAVED_TEXT, SharedPreferencesHelper as Prefs } from './SharedPreferencesHelper';
import { UpdateTime } from './UpdateTime';

/**
 * Assigned anew before each test, so a table row may touch it only inside a function that runs
 * later.
 */
let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  // The helper is called through its class, not an instance, so without this a test would go on
  // using the store of the test before it.
  Prefs.setBackend(store);
});

/** Seeds a key as the helper itself would have written it. */
function stored(key: string, value: unknown): void {
  // The JSON form matters: the text org-7 is stored with its quotes. Tests that need a broken text
  // write to `store.values` directly instead.
  store.values.set(key, JSON.stringify(value));
}

function storedValue(key: string): unknown {
  const raw = store.values.get(key);
  // An absent key gives undefined, which JSON can't hold, so "never written" stays distinct from a
  // stored null. Parsing undefined would throw.
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * The keys of the recorded set calls, in call order. An empty result shows that nothing was sent
 * to the store, which comparing values alone would miss when the same value is written again.
 */
function writes(): string[] {
  return store.calls.filter((call) => call.op === 'set').map((call) => call.key);
}

describe('a fresh install', () => {
  // Each row is a key, its getter and the value expected from an empty store. The defaults are not
  // uniform: the general and planner notification flags start true, the Facebook e-mail is null
  // where other texts are empty, and the venue is -1 because 0 is an id that can be stored. The
  // getters are handed over bare, so they must work without `this`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['orgId', Prefs.getOrgId, ''],
    ['eventId', Prefs.getEventId, ''],
    ['appName', Prefs.getAppName, ''],
    ['multiVenue', Prefs.getMultiVenue, false],
    ['selectedVenue', Prefs.getSelectedVenue, -1],
    ['lastUpdated', Prefs.getLastUpdated, { seconds: 0, nanoseconds: 0 }],
    ['userName', Prefs.getUserName, ''],
    ['userEmail', Prefs.getUserEmail, ''],
    ['facebookUserId', Prefs.getFacebookId, ''],
    ['facebookFirstName', Prefs.getFacebookFirstName, ''],
    ['facebookLastName', Prefs.getFacebookLastName, ''],
    ['facebookEmail', Prefs.getFacebookEmail, null],
    ['facebookLoggedIn', Prefs.getFacebookLoggedIn, false],
    ['instagramLoggedIn', Prefs.getInstaLoggedIn, false],
    ['spotifyLoggedIn', Prefs.getSpotifyLoggedIn, false],
    ['allowNotificationsAll', Prefs.getAllowNotifications, false],
    ['allowNotificationsGeneral', Prefs.getAllowNotificationsGeneral, true],
    ['allowNotificationsImportant', Prefs.getAllowNotificationsImportant, false],
    ['allowNotificationsPlanner', Prefs.getAllowNotificationsPlanner, true],
    ['shownIntro', Prefs.getShownIntro, false],
    ['shownHomeDiscovery', Prefs.getShownHomeDiscovery, false],
    ['shownArtistDiscovery', Prefs.getShownArtistDiscovery, false],
    ['shownScheduleDiscovery', Prefs.getShownScheduleDiscovery, false],
    ['shownImagePinch', Prefs.getShownImagePinch, false],
    ['plannerSchedules', Prefs.getPlannerSchedules, []],
    ['plannerArtists', Prefs.getPlannerArtists, []],
    ['pushMessagesRead', Prefs.getPushMessageRead, []],
    ['fanwallApplauded', Prefs.getFanWallApplauded, []],
    ['checklistStates', Prefs.getChecklistStates, []],
    ['unlockedWidgets', Prefs.getUnlockedWidgets, []],
    ['unlockedTreasureItems', Prefs.getUnlockedTreasureItems, []],
    ['userAddedLocation', Prefs.getUserAddedLocations, []],
  ])('"%s" reads as its default and nothing is written', async (key, read, expected) => {
    expect(await read()).toEqual(expected);
    // The whole call record is compared: one get of this key and nothing else. A getter that wrote
    // its default back, or used another key, would fail here.
    expect(store.calls).toEqual([{ op: 'get', key }]);
  });
});

describe('values written and read back', () => {
  // Several rows use values that a careless truth test would take for "unset": an empty text,
  // venue 0, an empty list, and false for flags whose default is true. The event id with quotes in
  // it checks the escaping.
  it.each<[string, () => Promise<unknown>, () => Promise<boolean>, unknown]>([
    ['orgId', Prefs.getOrgId, () => Prefs.setOrgId('org-7'), 'org-7'],
    ['eventId', Prefs.getEventId, () => Prefs.setEventId('ev "1"'), 'ev "1"'],
    ['appName', Prefs.getAppName, () => Prefs.setAppName(''), ''],
    ['multiVenue', Prefs.getMultiVenue, () => Prefs.setMultiVenue(true), true],
    ['selectedVenue', Prefs.getSelectedVenue, () => Prefs.setSelectedVenue(0), 0],
    ['userName', Prefs.getUserName, () => Prefs.setUserName('Ana'), 'Ana'],
    [
      'allowNotificationsGeneral',
      Prefs.getAllowNotificationsGeneral,
      () => Prefs.setAllowNotificationsGeneral(false),
      false,
    ],
    [
      'allowNotificationsPlanner',
      Prefs.getAllowNotificationsPlanner,
      () => Prefs.setAllowNotificationsPlanner(false),
      false,
    ],
    ['shownIntro', Prefs.getShownIntro, Prefs.setShownIntro, true],
    ['shownHomeDiscovery', Prefs.getShownHomeDiscovery, Prefs.setShownHomeDiscovery, true],
    ['shownArtistDiscovery', Prefs.getShownArtistDiscovery, Prefs.setShownArtistDiscovery, true],
    ['shownScheduleDiscovery', Prefs.getShownScheduleDiscovery, Prefs.setShownScheduleDiscovery, true],
    ['shownImagePinch', Prefs.getShownImagePinch, Prefs.setShownImagePinch, true],
    [
      'checklistStates',
      Prefs.getChecklistStates,
      () => Prefs.setChecklistStates(['Tent', 'Boots, wellies']),
      ['Tent', 'Boots, wellies'],
    ],
    ['fanwallApplauded', Prefs.getFanWallApplauded, () => Prefs.setFanWallApplauded([]), []],
  ])('"%s" keeps its value and kind', async (key, read, write, expected) => {
    expect(await write()).toBe(true);
    expect(await read()).toEqual(expected);
    // Looks past the getter at the stored kind: a venue kept as the text "0" instead of the number
    // 0 fails here even if the getter converted it back.
    expect(storedValue(key)).toEqual(expected);
  });

  it('survives a new run on the same device store', async () => {
    await Prefs.setOrgId('org-7');
    await Prefs.addPlannerSchedule('12');
    // The second store receives only the raw texts of the first, so both values must be readable
    // from those alone.
    Prefs.setBackend(new MemoryPreferences(Object.fromEntries(store.values)));
    expect(await Prefs.getOrgId()).toBe('org-7');
    expect(await Prefs.getPlannerSchedules()).toEqual(['12']);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['no text', () => Prefs.setUserName(null), 'userName'],
    ['an absent text', () => Prefs.setOrgId(undefined), 'orgId'],
    ['a fractional venue id', () => Prefs.setSelectedVenue(1.5), 'selectedVenue'],
    ['a venue id that is not a number', () => Prefs.setSelectedVenue(Number.NaN), 'selectedVenue'],
    ['no truth value', () => Prefs.setMultiVenue(null), 'multiVenue'],
  ])('%s writes nothing and gives false', async (_label, write) => {
    // An unusable value is answered with false, not with an exception; a rejection is what a
    // refusing device causes, as tested further down.
    expect(await write()).toBe(false);
    // NaN shows why this matters: JSON.stringify turns it into null, so letting it through would
    // replace a good venue id with a null.
    expect(writes()).toEqual([]);
  });

  it('the shown-once setters write true again without changing anything', async () => {
    await Prefs.setShownIntro();
    await Prefs.setShownIntro();
    expect(await Prefs.getShownIntro()).toBe(true);
    await Prefs.setHasLoggedIn();
    // Read from the store by its exact key, leading underscore included.
    expect(storedValue('_hasLoggedIn')).toBe(true);
  });

  it('hands out a copy of a list, so changing it leaves the stored one alone', async () => {
    stored('plannerArtists', ['1']);
    const list = await Prefs.getPlannerArtists();
    // If the getter handed out a list that the helper goes on using, this push would make the next
    // read give 1 and 2.
    list.push('2');
    expect(await Prefs.getPlannerArtists()).toEqual(['1']);
  });

  // Two kinds of damage are covered: texts that are no JSON at all (a cut-off true, an unquoted
  // org-7) and valid JSON of the wrong kind (a quoted yes under a flag, 2.5 under an integer).
  // Both must end in the key's default.
  it.each<[string, string, string, () => Promise<unknown>, unknown]>([
    ['a text under a flag', 'multiVenue', '"yes"', Prefs.getMultiVenue, false],
    ['a flag cut short', 'multiVenue', 'tru', Prefs.getMultiVenue, false],
    ['a flag under a text', 'orgId', 'true', Prefs.getOrgId, ''],
    ['a fraction under an integer', 'selectedVenue', '2.5', Prefs.getSelectedVenue, -1],
    ['a text that is no JSON', 'orgId', 'org-7', Prefs.getOrgId, ''],
  ])('%s reads as unset, logged, instead of being misread', async (_label, key, raw, read, unset) => {
    // Written as it stands, since `stored` would quote the text and so repair the very damage
    // being tested.
    store.values.set(key, raw);
    const logs = captureLogs();
    try {
      expect(await read()).toEqual(unset);
      expect(logs.lines.some((line) => line.text.startsWith(`Preference "${key}" does not hold`))).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave the capture running for the
      // tests that follow.
      logs.restore();
    }
  });

  // The last row shows that a list is taken whole or not at all: one null beside a good "a" gives
  // an empty list, not a list with just "a".
  it.each([['"12"'], ['[1, 2]'], ['{'], ['["a", null]']])(
    'a list key holding %s reads as an empty list',
    async (raw) => {
      store.values.set('plannerSchedules', raw);
      expect(await Prefs.getPlannerSchedules()).toEqual([]);
    },
  );

  it('a write the device refuses fails the setter', async () => {
    // Given no count, the refusal holds for both writes below; a later test passes 1 to refuse a
    // single write.
    store.refuseWrites(new Error('disk full'));
    await expect(Prefs.setAppName('Fest')).rejects.toThrow('disk full');
    await expect(Prefs.addPlannerSchedule('1')).rejects.toThrow('disk full');
  });

  // These rows are changes the attendee makes by hand, so losing one silently would mislead them.
  // The toast comes in addition to the rejection, which callers still receive.
  it.each<[string, () => Promise<boolean>]>([
    ['a planned set', () => Prefs.addPlannerSchedule('1')],
    ['a favourite', () => Prefs.addPlannerArtist('41')],
    ['read marks', () => Prefs.addMultiplePushMessageRead([1])],
    ['ticks', () => Prefs.setChecklistStates(['Tent'])],
    ['applause', () => Prefs.setFanWallApplauded(['p1'])],
    ['an unlocked page', () => Prefs.addWidgetUnlockPages(5)],
    ['an unlocked stop', () => Prefs.addTreasureUnlockItems('Oak')],
  ])('%s the device refuses to keep: the attendee is told, and the write fails', async (_what, write) => {
    const toast = new ToastStandIn();
    setToast(toast);
    store.refuseWrites(new Error('QuotaExceededError'));
    await expect(write()).rejects.toThrow('QuotaExceededError');
    // Compared as a whole list, so a second toast for the same failed write would fail too.
    expect(toast.shown).toEqual([NOT_SAVED_TEXT]);
    // A setting the app writes by itself is no change of the attendee's: nothing is said.
    await expect(Prefs.setAppName('Fest')).rejects.toThrow('QuotaExceededError');
    expect(toast.shown).toEqual([NOT_SAVED_TEXT]);
  });
});

describe('list operations', () => {
  let logs: ReturnType<typeof captureLogs>;
  // Runs for the nested group of map spots as well, so `lines` works there without any set-up of
  // its own.
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  // A function rather than a value, because `logs` is replaced before each test and fills up while
  // the operation runs.
  const lines = () => logs.lines.map((line) => line.text);

  // Each row gives the seeded keys, the operation, and the key with its expected list. Adding
  // keeps existing order and skips repeats: 3, 1, 3 added to 1, 2 gives 1, 2, 3. Removing takes
  // out every copy: 5, 4, 5 without 5 leaves 4. Trail stops differ, as opening Well twice stores
  // it twice. Missing ids are skipped, and numeric ids are kept as texts.
  it.each<[string, Record<string, unknown>, () => Promise<boolean>, string, unknown]>([
    [
      'adding a planned set again',
      { plannerSchedules: ['3', '12'] },
      () => Prefs.addPlannerSchedule('12'),
      'plannerSchedules',
      ['3', '12'],
    ],
    [
      'adding sets with repeats',
      { plannerSchedules: ['1', '2'] },
      () => Prefs.addMultiplePlannerSchedules(['3', '1', '3']),
      'plannerSchedules',
      ['1', '2', '3'],
    ],
    [
      'removing a set',
      { plannerSchedules: ['1', '2', '3'] },
      () => Prefs.removePlannerSchedules('2'),
      'plannerSchedules',
      ['1', '3'],
    ],
    [
      'removing a set that is not planned',
      { plannerSchedules: ['1'] },
      () => Prefs.removePlannerSchedules('9'),
      'plannerSchedules',
      ['1'],
    ],
    [
      'adding a favourite',
      { plannerArtists: ['4'] },
      () => Prefs.addPlannerArtist('5'),
      'plannerArtists',
      ['4', '5'],
    ],
    [
      'adding a favourite that is already there',
      { plannerArtists: ['5', '4'] },
      () => Prefs.addPlannerArtist('5'),
      'plannerArtists',
      ['5', '4'],
    ],
    [
      'removing a favourite kept twice by older data',
      { plannerArtists: ['5', '4', '5'] },
      () => Prefs.removePlannerArtist('5'),
      'plannerArtists',
      ['4'],
    ],
    [
      'reading messages, one id missing',
      { pushMessagesRead: ['7'] },
      () => Prefs.addMultiplePushMessageRead([7, null, 8]),
      'pushMessagesRead',
      ['7', '8'],
    ],
    [
      'unlocking a page',
      { unlockedWidgets: ['3'] },
      () => Prefs.addWidgetUnlockPages(11),
      'unlockedWidgets',
      ['3', '11'],
    ],
    [
      'unlocking without a page id',
      { unlockedWidgets: ['3'] },
      () => Prefs.addWidgetUnlockPages(),
      'unlockedWidgets',
      ['3'],
    ],
    [
      'opening a trail stop again',
      { unlockedTreasureItems: ['Well'] },
      () => Prefs.addTreasureUnlockItems('Well'),
      'unlockedTreasureItems',
      ['Well', 'Well'],
    ],
    [
      'opening a trail stop without a name',
      {},
      () => Prefs.addTreasureUnlockItems(null),
      'unlockedTreasureItems',
      [],
    ],
  ])('%s', async (_label, before, operation, key, after) => {
    for (const [k, v] of Object.entries(before)) stored(k, v);
    // True even where the list stays as it was, unlike the single-value setters, which give false
    // for a missing value.
    expect(await operation()).toBe(true);
    // The stop without a name starts from an empty store and still expects a stored empty list, so
    // that operation writes even when it has nothing to add.
    expect(storedValue(key)).toEqual(after);
  });

  // The "Getting" line shows the list as it stood before the change: with 7 stored and 7 and 8
  // being added, it reads [7]. A missing id is printed as null although it is never stored.
  it.each<[string, () => Promise<boolean>, string[]]>([
    [
      'addPlannerSchedule',
      () => Prefs.addPlannerSchedule('12'),
      ['adding schedules: [12]', 'Getting planner items: [3, 12]'],
    ],
    [
      'removePlannerSchedules',
      () => Prefs.removePlannerSchedules('9'),
      ['Removing schedule: 9', 'Getting planner items: [3, 12]'],
    ],
    [
      'addMultiplePushMessageRead',
      () => Prefs.addMultiplePushMessageRead([7, undefined, 8]),
      ['adding read push messages: [7, null, 8]', 'Getting read push messages: [7]'],
    ],
    ['addWidgetUnlockPages', () => Prefs.addWidgetUnlockPages(null), ['adding unlocked widget: [3]']],
  ])('%s writes its lines in order', async (_label, operation, expected) => {
    // All three lists are seeded for every row, though each operation logs only its own.
    stored('plannerSchedules', ['3', '12']);
    stored('pushMessagesRead', ['7']);
    stored('unlockedWidgets', ['3']);
    await operation();
    expect(lines()).toEqual(expected);
  });

  describe('saved map spots', () => {
    // Every spot shares the id 900, so the tests below can tell spots apart only by name and
    // position, never by id.
    const spot = (name: string, latitude = 51.5) =>
      Location.fromJsonMap({ id: 900, name, latitude, longitude: -0.1, tags: ['Mine'] });

    it('keeps each spot as the compact JSON text of its map, and removes only the same text', async () => {
      await Prefs.addUserLocation(spot('Tent'));
      await Prefs.addUserLocation(spot('Car'));
      const saved = await Prefs.getUserAddedLocations();
      expect(saved).toEqual([JSON.stringify(spot('Tent').toMap()), JSON.stringify(spot('Car').toMap())]);
      // Works because neither the names nor the tag contain a space; any white space found must
      // come from the JSON formatting.
      expect(saved[0]).not.toMatch(/\s/);
      expect(Location.fromJsonMap(JSON.parse(saved[1])).toMap()).toEqual(spot('Car').toMap());

      // Same id and name, but latitude 51.6 instead of 51.5, so the text differs and nothing may
      // be removed.
      await Prefs.removeUserLocation(spot('Tent', 51.6));
      expect(await Prefs.getUserAddedLocations()).toEqual(saved);
      await Prefs.removeUserLocation(spot('Tent'));
      expect(await Prefs.getUserAddedLocations()).toEqual([saved[1]]);
    });

    it('never writes a saved position to the log', async () => {
      await Prefs.addUserLocation(spot('Tent'));
      await Prefs.removeUserLocation(spot('Tent'));
      // The lines carry only the number of spots left after each change, 1 and then 0, and no
      // coordinates or names.
      expect(lines()).toEqual(['adding user location: 1 saved', 'deleting user location: 0 saved']);
    });
  });
});

describe('overlapping changes of one list', () => {
  // `start` returns promises that are already running, so the second change begins before the
  // first has finished. If each read the list on its own, adding 3 and 4 to 1, 2 would have both
  // start from 1, 2, and the later write would drop the other's entry.
  it.each<[string, () => Promise<unknown>[], string, string[]]>([
    [
      'two planner toggles on',
      () => [Prefs.addPlannerSchedule('3'), Prefs.addPlannerSchedule('4')],
      'plannerSchedules',
      ['1', '2', '3', '4'],
    ],
    [
      'a toggle on and a toggle off',
      () => [Prefs.addPlannerSchedule('3'), Prefs.removePlannerSchedules('1')],
      'plannerSchedules',
      ['2', '3'],
    ],
    [
      'two favourites',
      () => [Prefs.addPlannerArtist('8'), Prefs.addPlannerArtist('9')],
      'plannerArtists',
      ['1', '2', '8', '9'],
    ],
    [
      'a favourite off and one on',
      () => [Prefs.removePlannerArtist('1'), Prefs.addPlannerArtist('9')],
      'plannerArtists',
      ['2', '9'],
    ],
    [
      'two pages unlocked',
      () => [Prefs.addWidgetUnlockPages(4), Prefs.addWidgetUnlockPages(5)],
      'unlockedWidgets',
      ['4', '5'],
    ],
    [
      'read marks from two screens',
      () => [Prefs.addMultiplePushMessageRead([1, 2]), Prefs.addMultiplePushMessageRead([2, 3])],
      'pushMessagesRead',
      ['1', '2', '3'],
    ],
  ])('%s both stay', async (_label, start, key, expected) => {
    // Only the planner lists are seeded; the rows for unlocked pages and read marks start from
    // nothing.
    stored('plannerSchedules', ['1', '2']);
    stored('plannerArtists', ['1', '2']);
    await Promise.all(start());
    // The order is checked too: entries appear in the order the calls were made, not in whichever
    // order the writes happened to end.
    expect(storedValue(key)).toEqual(expected);
  });

  it('a read started right after an unawaited change sees it', async () => {
    // Deliberately not awaited, as a tap handler might leave it. The reads below must still wait
    // for the changes asked for before them, for a list and for a single value alike.
    void Prefs.addPlannerSchedule('5');
    void Prefs.setSelectedVenue(4);
    expect(await Prefs.getPlannerSchedules()).toEqual(['5']);
    expect(await Prefs.getSelectedVenue()).toBe(4);
  });

  it('a failed change does not hold up the next one', async () => {
    // Refuses one write only, so the first change fails and the second goes through.
    store.refuseWrites(new Error('locked'), 1);
    const failed = Prefs.addPlannerSchedule('1');
    // Started before the first has failed, so it is already waiting when the rejection comes; an
    // error passed along the line of waiting changes would fail this one as well.
    const next = Prefs.addPlannerSchedule('2');
    await expect(failed).rejects.toThrow('locked');
    expect(await next).toBe(true);
    // Only 2 is there: the entry whose write was refused must not come back with the next
    // successful change.
    expect(await Prefs.getPlannerSchedules()).toEqual(['2']);
  });
});

describe('last update time', () => {
  // One zone at UTC, one ahead of it and one behind, so a mistake in either direction shows.
  const zones = ['UTC', 'Asia/Kolkata', 'America/Los_Angeles'];
  let savedZone: string | undefined;
  beforeEach(() => {
    savedZone = process.env.TZ;
  });
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  it('keeps a cloud time to the nanosecond', async () => {
    // The nine digits are the point: a JavaScript Date holds milliseconds, so a detour through one
    // would keep 123 and lose 456789.
    const time = { seconds: 1_720_641_600, nanoseconds: 123_456_789 };
    expect(await Prefs.setLastUpdated(UpdateTime.toText(time))).toBe(true);
    expect(storedValue('lastUpdated')).toBe('2024-07-10T20:00:00.123456789Z');
    expect(await Prefs.getLastUpdated()).toEqual(time);
  });

  it.each(zones)('reads the same instant after the phone moves to %s', async (zone) => {
    await Prefs.setLastUpdated(UpdateTime.toText({ seconds: 1_720_641_600, nanoseconds: 5 }));
    // The zone changes between the write and the read, so the stored text must name an instant by
    // itself and not a local clock time.
    process.env.TZ = zone;
    expect(await Prefs.getLastUpdated()).toEqual({ seconds: 1_720_641_600, nanoseconds: 5 });
  });

  it.each(zones)('the zone-less 1970 reset reads as the start of 1970 at %s', async (zone) => {
    process.env.TZ = zone;
    // JavaScript reads a date-time without a zone as local time. Taken that way, this text would
    // be 19,800 seconds before 1970 in Kolkata and 28,800 seconds after its start in Los Angeles,
    // instead of 0.
    expect(await Prefs.setLastUpdated('1970-01-01T00:00:00.000')).toBe(true);
    expect(await Prefs.getLastUpdated()).toEqual({ seconds: 0, nanoseconds: 0 });
  });

  // The last text has the right shape but names a thirteenth month, so checking the pattern alone
  // is not enough.
  it.each(['', 'yesterday', '2024-13-01T00:00:00Z'])(
    'a text %j that is no time writes nothing',
    async (text) => {
      expect(await Prefs.setLastUpdated(text)).toBe(false);
      expect(writes()).toEqual([]);
    },
  );

  it.each(['soon', '2024-13-01T00:00:00Z'])(
    'a stored text %j that is no time reads as 1970, so the app pulls',
    async (text) => {
      // Seeded as proper JSON, so the text passes as a text and is turned down only when it is
      // read as a time.
      stored('lastUpdated', text);
      expect(await Prefs.getLastUpdated()).toEqual({ seconds: 0, nanoseconds: 0 });
    },
  );
});

it('writes no token, device id, e-mail or user id to the log', async () => {
  const logs = captureLogs();
  try {
    await Prefs.setFirebaseToken('tok-SECRET-1');
    await Prefs.setDeviceId('dev-SECRET-2');
    await Prefs.setUserEmail('ana@example.org');
    await Prefs.setUserId('uid-SECRET-3');
    // Getters are covered too, because some of them log what they read, as the planner lists do.
    await Prefs.getUserEmail();
  } finally {
    logs.restore();
  }
  // The marker words are unique to the values set above, so one pattern over all joined lines
  // finds a leak whichever call wrote it.
  expect(logs.lines.map((line) => line.text).join('\n')).not.toMatch(/SECRET|ana@example/);
});
