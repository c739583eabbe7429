import { autorun, spy } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import smallEvent from '../../tests/fixtures/cache/smallEvent.json';
import { openSeededStore, settle } from '../../tests/helpers/storeFixture';
import { MemoryFirestore } from '../platform/firestoreMemory';
import { MemoryPreferences } from '../platform/Preferences';
import { captureLogs } from '../util/log';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { COMPUTED_MEMBERS, MobxFirestore, OBSERVABLE_FIELDS } from './mobxfirestore';
import { holder } from './reactive';

function newStore(): MobxFirestore {
  // The preferences backend belongs to the helper, not to a store, so it is replaced here to keep
  // one test's values out of the next. A second store made within a test replaces it for the first
  // one too.
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
  return new MobxFirestore({ firestore: new MemoryFirestore() });
}

/** Counts how often an observer that reads `read` runs, initial run included. */
function countRuns(read: () => unknown): { runs: () => number; dispose: () => void } {
  let runs = 0;
  // autorun runs its body at once, so the count is already 1 when this function returns, and the
  // tests add their expected notifications to that.
  const dispose = autorun(() => {
    read();
    runs += 1;
  });
  // The count is handed out as a function because a plain number would be copied at its value of
  // this moment.
  return { runs: () => runs, dispose };
}

describe('store fields and their observers', () => {
  it('has the fields in declaration order with their first values', () => {
    const store = newStore();
    expect(OBSERVABLE_FIELDS).toHaveLength(27);
    expect(store.selectedVenue.get()).toBe(-1);
    expect(store.selectedScheduleWidget.get()).toBe(-1);
    expect(store.isVenueVisible.get()).toBe(true);
    expect(store.isLoading.get()).toBe(true);
    expect(store.appName.get()).toBe('');
    expect(store.observableProfileList).toHaveLength(0);
  });

  it('re-runs an observer for every write of a value field, even an equal one', () => {
    const store = newStore();
    const observer = countRuns(() => store.hasLoggedIn.get());
    store.setHasLoggedIn();
    store.setHasLoggedIn();
    expect(store.hasLoggedIn.get()).toBe(true);
    // One initial run plus one for each of the two calls: setHasLoggedIn puts a new holder in the
    // field every time, although both hold true.
    expect(observer.runs()).toBe(3);
    observer.dispose();
  });

  it('does not re-run an observer of a computed value whose result is unchanged', () => {
    const store = newStore();
    const observer = countRuns(() => store.isFinishedLoading);
    // Each write replaces the holder, so the computed value is worked out again, but it gives
    // false both times and the observer stays at 1 run. Only holder(false) below flips the result
    // to true and brings the second run.
    store.isLoading = holder(true);
    store.isLoading = holder(true);
    expect(observer.runs()).toBe(1);
    store.isLoading = holder(false);
    expect(observer.runs()).toBe(2);
    observer.dispose();
  });

  it('names its actions after the base class', () => {
    const store = newStore();
    const seen: string[] = [];
    // spy listens to MobX as a whole, not to one store, so it is stopped before the assertion. The
    // expected names carry the base class although the instance is a MobxFirestore.
    const stop = spy((event) => {
      if (event.type === 'action') seen.push(event.name);
    });
    store.setHasLoggedIn();
    store.setUsername('Robin');
    stop();
    expect(seen).toEqual(['MobxFirestoreBase.setHasLoggedIn', 'MobxFirestoreBase.setUsername']);
  });

  it('never writes the device id to the log', () => {
    const store = newStore();
    // Capturing must start before the setter, which does log a line of its own; that line is what
    // the last check examines.
    const captured = captureLogs();
    store.setDeviceId('device-1234-secret');
    captured.restore();
    expect(store.uniqueId).toBe('device-1234-secret');
    // Only the front part of the id is searched for, so a shortened id in the log would fail the
    // test as well.
    expect(captured.lines.map((l) => l.text).join('\n')).not.toContain('device-1234');
  });

  it('has a text form that lists the fields first and ends with a line feed and four blanks', () => {
    const text = newStore().toString();
    expect(text.startsWith('observableProfileList: ')).toBe(true);
    expect(text.endsWith('\n    ')).toBe(true);
    expect(text).toContain('uniqueId: ');
    expect(COMPUTED_MEMBERS.at(-1)).toBe('uniqueId');
  });
});

describe('loading from the cache', () => {
  it('fills every list from the seeded cache and stops loading', async () => {
    const { store, database } = await openSeededStore(smallEvent);
    const captured = captureLogs();
    // The result true means that the design was read and the list loads were started. The lists
    // are filled only after the wait on the next line.
    expect(await store.loadAppDataFromDatabase(database)).toBe(true);
    await settle(database);
    captured.restore();
    expect(store.observableWidgetList).toHaveLength(smallEvent.widgets.length);
    expect(store.observableProfileList).toHaveLength(smallEvent.profiles.length);
    expect(store.observableScheduleList).toHaveLength(smallEvent.schedules.length);
    expect(store.observableLocationList).toHaveLength(smallEvent.locations.length);
    expect(store.observableTagList).toHaveLength(smallEvent.tags.length);
    expect(store.isFinishedLoading).toBe(true);
    // toBe compares identity: with no search in force the filtered list is the full list object
    // itself, not an equal copy.
    expect(store.filteredScheduleList).toBe(store.observableScheduleList);
    expect(store.filteredProfileList).toBe(store.observableProfileList);
    const texts = captured.lines.map((l) => l.text);
    expect(texts).toContain('FINISHED loading widgets, profiles, schedules, tags and designs');
    expect(texts).toContain(`FINISHED LOADING SCHEDULES: ${smallEvent.schedules.length}`);
    expect(texts).toContain(`FINISHED LOADING TAGS: ${smallEvent.tags.length}`);
    expect(texts).toContain(`FINISHED LOADING LOCATIONS: ${smallEvent.locations.length}`);
  });

  // The field is given the very list it holds: observers must still hear of it, or a screen showing a
  // filtered list would keep showing it.
  it.each<[string, (store: MobxFirestore) => unknown, (store: MobxFirestore) => Promise<void> | void]>([
    ['clearScheduleFilter', (store) => store.filteredScheduleList, (store) => store.clearScheduleFilter()],
    ['clearProfileFilter', (store) => store.filteredProfileList, (store) => store.clearProfileFilter()],
    ['the profile load', (store) => store.filteredProfileList, (store) => store.loadProfilesFromDatabase()],
    [
      'the schedule load',
      (store) => store.filteredScheduleList,
      (store) => store.loadSchedulesFromDatabase(),
    ],
    [
      'the location load',
      (store) => store.filteredLocationList,
      (store) => store.loadLocationsFromDatabase(),
    ],
  ])('notifies the observers of a list field given the same list again by %s', async (_case, read, give) => {
    const { store, database } = await openSeededStore(smallEvent);
    await store.loadAppDataFromDatabase(database);
    await settle(database);
    // The observer reads only the field, not the list's elements, so a reload that replaces the
    // contents does not count by itself. What is counted is the assignment of the field: 1 initial
    // run plus 2 gives 3.
    const observer = countRuns(() => read(store));
    await give(store);
    await give(store);
    expect(observer.runs()).toBe(3);
    observer.dispose();
  });

  it('drops a record removed from the cache at the next reload, keeping one list object', async () => {
    const { store, database } = await openSeededStore(smallEvent);
    await store.loadAppDataFromDatabase(database);
    await settle(database);
    const before = store.observableScheduleList;
    const [removed] = smallEvent.schedules;
    await database.execute('DELETE FROM schedules WHERE id = ?', [removed.id]);
    await store.loadSchedulesFromDatabase();
    // The reload replaces the contents inside the existing array. If it made a new array, the
    // filtered list that shares the object would go on showing the deleted record.
    expect(store.observableScheduleList).toBe(before);
    expect(store.filteredScheduleList).toBe(before);
    expect(store.observableScheduleList.map((s) => s.id)).not.toContain(removed.id);
    expect(store.observableScheduleList).toHaveLength(smallEvent.schedules.length - 1);
  });

  it('never lets a whole read that a later reload overtook put its older rows in the list', async () => {
    const logs = captureLogs();
    const { store, database } = await openSeededStore(smallEvent);
    await store.loadAppDataFromDatabase(database);
    await settle(database);
    const [first] = smallEvent.schedules;
    // These rows are read before the update below, so they still hold the old name; they play the
    // slow answer to the first reload.
    const stale = await database.query(
      'SELECT * FROM schedules ORDER BY startMilliseconds ASC, priority ASC',
    );
    // The first reload's rows come late, after a change and the reload that read it.
    let deliverStale = (): void => undefined;
    // Only the first query is held back. Later calls fall through to the real database, so the
    // second reload can finish while the first still waits.
    const query = vi
      .spyOn(database, 'query')
      .mockImplementationOnce(() => new Promise((resolve) => (deliverStale = () => resolve(stale))));
    // Not awaited here: it cannot complete until deliverStale is called.
    const overtaken = store.loadSchedulesFromDatabase();
    // The held query must have been issued before the second reload starts, since otherwise that
    // reload would use up the one-time mock and deliverStale would still do nothing.
    await vi.waitFor(() => expect(query).toHaveBeenCalledTimes(1));
    await database.execute('UPDATE schedules SET name = ? WHERE id = ?', ['Moved on', first.id]);
    await store.loadSchedulesFromDatabase();
    // Counted after the newer reload has finished and before the old rows are released, so a
    // further line could only come from the overtaken read. A superseded read must skip its
    // closing steps as well as its rows.
    const finished = logs.lines.filter((line) => line.text.startsWith('FINISHED LOADING SCHEDULES')).length;
    deliverStale();
    await overtaken;

    expect(store.observableScheduleList.find((set) => set.id === first.id)?.name).toBe('Moved on');
    expect(logs.lines.filter((line) => line.text.startsWith('FINISHED LOADING SCHEDULES'))).toHaveLength(
      finished,
    );
    logs.restore();
  });

  it('keeps one entry per id when a row is modified', async () => {
    const { store, database } = await openSeededStore(smallEvent);
    await store.loadAppDataFromDatabase(database);
    await settle(database);
    const [first] = smallEvent.profiles;
    await database.execute('UPDATE profiles SET name = ? WHERE id = ?', ['Renamed', first.id]);
    await store.loadProfilesFromDatabase();
    // filter rather than find, so that an old entry left beside the renamed one would show up as a
    // second name.
    const matching = store.observableProfileList.filter((p) => p.id === first.id);
    expect(matching.map((p) => p.name)).toEqual(['Renamed']);
  });

  // The cases cover both what a row holds and where it stands: the schedules query sorts by
  // startMilliseconds, so a start of 1 moves a set towards the front and 9e12 puts the new one
  // late.
  it.each<[string, string, Array<string | number | null>]>([
    ['a changed row', 'UPDATE schedules SET name = ? WHERE id = ?', ['Renamed', 31]],
    ['a row that moves in the order', 'UPDATE schedules SET startMilliseconds = ? WHERE id = ?', [1, 32]],
    ['a value cleared', 'UPDATE schedules SET location_name = ? WHERE id = ?', [null, 31]],
    ['a new row', 'INSERT INTO schedules (id, name, startMilliseconds) VALUES (?, ?, ?)', [33, 'Late', 9e12]],
    ['a removed row', 'DELETE FROM schedules WHERE id = ?', [31]],
  ])(
    'after %s, a reload gives the list that a store loading the cache afresh gets',
    async (_label, sql, params) => {
      const { store, database } = await openSeededStore(smallEvent);
      await store.loadAppDataFromDatabase(database);
      await settle(database);
      const list = store.observableScheduleList;
      await database.execute(sql, params);
      await store.loadSchedulesFromDatabase();
      // A new store has no records kept from an earlier load, so it builds every row from the same
      // database and serves as the reference for the reloaded list.
      const fresh = newStore();
      await fresh.loadAppDataFromDatabase(database);
      await settle(database);
      expect(store.observableScheduleList).toBe(list);
      // Both lists are spread into plain arrays, so the comparison is of the records and their
      // order, not of the observable wrappers.
      expect([...store.observableScheduleList]).toEqual([...fresh.observableScheduleList]);
    },
  );

  it('falls back to the default design when the design table is empty, and still loads the lists', async () => {
    const { store, database } = await openSeededStore(smallEvent);
    await database.execute('DELETE FROM design');
    const captured = captureLogs();
    // With no design row the load builds the theme from an empty map and carries on to the lists
    // instead of failing.
    await store.loadAppDataFromDatabase(database);
    await settle(database);
    captured.restore();
    expect(store.observableProfileList).toHaveLength(smallEvent.profiles.length);
    expect(store.appTheme.get().homeWidgetShowLabel).toBeTypeOf('boolean');
    expect(captured.lines.some((l) => l.text.includes('default design'))).toBe(true);
  });

  it('skips a row its record rejects and still runs the closing steps', async () => {
    const { store, database } = await openSeededStore(smallEvent);
    // A tag priority must be a number: a text there makes the row unreadable.
    await database.execute('UPDATE tags SET priority = ? WHERE id = ?', ['high', smallEvent.tags[0].id]);
    const captured = captureLogs();
    await store.loadAppDataFromDatabase(database);
    await settle(database);
    captured.restore();
    // The record's error is caught for the one row, so the other tags stay, and the closing log
    // line reports the reduced count.
    expect(store.observableTagList).toHaveLength(smallEvent.tags.length - 1);
    expect(captured.lines.map((l) => l.text)).toContain(
      `FINISHED LOADING TAGS: ${smallEvent.tags.length - 1}`,
    );
  });
});
