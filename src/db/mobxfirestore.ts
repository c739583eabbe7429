// The one reactive store. Its state and logic live in MobxFirestoreBase; the constructor makes every field,
// computed value and action known to MobX under the name "MobxFirestoreBase." + member, so screens rebuild
// when what they read changes and every change happens inside a named action.
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { AppInfo } from '../models/AppInfo';
import { AppTheme } from '../models/AppTheme';
import { Location } from '../models/Location';
import { Profile } from '../models/Profile';
import { ProfileOrdering } from '../models/ProfileOrdering';
import type { PushMessage } from '../models/PushMessage';
import { Schedule } from '../models/Schedule';
import { Tag } from '../models/Tag';
import type { BaseWidget } from '../models/widgets/BaseWidget';
import { getRuzIdadiWidgetFromMap } from '../models/widgets/widgetFactory';
import type { CloudFirestore } from '../platform/CloudFirestore';
import type { SqlDatabase, SqlRow } from '../platform/SqlDatabase';
import { log } from '../util/log';
import {
  defineActionMember,
  defineAsyncActionMember,
  defineComputedMember,
  defineObservableField,
  holder,
  type Holder,
} from './reactive';

/** The observable fields, in declaration order (also their order in the text form). */
export const OBSERVABLE_FIELDS = [
  'observableProfileList',
  'filteredProfileList',
  'observableScheduleList',
  'observableLocationList',
  'filteredLocationList',
  'filteredScheduleList',
  'observableWidgetList',
  'observableTagList',
  'observableMessageList',
  'isMultiVenue',
  'isVenueVisible',
  'selectedVenue',
  'selectedScheduleWidget',
  'selectedScheduleDay',
  'clearFilter',
  'appTheme',
  'appInfo',
  'appName',
  'selectedScheduleTags',
  'selectedScheduleVenues',
  'profileTags',
  'profileOrdering',
  'isLoading',
  'plannerScheduleMap',
  'hasLoggedIn',
  'userName',
  'deviceId',
] as const;

/** The computed values, in declaration order; each becomes computed when the class defines its getter. */
export const COMPUTED_MEMBERS = [
  'appDesignTheme',
  'locationsFiltered',
  'tags',
  'profilesFiltered',
  'profilesFromFirestore',
  'schedulesFromFirestore',
  'widgetFilteredSchedule',
  'scheduleMap',
  'landscapeScheduleMap',
  'availableScheduleTags',
  'availableScheduleLocations',
  'isFinishedLoading',
  'selectedSchedulesForDay',
  'currentlySelectedScheduleDay',
  'venueVisibility',
  'multiVenue',
  'selectedScheduleTagForWidget',
  'selectedScheduleVenueNames',
  'selectedVenueName',
  'selectedProfileTags',
  'selectedProfileOrderinng',
  'sideWidgetList',
  'hasVenueWidgets',
  'homeMenuWidgetList',
  'homeBannerWidgetList',
  'homeLiveTileWidgetList',
  'homeLiveTileArtistWidgetList',
  'venueWidgetList',
  'allWidgetList',
  'selectedVenueWidgetList',
  'allSubWidgetList',
  'showPlannerFab',
  'isNowPlaying',
  'nowPlayingSchedules',
  'allPushMessages',
  'unreadMessages',
  'fanfareList',
  'fanfareListByApplause',
  'uniqueId',
] as const;

export const ASYNC_ACTIONS = [
  'loadFirestoreIntoSqlite',
  'fetchProfiles',
  'fetchSchedules',
  'fetchLocations',
  'fetchTags',
  'fetchWidgets',
  'fetchAppInfo',
  'fetchAppDesigns',
  'fetchPushMessages',
  'createPhoto',
  'flagPhoto',
  'addApplauseOnPhoto',
  'removeApplauseOnPhoto',
  'createProfile',
  'updateProfile',
  'updateLastOpen',
  'record_session',
  'record_location',
] as const;

export const SYNC_ACTIONS = [
  'setDatabase',
  'designsUpdatedFromJson',
  'setOrgId',
  'setEventId',
  'setAppName',
  'setMultiVenue',
  'setHasLoggedIn',
  'setUsername',
  'setDeviceId',
  '_appInfoUpdated',
  '_designsUpdated',
  '_widgetsUpdated',
  '_profilesUpdated',
  '_schedulesUpdated',
  '_locationsUpdated',
  '_tagsUpdated',
  '_messagesUpdated',
  '_getDynamicWidget',
  '_getPushMessage',
  'lookupWidgetFromWidgetId',
  'lookupWidgetFromWidgetTypeId',
  'setSelectedVenue',
  'setVenueVisibility',
  'setSelectedScheduleWidget',
  'setScheduleFilter',
  'clearScheduleFilter',
  'setScheduleTags',
  'clearScheduleTags',
  'setScheduleVenues',
  'clearScheduleVenues',
  'setSelectedScheduleDay',
  'setScheduleFilterReset',
  'schedulesContainingRelatedLocation',
  'setProfileFilter',
  'clearProfileFilter',
  'setProfileTags',
  'clearProfileTags',
  'setProfileOrdering',
  'setLocationFilter',
  'clearLocationFilter',
  'artistFaveAdd',
] as const;

export interface StoreDependencies {
  firestore: CloudFirestore;
}

function list<T>(): IObservableArray<T> {
  return observable.array<T>([], { deep: false });
}

/** One row into its record, or undefined (logged) when the row cannot be read. */
function readRow<T>(row: SqlRow, read: (row: SqlRow) => T, table: string): T | undefined {
  try {
    return read(row);
  } catch (error) {
    log(
      'store',
      `skipping unreadable ${table} row: ${error instanceof Error ? error.message : String(error)}`,
    );
    return undefined;
  }
}

export class MobxFirestoreBase {
  // Plain fields: not observable.
  firestore: CloudFirestore;
  database: SqlDatabase | undefined;
  orgId: string | undefined;
  eventId: string | undefined;

  // Observable fields (defined on the instance by the constructor).
  declare observableProfileList: IObservableArray<Profile>;
  declare filteredProfileList: IObservableArray<Profile>;
  declare observableScheduleList: IObservableArray<Schedule>;
  declare observableLocationList: IObservableArray<Location>;
  declare filteredLocationList: IObservableArray<Location>;
  declare filteredScheduleList: IObservableArray<Schedule>;
  declare observableWidgetList: IObservableArray<BaseWidget>;
  declare observableTagList: IObservableArray<Tag>;
  declare observableMessageList: IObservableArray<PushMessage>;
  declare isMultiVenue: Holder<boolean>;
  declare isVenueVisible: Holder<boolean>;
  declare selectedVenue: Holder<number>;
  declare selectedScheduleWidget: Holder<number | undefined>;
  declare selectedScheduleDay: Holder<number>;
  declare clearFilter: Holder<boolean>;
  declare appTheme: Holder<AppTheme>;
  declare appInfo: Holder<AppInfo>;
  declare appName: Holder<string | undefined>;
  declare selectedScheduleTags: IObservableArray<string>;
  declare selectedScheduleVenues: IObservableArray<string>;
  declare profileTags: IObservableArray<string>;
  declare profileOrdering: Holder<ProfileOrdering>;
  declare isLoading: Holder<boolean>;
  declare plannerScheduleMap: ObservableMap<string, Map<string, Schedule[]> | undefined>;
  declare hasLoggedIn: Holder<boolean>;
  declare userName: Holder<string>;
  declare deviceId: Holder<string>;

  constructor(deps: StoreDependencies) {
    this.firestore = deps.firestore;
    this.database = undefined;
    this.orgId = undefined;
    this.eventId = undefined;
    const initial: Record<(typeof OBSERVABLE_FIELDS)[number], unknown> = {
      observableProfileList: list<Profile>(),
      filteredProfileList: list<Profile>(),
      observableScheduleList: list<Schedule>(),
      observableLocationList: list<Location>(),
      filteredLocationList: list<Location>(),
      filteredScheduleList: list<Schedule>(),
      observableWidgetList: list<BaseWidget>(),
      observableTagList: list<Tag>(),
      observableMessageList: list<PushMessage>(),
      isMultiVenue: holder(false),
      isVenueVisible: holder(true),
      selectedVenue: holder(-1),
      selectedScheduleWidget: holder<number | undefined>(-1),
      selectedScheduleDay: holder(0),
      clearFilter: holder(false),
      appTheme: holder(new AppTheme()),
      appInfo: holder(new AppInfo()),
      appName: holder<string | undefined>(''),
      selectedScheduleTags: list<string>(),
      selectedScheduleVenues: list<string>(),
      profileTags: list<string>(),
      profileOrdering: holder(ProfileOrdering.priority),
      isLoading: holder(true),
      plannerScheduleMap: observable.map<string, Map<string, Schedule[]> | undefined>({}, { deep: false }),
      hasLoggedIn: holder(false),
      userName: holder(''),
      deviceId: holder(''),
    };
    for (const name of OBSERVABLE_FIELDS) defineObservableField(this, name, initial[name]);
    const self = this as unknown as Record<string, unknown>;
    for (const name of COMPUTED_MEMBERS) defineComputedMember(this, name);
    for (const name of SYNC_ACTIONS) defineActionMember(self, name);
    for (const name of ASYNC_ACTIONS) defineAsyncActionMember(self, name);
  }

  // ---- Simple setters ----

  setDatabase(database: SqlDatabase): void {
    this.database = database;
  }

  designsUpdatedFromJson(design: Record<string, unknown>): void {
    this.appTheme = holder(AppTheme.fromMap(design));
  }

  setOrgId(orgId: string): void {
    this.orgId = orgId;
  }

  setEventId(eventId: string): void {
    this.eventId = eventId;
  }

  setAppName(appName: string | undefined): void {
    this.appName = holder(appName);
  }

  setMultiVenue(isMultiVenue: boolean): void {
    this.isMultiVenue = holder(isMultiVenue);
  }

  setHasLoggedIn(): void {
    this.hasLoggedIn = holder(true);
  }

  setUsername(userName: string): void {
    this.userName = holder(userName);
  }

  // The id is personal data: it never goes to the log.
  setDeviceId(deviceId: string): void {
    log('store', 'setting device id');
    this.deviceId = holder(deviceId);
  }

  get uniqueId(): string {
    return this.deviceId.get();
  }

  get isFinishedLoading(): boolean {
    return !this.isLoading.get();
  }

  // ---- Loading from the cache ----

  async loadAppDataFromDatabase(database: SqlDatabase): Promise<boolean> {
    this.isLoading = holder(true);
    this.database = database;
    const designRows = await database.query('SELECT * FROM design');
    // The last row is the design; an empty or unreadable table keeps the default design so the lists still load.
    const row = designRows[designRows.length - 1];
    const design = row ? readRow(row, (r) => AppTheme.fromMap(r), 'design') : undefined;
    if (!row) log('store', 'no design in the cache: using the default design');
    this.appTheme = holder(design ?? AppTheme.fromMap({}));
    void this.loadWidgetsFromDatabase();
    void this.loadProfilesFromDatabase();
    void this.loadSchedulesFromDatabase();
    void this.loadLocationsFromDatabase();
    void this.loadTagsFromDatabase();
    log('store', 'FINISHED loading widgets, profiles, schedules, tags and designs');
    return true;
  }

  /**
   * Reads a table and makes `target` hold exactly its readable rows, in the order read. The list object stays
   * the same, so a filtered list that is the full list follows it; a row removed from the cache leaves the list.
   */
  private async _reloadList<T>(
    table: string,
    sql: string,
    target: IObservableArray<T>,
    read: (row: SqlRow) => T,
    closing: () => void,
  ): Promise<void> {
    try {
      const database = this.database;
      if (!database) throw new Error('the cache is not open');
      const rows = await database.query(sql);
      const records: T[] = [];
      for (const row of rows) {
        const record = readRow(row, read, table);
        if (record !== undefined) records.push(record);
      }
      this._replaceList(target, records);
    } catch (error) {
      log('store', `loading ${table} failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      closing();
    }
  }

  private _replaceList<T>(target: IObservableArray<T>, records: T[]): void {
    // Loads resume after awaits, outside any action: the list change still goes out as one batch.
    runInAction(() => target.replace(records));
  }

  loadWidgetsFromDatabase(): Promise<void> {
    return this._reloadList(
      'widgets',
      'SELECT * FROM widgets',
      this.observableWidgetList,
      (row) => getRuzIdadiWidgetFromMap(row),
      () => undefined,
    );
  }

  loadProfilesFromDatabase(): Promise<void> {
    return this._reloadList(
      'profiles',
      'SELECT * FROM profiles',
      this.observableProfileList,
      (row) => Profile.fromJsonMap(row),
      () => {
        this.filteredProfileList = this.observableProfileList;
      },
    );
  }

  loadSchedulesFromDatabase(): Promise<void> {
    return this._reloadList(
      'schedules',
      'SELECT * FROM schedules ORDER BY startMilliseconds ASC, priority ASC',
      this.observableScheduleList,
      (row) => Schedule.fromJsonMap(row),
      () => {
        this.filteredScheduleList = this.observableScheduleList;
        this.isLoading = holder(false);
        log('store', `FINISHED LOADING SCHEDULES: ${this.observableScheduleList.length}`);
      },
    );
  }

  loadLocationsFromDatabase(): Promise<void> {
    return this._reloadList(
      'locations',
      'SELECT * FROM locations',
      this.observableLocationList,
      (row) => Location.fromJsonMap(row),
      () => {
        this.isLoading = holder(false);
        log('store', `FINISHED LOADING LOCATIONS: ${this.observableLocationList.length}`);
      },
    );
  }

  loadTagsFromDatabase(): Promise<void> {
    return this._reloadList(
      'tags',
      'SELECT * FROM tags',
      this.observableTagList,
      (row) => Tag.fromJsonMap(row),
      () => {
        log('store', `FINISHED LOADING TAGS: ${this.observableTagList.length}`);
      },
    );
  }

  // ---- Text form ----

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const entries: string[] = [];
    for (const name of OBSERVABLE_FIELDS) entries.push(`${name}: ${textOf(self[name])}`);
    for (const name of COMPUTED_MEMBERS) {
      if (name in self) entries.push(`${name}: ${textOf(self[name])}`);
    }
    return `${entries.join(',\n')}\n    `;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Map || isObservableMapLike(value)) {
    const map = value as Map<unknown, unknown>;
    return `{${[...map.entries()].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  }
  return String(value);
}

function isObservableMapLike(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && 'entries' in value && 'get' in value && 'has' in value
  );
}

export class MobxFirestore extends MobxFirestoreBase {}

let globalStore: MobxFirestore | undefined;
let makeDependencies: (() => StoreDependencies) | undefined;

/** Start-up names how the global store gets its cloud client before anything first uses it. */
export function configureStore(dependencies: () => StoreDependencies): void {
  makeDependencies = dependencies;
}

/** The global store, created on first use and never replaced. */
export function mobxFirestore(): MobxFirestore {
  if (!globalStore) {
    if (!makeDependencies) throw new Error('the store has no cloud client configured');
    globalStore = new MobxFirestore(makeDependencies());
  }
  return globalStore;
}
