// The one reactive store. Its state and logic live in MobxFirestoreBase; the constructor makes every field,
// computed value and action known to MobX under the name "MobxFirestoreBase." + member, so screens rebuild
// when what they read changes and every change happens inside a named action.
import { AppInfo } from '../models/AppInfo';
import { AppTheme } from '../models/AppTheme';
import { Location } from '../models/Location';
import { Profile } from '../models/Profile';
import { ProfileOrdering } from '../models/ProfileOrdering';
import { PushMessage } from '../models/PushMessage';
import { Schedule } from '../models/Schedule';
import { Tag } from '../models/Tag';
import type { BaseWidget } from '../models/widgets/BaseWidget';
import { getRuzIdadiWidgetFromMap } from '../models/widgets/widgetFactory';
import type { CloudAuth } from '../platform/CloudAuth';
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
import type { CacheTable } from './cacheSchema';
import { keyColumnOf, RowRecords, rowOrderBy, type RowOrder } from './rowRecords';
// What the screens read: page lists, the timetable, artists, locations and messages.
import {
  computed,
  createAtom,
  isObservableMap,
  observable,
  onBecomeObserved,
  runInAction,
  type IComputedValue,
  type IObservableArray,
  type IObservableValue,
  type ObservableMap,
  type ObservableSet,
} from 'mobx';
import { SystemClock, type Clock } from '../platform/Clock';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { STORE_NAME } from './reactive';
import { locationsAfterLoad } from './locations';
import { hasUnread, messagesForVenue } from './messages';
import {
  eventVenue,
  filterLiveWidgets as removeHiddenWidgets,
  findFirstTimetable,
  findWidgetById,
  homeVenue,
  isHomeBanner,
  isHomeLiveArtistItem,
  isHomeLiveItem,
  isHomeMenuItem,
  isSideMenuItem,
  isSubPage,
  isVenuePage,
  pageList,
  type Platform,
} from './pages';
import { profilesOfArtistPages } from './profiles';
import { filterByName } from './textSearch';
import {
  buildLandscapeScheduleMap,
  buildScheduleMap,
  collectTimetableSets,
  dayAt,
  distinctStages,
  distinctTags,
  hasPlannerLiveTile,
  isOnNow,
  nowPlaying,
  sameEntries,
  schedulesAtLocation,
  schedulesOfPage,
  setTimeState,
  tagAndStageFilter,
  type LandscapeScheduleMap,
  type ScheduleDayMap,
  type SetTimeState,
  type StageSlotMap,
} from './timetable';
// Cloud sync, user records, fan wall, cloud function posts and reminders.
import { normalTimestamp, type CloudTimestamp } from '../models/CloudTimestamp';
import type { FanFare } from '../models/FanFare';
import {
  CloudError,
  type CloudCursor,
  type CloudDocumentChange,
  type CloudDocumentSnapshot,
  type CloudQueryDocumentSnapshot,
  type CloudQuerySnapshot,
} from '../platform/CloudFirestore';
import { getDeviceInfo, type DeviceDescription, type DeviceInfo } from '../platform/DeviceInfo';
import type { DevicePosition } from '../platform/DeviceLocation';
import { createPackageInfo, type PackageDetails, type PackageInfo } from '../platform/PackageInfo';
import type { SqlStatement } from '../platform/SqlDatabase';
import { textForm } from '../util/JsonUtils';
import { UpdateTime } from '../util/UpdateTime';
import { eventBase, eventCollection, eventDocument } from './cloudPaths';
import {
  hasText,
  lastOpenRecord,
  positionRecord,
  postInBackground,
  recordLogText,
  sessionRecord,
} from './posts';
import { REARM_DELAY_MS, rearmPlanner } from './reminders';
import {
  LOCATIONS,
  PROFILES,
  PartListener,
  PullProgress,
  SCHEDULES,
  TAGS,
  WIDGETS,
  cloudErrorCode,
  commitBatch,
  designStatements,
  errorText,
  insertStatement,
  listenFailure,
  pruneStatements,
  readOnce,
  readLastUpdated,
  readRowsByKey,
  removalStatement,
  snapshotBatch,
  touchedKeys,
  type ChangeWriter,
  trustedUpdateTime,
  type SyncMember,
  updateTimeText,
  type PartListen,
  type PullPart,
} from './sync';
import { registrationRecord, restoredUser, signInRecord } from './userRecords';
import {
  changeApplause,
  changeFaveCount,
  createPost,
  fanfareQuery,
  flagPost,
  messagesQuery,
  postDocumentId,
  queryStream,
  WriteRefusedError,
  type FanfareRange,
  type QueryStream,
} from './writes';

/** An event-document snapshot to decide on, and when the open listeners have delivered what it follows. */
interface PullRequest {
  readonly time: CloudTimestamp;
  readonly synced: Promise<void>;
}

/** What a snapshot changed in one list's table: its changes, and the order of the list's query. */
interface ListChange {
  readonly member: SyncMember<unknown>;
  readonly changes: readonly CloudDocumentChange[];
  readonly order: RowOrder;
}

// Up to this many changes (or an eighth of the list) a reload reads only the rows they touched.
const DELTA_MIN = 64;
const BY_PAGE_ID = rowOrderBy([], 'widgetId');
const BY_ID = rowOrderBy([], 'id');
// The schedules query's order: "startMilliseconds ASC, priority ASC".
const BY_START = rowOrderBy(['startMilliseconds', 'priority'], 'id');

function listChange<T>(
  member: SyncMember<T>,
  changes: readonly CloudDocumentChange[],
  order: RowOrder,
): ListChange {
  return { member: member as SyncMember<unknown>, changes, order };
}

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

/** Values and actions that screens read besides those above; named the same way. */
export const VIEW_COMPUTED_MEMBERS = ['hasUnreadMessages'] as const;
export const VIEW_ASYNC_ACTIONS = ['markPushMessagesRead'] as const;

export interface StoreDependencies {
  firestore: CloudFirestore;
  /** The system the app runs on; 'other' (nothing hidden by platform) when not given. */
  platform?: Platform;
  /** The clock that sets are judged on now by; the device's own when not given. */
  clock?: Clock;
  /** What user and session records say of the app and the device; the platform's own when not given. */
  packageInfo?: PackageInfo;
  deviceInfo?: DeviceInfo;
  /** Signs the device in (anonymously) before its first cloud write, which the rules refuse otherwise. */
  auth?: CloudAuth;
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
  private readonly _auth: CloudAuth | undefined;
  // One computed value per page, so that a page's list is built once per change, whoever reads it.
  private readonly _timetableSchedules = new Map<number | undefined, IComputedValue<Schedule[]>>();
  private readonly _timetableMaps = new Map<number | undefined, IComputedValue<ScheduleDayMap>>();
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
    this._auth = deps.auth;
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
    this._initViews(deps);
    this._initCloudServices(deps);
    for (const name of VIEW_COMPUTED_MEMBERS) defineComputedMember(this, name);
    for (const name of VIEW_ASYNC_ACTIONS) defineAsyncActionMember(self, name);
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
   * With `change`, when the list is known to match the table but for the rows of the keys it touched, only
   * those rows are read: a snapshot's cost then follows its changes, not the size of the table.
   */
  private async _reloadList<T>(
    table: Exclude<CacheTable, 'design'>,
    sql: string,
    target: IObservableArray<T>,
    read: (row: SqlRow) => T,
    closing: () => void,
    change?: ListChange,
  ): Promise<void> {
    const kept = this._rowRecordsOf<T>(table);
    // A whole read gives the page turns while it builds records; any reload issued after it supersedes it.
    const ticket = (this._reloadTickets.get(table) ?? 0) + 1;
    this._reloadTickets.set(table, ticket);
    const wholeReadRunning = this._wholeReads.has(table);
    let superseded = false;
    try {
      const database = this.database;
      if (!database) throw new Error('the cache is not open');
      let applied = false;
      // A snapshot of many changes (a first pull) is read whole: its keys are not even worked out, since
      // each one costs a copy of its document's data. While a whole read is under way the list does not yet
      // match what is kept, so a few changes are read whole as well.
      if (
        change &&
        kept.complete &&
        !wholeReadRunning &&
        change.changes.length <= Math.max(DELTA_MIN, target.length / 8)
      ) {
        const keys = [...new Set(touchedKeys(change.member, change.changes))];
        const rows = await readRowsByKey(database, change.member, keys);
        applied = runInAction(() =>
          kept.applyTo(target, keys, rows, (row) => readRow(row, read, table), change.order),
        );
      }
      if (!applied) {
        this._wholeReads.set(table, (this._wholeReads.get(table) ?? 0) + 1);
        try {
          // The query is issued at once, so it runs before the save of the commit it follows; the records
          // are built in slices, the page painting between them.
          const rows = await database.query(sql);
          const records = await kept.readInSlices(
            rows,
            (row) => readRow(row, read, table),
            () => this._reloadTickets.get(table) === ticket,
          );
          // A later reload of the table brings the list up to date and runs the closing steps itself.
          superseded = records === undefined;
          if (records) this._replaceList(target, records);
        } finally {
          const running = (this._wholeReads.get(table) ?? 1) - 1;
          if (running > 0) this._wholeReads.set(table, running);
          else this._wholeReads.delete(table);
        }
      }
    } catch (error) {
      kept.invalidate();
      log('store', `loading ${table} failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (!superseded) closing();
    }
  }

  // Per table: the records of the last load beside their rows, so a reload builds only the changed rows.
  private readonly _rowRecords = new Map<string, RowRecords<unknown>>();
  // Per table: the latest reload issued, and how many whole reads are under way.
  private readonly _reloadTickets = new Map<string, number>();
  private readonly _wholeReads = new Map<string, number>();

  private _rowRecordsOf<T>(table: Exclude<CacheTable, 'design'>): RowRecords<T> {
    let records = this._rowRecords.get(table) as RowRecords<T> | undefined;
    if (!records) {
      records = new RowRecords<T>(keyColumnOf(table) ?? 'id');
      this._rowRecords.set(table, records as RowRecords<unknown>);
    }
    return records;
  }

  private _replaceList<T>(target: IObservableArray<T>, records: T[]): void {
    // Loads resume after awaits, outside any action: the list change still goes out as one batch.
    runInAction(() => target.replace(records));
  }

  loadWidgetsFromDatabase(change?: ListChange): Promise<void> {
    return this._reloadList(
      'widgets',
      'SELECT * FROM widgets',
      this.observableWidgetList,
      (row) => getRuzIdadiWidgetFromMap(row),
      () => undefined,
      change,
    );
  }

  loadProfilesFromDatabase(change?: ListChange): Promise<void> {
    return this._reloadList(
      'profiles',
      'SELECT * FROM profiles',
      this.observableProfileList,
      (row) => Profile.fromJsonMap(row),
      () => {
        this.filteredProfileList = this.observableProfileList;
      },
      change,
    );
  }

  loadSchedulesFromDatabase(change?: ListChange): Promise<void> {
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
      change,
    );
  }

  loadLocationsFromDatabase(change?: ListChange): Promise<void> {
    return this._reloadList(
      'locations',
      'SELECT * FROM locations',
      this.observableLocationList,
      (row) => Location.fromJsonMap(row),
      () => {
        this._refreshLocationSearch();
        this.isLoading = holder(false);
        log('store', `FINISHED LOADING LOCATIONS: ${this.observableLocationList.length}`);
      },
      change,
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

  // ---- Page lists, venue, timetable, profile, location and message views ----
  // The logic lives in pages.ts, timetable.ts, profiles.ts, locations.ts and messages.ts; these members
  // only hand them the store's state.

  /** The system the app runs on, which decides the pages that the back end hides. */
  platform: Platform = 'other';
  /** The clock that sets are judged on now by. */
  clock: Clock = new SystemClock();
  /** Ids (decimal text) of the messages marked read on this device. */
  readonly readMessageIds: ObservableSet<string> = observable.set<string>([], {
    deep: false,
    name: `${STORE_NAME}.readMessageIds`,
  });
  private readonly _readMessageIdsLoaded: IObservableValue<boolean> = observable.box(false, {
    name: `${STORE_NAME}.readMessageIdsLoaded`,
  });
  private _readMessageIdsLoading: Promise<void> | undefined;
  /** Whether the messages collection has answered once, so an empty list means "none" rather than "not yet". */
  readonly pushMessagesAnswered: IObservableValue<boolean> = observable.box(false, {
    name: `${STORE_NAME}.pushMessagesAnswered`,
  });
  /** The map's text search in force, or undefined while every location is listed. */
  private _locationSearch: string | undefined;
  private _lastNowPlaying: Schedule[] = [];
  private readonly _clockAtom = createAtom(
    `${STORE_NAME}.currentTime`,
    () => this._startClockTicks(),
    () => this._stopClockTicks(),
  );
  private _clockObserved = false;
  private _cancelClockTick: (() => void) | undefined;

  private _initViews(deps: StoreDependencies): void {
    if (deps.platform) this.platform = deps.platform;
    if (deps.clock) this.clock = deps.clock;
    onBecomeObserved(this._readMessageIdsLoaded, () => void this._loadReadMessageIds());
    onBecomeObserved(this.readMessageIds, () => void this._loadReadMessageIds());
  }

  private _list<T>(items: T[]): IObservableArray<T> {
    return observable.array(items, { deep: false });
  }

  // Page lists

  get allWidgetList(): BaseWidget[] {
    return pageList(this.observableWidgetList.slice(), { platform: this.platform });
  }

  private _homePages(where: (widget: BaseWidget) => boolean): BaseWidget[] {
    const venue = homeVenue(this.selectedVenue.get());
    return pageList(this.observableWidgetList.slice(), { platform: this.platform, venue, where });
  }

  get homeMenuWidgetList(): BaseWidget[] {
    return this._homePages(isHomeMenuItem);
  }

  get homeBannerWidgetList(): BaseWidget[] {
    return this._homePages(isHomeBanner);
  }

  get homeLiveTileWidgetList(): BaseWidget[] {
    return this._homePages(isHomeLiveItem);
  }

  get homeLiveTileArtistWidgetList(): BaseWidget[] {
    return this._homePages(isHomeLiveArtistItem);
  }

  get sideWidgetList(): BaseWidget[] {
    return this._homePages(isSideMenuItem);
  }

  get venueWidgetList(): BaseWidget[] {
    return pageList(this.observableWidgetList.slice(), { platform: this.platform, where: isVenuePage });
  }

  get allSubWidgetList(): BaseWidget[] {
    return pageList(this.observableWidgetList.slice(), { platform: this.platform, where: isSubPage });
  }

  get selectedVenueWidgetList(): BaseWidget[] {
    const venue = this.hasVenueWidgets ? eventVenue(this.selectedVenue.get(), true) : undefined;
    return pageList(this.observableWidgetList.slice(), { platform: this.platform, venue });
  }

  get hasVenueWidgets(): boolean {
    return this.isMultiVenue.get();
  }

  get multiVenue(): boolean {
    return this.isMultiVenue.get();
  }

  get venueVisibility(): boolean {
    return this.isVenueVisible.get();
  }

  get selectedVenueName(): string {
    return String(this.selectedVenue.get());
  }

  /** Removes, in place, the records that this device does not show. */
  filterLiveWidgets(list: BaseWidget[]): void {
    removeHiddenWidgets(list, this.platform);
  }

  /** The live page with the id; undefined (logged) when there is none, so a screen can show its empty state. */
  lookupWidgetFromWidgetId(id: number | null | undefined): BaseWidget | undefined {
    const widget = findWidgetById(this.allWidgetList, id);
    if (!widget) log('store', `no live page with id ${String(id)}`);
    return widget;
  }

  /** The first live timetable page in priority order; undefined (logged) when there is none. */
  lookupWidgetFromWidgetTypeId(): BaseWidget | undefined {
    const widget = findFirstTimetable(this.allWidgetList);
    if (!widget) log('store', 'no live timetable page');
    return widget;
  }

  setSelectedVenue(venueId: number): void {
    this.selectedVenue = holder(venueId);
  }

  setVenueVisibility(visible: boolean): void {
    this.isVenueVisible = holder(visible);
  }

  // Timetable

  get schedulesFromFirestore(): Schedule[] {
    return this.filteredScheduleList.slice();
  }

  /**
   * The sets of the selected timetable page. The page is looked up in the live pages as they are now (not
   * through the untracked lookup action), so a timetable opened before its page arrived fills in when it does.
   */
  get widgetFilteredSchedule(): Schedule[] {
    return this.schedulesOfTimetable(this.selectedScheduleWidget.get());
  }

  /**
   * The sets of one timetable page, whichever page is selected: a timetable covered by another one, or
   * two of them side by side in a directory, each keeps its own page's sets.
   */
  schedulesOfTimetable(widgetId: number | undefined): Schedule[] {
    return this._perTimetable(this._timetableSchedules, widgetId, () => {
      const page = findWidgetById(this.allWidgetList, widgetId);
      if (!page) {
        log('store', `no live page with id ${String(widgetId)}: the timetable has no sets`);
        return [];
      }
      const schedules = schedulesOfPage(this.filteredScheduleList.slice(), page);
      if (schedules.length === 0) log('store', `timetable page ${String(widgetId)} has no set to show`);
      return schedules;
    });
  }

  /** The day map of one timetable page, after the search text and the selected tags and stages. */
  scheduleMapFor(widgetId: number | undefined): ScheduleDayMap {
    return this._perTimetable(this._timetableMaps, widgetId, () =>
      buildScheduleMap(this.schedulesOfTimetable(widgetId), this._scheduleFilter),
    );
  }

  availableScheduleTagsFor(widgetId: number | undefined): string[] {
    return distinctTags(this.schedulesOfTimetable(widgetId));
  }

  availableScheduleLocationsFor(widgetId: number | undefined): string[] {
    return distinctStages(this.schedulesOfTimetable(widgetId));
  }

  private _perTimetable<T>(
    cache: Map<number | undefined, IComputedValue<T>>,
    widgetId: number | undefined,
    derive: () => T,
  ): T {
    let value = cache.get(widgetId);
    if (!value) {
      value = computed(derive);
      cache.set(widgetId, value);
    }
    return value.get();
  }

  private get _scheduleFilter(): (schedule: Schedule) => boolean {
    return tagAndStageFilter(this.selectedScheduleTags.slice(), this.selectedScheduleVenues.slice());
  }

  get scheduleMap(): ScheduleDayMap {
    return this.scheduleMapFor(this.selectedScheduleWidget.get());
  }

  get landscapeScheduleMap(): LandscapeScheduleMap {
    return buildLandscapeScheduleMap(this.widgetFilteredSchedule, this._scheduleFilter);
  }

  get selectedSchedulesForDay(): StageSlotMap {
    return dayAt(this.landscapeScheduleMap, this.currentlySelectedScheduleDay);
  }

  get currentlySelectedScheduleDay(): number {
    return this.selectedScheduleDay.get();
  }

  get availableScheduleTags(): string[] {
    return this.availableScheduleTagsFor(this.selectedScheduleWidget.get());
  }

  get availableScheduleLocations(): string[] {
    return this.availableScheduleLocationsFor(this.selectedScheduleWidget.get());
  }

  get selectedScheduleTagForWidget(): IObservableArray<string> {
    return this.selectedScheduleTags;
  }

  get selectedScheduleVenueNames(): IObservableArray<string> {
    return this.selectedScheduleVenues;
  }

  /**
   * The current instant. A computed value or screen that reads it runs again at every whole minute while it
   * is observed; nothing ticks while nobody is.
   */
  get currentTime(): number {
    this._clockAtom.reportObserved();
    return this.clock.now();
  }

  private _startClockTicks(): void {
    this._clockObserved = true;
    this._scheduleClockTick();
  }

  private _stopClockTicks(): void {
    this._clockObserved = false;
    this._cancelClockTick?.();
    this._cancelClockTick = undefined;
  }

  private _scheduleClockTick(): void {
    const minute = 60_000;
    const intoMinute = ((this.clock.now() % minute) + minute) % minute;
    this._cancelClockTick = this.clock.schedule(minute - intoMinute, () => {
      this._cancelClockTick = undefined;
      this._clockAtom.reportChanged();
      if (this._clockObserved && !this._cancelClockTick) this._scheduleClockTick();
    });
  }

  /** The sets on now across the timetable pages of the selected venue; follows the clock while observed. */
  get nowPlayingSchedules(): Schedule[] {
    const collected = collectTimetableSets(this.selectedVenueWidgetList, this.observableScheduleList.slice());
    const result = collected.length === 0 ? [] : nowPlaying(collected, this.currentTime);
    // The same sets as a minute ago keep the same list, so screens do not rebuild at every tick.
    if (sameEntries(result, this._lastNowPlaying)) return this._lastNowPlaying;
    this._lastNowPlaying = result;
    return result;
  }

  get isNowPlaying(): boolean {
    return this.nowPlayingSchedules.length > 0;
  }

  get showPlannerFab(): boolean {
    return hasPlannerLiveTile(this.selectedVenueWidgetList);
  }

  /** Whether the set is on now by its own offset; a screen that reads it updates at every whole minute. */
  isScheduleOnNow(schedule: Schedule): boolean {
    return isOnNow(schedule, this.currentTime);
  }

  /** Where the set stands now by its own offset; a screen that reads it updates at every whole minute. */
  scheduleTimeState(schedule: Schedule): SetTimeState {
    return setTimeState(schedule, this.currentTime);
  }

  setSelectedScheduleWidget(widgetId: number | undefined): void {
    this.selectedScheduleWidget = holder(widgetId);
  }

  setScheduleFilter(text: string): void {
    this.filteredScheduleList = this._list(filterByName(this.observableScheduleList.slice(), text));
  }

  clearScheduleFilter(): void {
    this.filteredScheduleList = this.observableScheduleList;
  }

  setScheduleTags(tags: readonly string[]): void {
    this.selectedScheduleTags = this._list([...tags]);
  }

  clearScheduleTags(): void {
    this.selectedScheduleTags = this._list<string>([]);
  }

  setScheduleVenues(names: readonly string[]): void {
    this.selectedScheduleVenues = this._list([...names]);
  }

  clearScheduleVenues(): void {
    this.selectedScheduleVenues = this._list<string>([]);
  }

  setSelectedScheduleDay(index: number): void {
    log('store', `setting selected day: ${index}`);
    this.selectedScheduleDay = holder(index);
  }

  setScheduleFilterReset(flag: boolean): void {
    this.clearFilter = holder(flag);
  }

  schedulesContainingRelatedLocation(locationId: number): Schedule[] {
    log('store', `scheduleContainsRelatedLocation: ${locationId}`);
    const schedules = schedulesAtLocation(this.observableScheduleList.slice(), locationId);
    log('store', 'scheduleContainsRelatedLocation schedule: s');
    return schedules;
  }

  // Artists, tags and locations

  get profilesFiltered(): Profile[] {
    return profilesOfArtistPages(this.filteredProfileList.slice(), this.selectedVenueWidgetList);
  }

  get profilesFromFirestore(): Profile[] {
    return this.observableProfileList.slice();
  }

  get selectedProfileTags(): IObservableArray<string> {
    return this.profileTags;
  }

  get selectedProfileOrderinng(): ProfileOrdering {
    return this.profileOrdering.get();
  }

  get tags(): Tag[] {
    return this.observableTagList.slice();
  }

  get locationsFiltered(): Location[] {
    return this.filteredLocationList.slice();
  }

  get appDesignTheme(): AppTheme {
    return this.appTheme.get();
  }

  setProfileFilter(text: string): void {
    this.filteredProfileList = this._list(filterByName(this.observableProfileList.slice(), text));
  }

  clearProfileFilter(): void {
    this.filteredProfileList = this.observableProfileList;
    this.profileTags = this._list<string>([]);
  }

  setProfileTags(tags: readonly string[]): void {
    this.profileTags = this._list([...tags]);
  }

  clearProfileTags(): void {
    this.profileTags = this._list<string>([]);
    this.profileOrdering = holder(ProfileOrdering.priority);
  }

  setProfileOrdering(ordering: ProfileOrdering): void {
    this.profileOrdering = holder(ordering);
  }

  setLocationFilter(text: string): void {
    this._locationSearch = text;
    this.filteredLocationList = this._list(filterByName(this.observableLocationList.slice(), text));
  }

  clearLocationFilter(): void {
    this._locationSearch = undefined;
    this.filteredLocationList = this.observableLocationList;
  }

  /** After a load of the locations: every location, or the search in force run over the fresh ones. */
  private _refreshLocationSearch(): void {
    const all = this.observableLocationList;
    const next = locationsAfterLoad(all, this._locationSearch);
    this.filteredLocationList = next === all ? all : this._list(next.slice());
  }

  // Messages

  get allPushMessages(): IObservableArray<PushMessage> {
    return this.observableMessageList;
  }

  /** The messages meant for the selected venue (and those for every venue), in order. */
  get allPushMessagesForDeviceVenue(): PushMessage[] {
    return messagesForVenue(this.observableMessageList.slice(), this.selectedVenue.get());
  }

  /**
   * Whether a message for this venue is unread, as the read marks stored on the device say when the
   * preferences answer. A screen that must follow new messages and read marks reads `hasUnreadMessages`.
   */
  get unreadMessages(): Promise<boolean> {
    return this._unreadFromPreferences();
  }

  private async _unreadFromPreferences(): Promise<boolean> {
    const reads = await SharedPreferencesHelper.getPushMessageRead();
    const forVenue = this.allPushMessagesForDeviceVenue;
    const differs = reads.length !== this.allPushMessages.length;
    log('', `reads.length ${reads.length} != allPushMessages.length ${forVenue.length}: ${differs}`);
    return hasUnread(forVenue, new Set(reads));
  }

  /**
   * Whether a message for this venue is unread: turns on when such a message arrives and off when it is
   * marked read. False until the read marks have been read from the device.
   */
  get hasUnreadMessages(): boolean {
    if (!this._readMessageIdsLoaded.get()) return false;
    return hasUnread(this.allPushMessagesForDeviceVenue, this.readMessageIds);
  }

  /** Stores the messages as read on the device and, once stored, marks them read in the store. */
  async markPushMessagesRead(ids: ReadonlyArray<number | null | undefined>): Promise<boolean> {
    let stored: boolean;
    try {
      stored = await SharedPreferencesHelper.addMultiplePushMessageRead(ids);
    } catch (error) {
      log(
        'store',
        `could not store the read messages: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
    if (!stored) {
      log('store', 'could not store the read messages');
      return false;
    }
    runInAction(() => {
      for (const id of ids) if (typeof id === 'number') this.readMessageIds.add(String(id));
    });
    return true;
  }

  /** Reads the read marks from the device into the store, adding to those already marked. */
  private _loadReadMessageIds(): Promise<void> {
    this._readMessageIdsLoading ??= (async () => {
      try {
        const reads = await SharedPreferencesHelper.getPushMessageRead();
        runInAction(() => {
          for (const id of reads) this.readMessageIds.add(id);
          this._readMessageIdsLoaded.set(true);
        });
      } catch (error) {
        log(
          'store',
          `could not read the read messages: ${error instanceof Error ? error.message : String(error)}`,
        );
      } finally {
        this._readMessageIdsLoading = undefined;
      }
    })();
    return this._readMessageIdsLoading;
  }

  // ---- Cloud sync ----

  private _packageInfo: PackageInfo | undefined;
  private _deviceInfo: DeviceInfo | undefined;

  private _initCloudServices(deps: StoreDependencies): void {
    this._packageInfo = deps.packageInfo;
    this._deviceInfo = deps.deviceInfo;
  }

  /** The package and the device, read afresh each time a record needs them. */
  private _describeApp(): Promise<[PackageDetails, DeviceDescription]> {
    const packageInfo = (this._packageInfo ??= createPackageInfo());
    const deviceInfo = (this._deviceInfo ??= getDeviceInfo());
    return Promise.all([packageInfo.getInfo(), deviceInfo.describe()]);
  }

  /** Starts the sync: the messages from now on, and the event document whose snapshots decide each pull. */
  async loadFirestoreIntoSqlite(): Promise<void> {
    log('store', 'loadFirestoreIntoSqlite');
    this._listenForSync();
    void this.fetchPushMessages();
    void this.fetchAppInfo();
  }

  async fetchPushMessages(): Promise<void> {
    const collection = eventCollection(this.orgId, this.eventId, 'messages');
    if (!collection) return;
    this.firestore.onQuery(
      { collection },
      (snapshot) => this._messagesUpdated(snapshot),
      listenFailure('messages'),
    );
  }

  /** Completes with true once the event document is listened to. */
  async fetchAppInfo(): Promise<boolean> {
    const base = eventBase(this.orgId, this.eventId);
    if (!base) return false;
    this._listenForSync();
    this.firestore.onDocument(
      base,
      (snapshot) => this._appInfoUpdated(snapshot),
      listenFailure('the event document'),
    );
    return true;
  }

  /** The pull decision, for every snapshot of the event document. */
  _appInfoUpdated(snapshot: CloudDocumentSnapshot): boolean {
    // Taken now: the open listeners have delivered what the cloud held at this snapshot once it resolves.
    const synced = this._nextSync();
    if (!snapshot.exists) {
      this._runningPull?.abandon('the event document was deleted');
      return false;
    }
    let info: AppInfo;
    try {
      info = AppInfo.fromSnapshot(snapshot);
    } catch (error) {
      log('store', `the event document was not processed: ${errorText(error)}`);
      return false;
    }
    this.appInfo = holder(info);
    log('store', 'checking last update: ' + updateTimeText(info.updated_at));
    void this._decidePull({ time: normalTimestamp(info.updated_at), synced });
    return true;
  }

  // Every listener's snapshots of one change of the cloud have been delivered when the next sync event comes.
  private _stopSyncEvents: (() => void) | undefined;
  private _syncWaiters: Array<() => void> = [];

  private _listenForSync(): void {
    this._stopSyncEvents ??= this.firestore.onSnapshotsInSync(() => {
      for (const waiter of this._syncWaiters.splice(0)) waiter();
    });
  }

  private _nextSync(): Promise<void> {
    this._listenForSync();
    return new Promise((resolve) => this._syncWaiters.push(resolve));
  }

  // One decision, and one pull, at a time: a snapshot that arrives meanwhile is kept (the latest one wins)
  // and decided once the running pull has ended, against the time that pull stored.
  private _pullBusy = false;
  private _nextPull: PullRequest | undefined;
  // One listener per part for the run, attached by the first pull; later pulls wait for what they deliver.
  private readonly _partListeners = new Map<PullPart, PartListener>();
  private _runningPull: PullProgress | undefined;

  private async _decidePull(request: PullRequest): Promise<void> {
    if (this._pullBusy) {
      this._nextPull = request;
      log('store', 'a pull is under way: the update is decided when it ends');
      return;
    }
    this._pullBusy = true;
    try {
      await this._decideOnce(request);
    } catch (error) {
      log('store', `the pull decision failed: ${errorText(error)}`);
    } finally {
      this._pullBusy = false;
      const next = this._nextPull;
      this._nextPull = undefined;
      if (next) void this._decidePull(next);
    }
  }

  /** Resolves once the decision is taken and, when it pulls, once that pull has ended. */
  private async _decideOnce({ time, synced }: PullRequest): Promise<void> {
    const stored = await readLastUpdated();
    log('store', 'newUpdateAt: ' + updateTimeText(time) + '<>' + updateTimeText(stored));
    if (!UpdateTime.isLater(time, stored)) {
      log('store', 'DONT PULL FROM FIRESTORE');
      this.resetPlanner();
      return;
    }
    log('store', 'PULL FROM FIRESTORE');
    const trusted = trustedUpdateTime(time, this.clock.now());
    if (!trusted)
      log(
        'store',
        `the update time ${updateTimeText(time)} is more than a day ahead of this device: it is not stored`,
      );
    // Open listeners carry the publish: its changes have reached them once the cloud's snapshots are in sync.
    if (this._partListeners.size > 0) await synced;
    // The time is stored by the pull itself, once every part of it is in the cache.
    const pull = new PullProgress(time, trusted);
    void this.fetchAppDesigns(pull);
    void this.fetchWidgets(pull);
    void this.fetchProfiles(pull);
    void this.fetchSchedules(pull).then(() => this.resetPlanner());
    void this.fetchLocations(pull);
    void this.fetchTags(pull);
    this._runningPull = pull;
    try {
      await pull.done;
    } finally {
      this._runningPull = undefined;
    }
  }

  /**
   * Makes sure the part is listened to, attaching its listener the first time, and tells the pull when
   * what it delivered is in the cache.
   */
  private _pullPart(part: PullPart, listen: PartListen, pull: PullProgress | undefined): void {
    let listener = this._partListeners.get(part);
    if (!listener) {
      // The design is the whole event document each time: a snapshot written makes up for one that was not.
      listener = new PartListener(part, listen, this.clock, part === 'design');
      if (!listener.attach()) return pull?.failed(part);
      this._partListeners.set(part, listener);
    }
    pull?.first(part, listener.current());
  }

  async fetchAppDesigns(pull?: PullProgress): Promise<void> {
    this._pullPart(
      'design',
      (deliver, fail) => {
        const base = eventBase(this.orgId, this.eventId);
        if (!base) return undefined;
        return this.firestore.onDocument(
          base,
          (snapshot) => deliver(true, () => this._designsUpdated(snapshot)),
          listenFailure('the event design', fail),
        );
      },
      pull,
    );
  }

  /** Resolves true once the design is in the cache, or when the document has no design to take. */
  _designsUpdated(snapshot: CloudDocumentSnapshot): Promise<boolean> {
    log('store', 'updating designs');
    if (!snapshot.exists) return Promise.resolve(false);
    let design: AppTheme;
    try {
      design = AppTheme.fromSnapshot(snapshot);
    } catch (error) {
      log('store', `the design was not updated: ${errorText(error)}`);
      return Promise.resolve(true);
    }
    this.appTheme = holder(design);
    const committed = this.insertDesign(design);
    log('store', 'designs updated');
    return committed;
  }

  insertDesign(design: AppTheme): Promise<boolean> {
    log('store', 'deleting design table');
    let statements: SqlStatement[];
    try {
      statements = designStatements(design.toMap());
    } catch (error) {
      log('store', `the design was not written: ${errorText(error)}`);
      return Promise.resolve(false);
    }
    return commitBatch(this.database, statements, 'the design');
  }

  private _listenToCollection(
    part: Exclude<PullPart, 'design'>,
    listener: (snapshot: CloudQuerySnapshot, whole: boolean) => Promise<boolean>,
    pull: PullProgress | undefined,
  ): void {
    this._pullPart(
      part,
      (deliver, fail) => {
        const collection = eventCollection(this.orgId, this.eventId, part);
        if (!collection) return undefined;
        // With its metadata changes, a result first answered from the client's own cache (offline) is
        // delivered again once it is the server's, even when no document differs.
        return this.firestore.onQuery(
          { collection, includeMetadataChanges: true },
          (snapshot) =>
            deliver(
              !snapshot.fromCache,
              (whole) => listener(snapshot, whole),
              snapshot.docChanges().length === 0,
            ),
          listenFailure(part, fail),
        );
      },
      pull,
    );
  }

  async fetchWidgets(pull?: PullProgress): Promise<void> {
    this._listenToCollection('widgets', (snapshot, whole) => this._widgetsUpdated(snapshot, whole), pull);
  }

  async fetchProfiles(pull?: PullProgress): Promise<void> {
    this._listenToCollection('profiles', (snapshot, whole) => this._profilesUpdated(snapshot, whole), pull);
  }

  async fetchSchedules(pull?: PullProgress): Promise<void> {
    this._listenToCollection('schedules', (snapshot, whole) => this._schedulesUpdated(snapshot, whole), pull);
  }

  async fetchLocations(pull?: PullProgress): Promise<void> {
    this._listenToCollection('locations', (snapshot, whole) => this._locationsUpdated(snapshot, whole), pull);
  }

  async fetchTags(pull?: PullProgress): Promise<void> {
    this._listenToCollection('tags', (snapshot, whole) => this._tagsUpdated(snapshot, whole), pull);
  }

  // Each listener issues its batch, then the reload, which therefore reads the committed rows. Each
  // resolves true once its batch is committed. With `whole` the snapshot holds the whole collection (a
  // listener's first from the server): its batch also removes the rows of documents the cloud no longer
  // has, and the list is read whole.

  _widgetsUpdated(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    const changes = snapshot.docChanges();
    if (changes.length === 0 && !whole) {
      log('store', 'no widgets updated');
      return Promise.resolve(true);
    }
    log('store', `widgets updated = ${changes.length}`);
    const committed = this.checkWidgetChanges(snapshot, whole);
    void this.loadWidgetsFromDatabase(whole ? undefined : listChange(WIDGETS, changes, BY_PAGE_ID));
    return committed;
  }

  _profilesUpdated(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    const committed = this.checkProfilesChanges(snapshot, whole);
    void this.loadProfilesFromDatabase(
      whole ? undefined : listChange(PROFILES, snapshot.docChanges(), BY_ID),
    );
    return committed;
  }

  _schedulesUpdated(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    log('store', 'schedules updated');
    const committed = this.checkScheduleChanges(snapshot, whole);
    this.filteredScheduleList = this.observableScheduleList;
    void this.loadSchedulesFromDatabase(
      whole ? undefined : listChange(SCHEDULES, snapshot.docChanges(), BY_START),
    );
    return committed;
  }

  _locationsUpdated(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    const committed = this.checkLocationChanges(snapshot, whole);
    void this.loadLocationsFromDatabase(
      whole ? undefined : listChange(LOCATIONS, snapshot.docChanges(), BY_ID),
    );
    return committed;
  }

  _tagsUpdated(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    const committed = this.checkTagChanges(snapshot, whole);
    void this.loadTagsFromDatabase();
    return committed;
  }

  private _commitSnapshot<T>(
    member: SyncMember<T>,
    snapshot: CloudQuerySnapshot,
    whole: boolean,
    insert: ChangeWriter,
    remove: ChangeWriter,
    what: string,
  ): Promise<boolean> {
    if (!whole) {
      return commitBatch(
        this.database,
        snapshotBatch(snapshot.docChanges(), member.label, insert, remove),
        what,
      );
    }
    const { changes, docs } = readOnce(snapshot);
    const batch = snapshotBatch(changes, member.label, insert, remove);
    log('store', `${what}: removing what the cloud no longer holds`);
    batch.push(...pruneStatements(member, docs));
    return commitBatch(this.database, batch, what);
  }

  checkWidgetChanges(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    return this._commitSnapshot(
      WIDGETS,
      snapshot,
      whole,
      (into, doc) => this.insertWidget(into, doc),
      (into, doc) => this.deleteWidget(into, doc),
      'pages',
    );
  }

  checkProfilesChanges(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    return this._commitSnapshot(
      PROFILES,
      snapshot,
      whole,
      (into, doc) => this.insertProfile(into, doc),
      (into, doc) => this.deleteProfile(into, doc),
      'profiles',
    );
  }

  checkScheduleChanges(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    return this._commitSnapshot(
      SCHEDULES,
      snapshot,
      whole,
      (into, doc) => this.insertSchedule(into, doc),
      (into, doc) => this.deleteSchedule(into, doc),
      'schedules',
    );
  }

  checkLocationChanges(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    return this._commitSnapshot(
      LOCATIONS,
      snapshot,
      whole,
      (into, doc) => this.insertLocation(into, doc),
      (into, doc) => this.deleteLocation(into, doc),
      'locations',
    );
  }

  checkTagChanges(snapshot: CloudQuerySnapshot, whole = false): Promise<boolean> {
    return this._commitSnapshot(
      TAGS,
      snapshot,
      whole,
      (into, doc) => this.insertTag(into, doc),
      (into, doc) => this.deleteTag(into, doc),
      'tags',
    );
  }

  insertWidget(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    const page = this._getDynamicWidget(doc);
    batch.push(insertStatement(WIDGETS, page));
    log('store', `inserting widget: ${textForm(page.name)} relatedData:${textForm(page.relatedData)}`);
  }

  deleteWidget(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(removalStatement(WIDGETS, doc));
  }

  insertProfile(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(insertStatement(PROFILES, Profile.fromJsonMap(doc.data())));
  }

  deleteProfile(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(removalStatement(PROFILES, doc));
  }

  insertSchedule(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(insertStatement(SCHEDULES, Schedule.fromJsonMap(doc.data())));
  }

  deleteSchedule(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(removalStatement(SCHEDULES, doc));
  }

  insertLocation(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(insertStatement(LOCATIONS, Location.fromJsonMap(doc.data())));
  }

  deleteLocation(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(removalStatement(LOCATIONS, doc));
  }

  insertTag(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(insertStatement(TAGS, Tag.fromJsonMap(doc.data())));
  }

  deleteTag(batch: SqlStatement[], doc: CloudQueryDocumentSnapshot): void {
    batch.push(removalStatement(TAGS, doc));
  }

  _getDynamicWidget(doc: CloudDocumentSnapshot): BaseWidget {
    return getRuzIdadiWidgetFromMap(doc.data() ?? {});
  }

  /** Messages are not cached: the list always holds the collection's current documents, in snapshot order. */
  _messagesUpdated(snapshot: CloudQuerySnapshot): void {
    // One unreadable message must not hide the ones after it.
    const messages: PushMessage[] = [];
    for (const doc of snapshot.docs) {
      try {
        messages.push(this._getPushMessage(doc));
      } catch (error) {
        log('store', `a message could not be read: ${errorText(error)}`);
      }
    }
    this.observableMessageList.replace(messages);
    this.pushMessagesAnswered.set(true);
  }

  _getPushMessage(document: CloudDocumentSnapshot): PushMessage {
    return PushMessage.fromJson(document.data() ?? {});
  }

  // ---- User records, favourites and fan wall ----

  /** Registration: the user document, the "/new_user" post and the user's data on the device. */
  async createProfile(
    userId: string,
    name: string,
    email: string,
    token: string | null | undefined,
    additionalData: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const [details, device] = await this._describeApp();
    if (!hasText(device.identifier)) throw new Error('This device has no identifier to register with');
    const record = registrationRecord(
      { userId, name, email, token, additionalData },
      details,
      device,
      () => new Date(),
    );
    // The registration screen reports success only once the event holds the user's record.
    const path = eventDocument(this.orgId, this.eventId, 'users', email);
    if (!path) throw new Error('the event has no usable cloud path for the user record');
    try {
      await this.firestore.set(path, record);
    } catch (error) {
      log('store', `the user record was not written: ${errorText(error)}`);
      throw error;
    }
    this.setDeviceId(device.identifier);
    void SharedPreferencesHelper.setDeviceId(device.identifier);
    postInBackground('/new_user', this.orgId, this.eventId, record);
    this.setUsername(name);
    void SharedPreferencesHelper.setUserId(userId);
    void SharedPreferencesHelper.setUserName(name);
    void SharedPreferencesHelper.setUserEmail(email);
    void SharedPreferencesHelper.setHasLoggedIn();
    this.setHasLoggedIn();
  }

  /** Sign-in: updates the user document and takes over the device id and name it was registered with. */
  async updateProfile(email: string, token: string | null | undefined): Promise<boolean> {
    const [details, device] = await this._describeApp();
    const record = signInRecord(token, details, device, () => new Date());
    // Without the event's ids nothing can be written: the sign-in must not count as done.
    if (!hasText(this.orgId)) return false;
    const path = eventDocument(this.orgId, this.eventId, 'users', email);
    if (!path) return false;
    try {
      await this.firestore.update(path, record);
    } catch (error) {
      // An account whose record was never written (its registration's write failed) gets it now, or it
      // could neither sign in nor register again.
      if ((error as { code?: unknown } | null)?.code !== 'not-found') throw error;
      log('store', 'no user record to update; writing it');
      await this.firestore.set(path, record, { merge: true });
    }
    const restored = restoredUser((await this.firestore.get(path)).data() ?? {});
    if (restored) this.updateUserInfo(restored.deviceId, restored.name, email);
    postInBackground('/new_user', this.orgId, this.eventId, record);
    return true;
  }

  updateUserInfo(deviceId: string, name: string, email: string): void {
    this.setDeviceId(deviceId);
    this.setUsername(name);
    void SharedPreferencesHelper.setDeviceId(deviceId);
    void SharedPreferencesHelper.setUserName(name);
    void SharedPreferencesHelper.setUserEmail(email);
    void SharedPreferencesHelper.setHasLoggedIn();
    this.setHasLoggedIn();
  }

  /**
   * Counts the artist as one more favourite of this account, or, with `isFavourite` false, one fewer (never
   * below 0); an account counts an artist once. Returns at once; the count is not read anywhere in the
   * app, so a failure is only logged. The returned promise settles when the write has.
   */
  artistFaveAdd(profileId: number, isFavourite = true): Promise<void> {
    const id = Number.isSafeInteger(profileId) ? String(profileId) : null;
    const path = eventDocument(this.orgId, this.eventId, 'faves', id);
    if (!path) return Promise.resolve();
    return this._signedIn()
      .then((uid) => changeFaveCount(this.firestore, path, uid, isFavourite ? 1 : -1))
      .catch((error: unknown) => {
        log('store', `the favourites count was not changed: ${errorText(error)}`);
      });
  }

  /**
   * Every cloud write needs a signed-in user: a device nobody has signed in on signs in anonymously first
   * (an account sign-in later takes its place). A failed sign-in fails the write. Gives the account's id,
   * under which the write records its act; a store without an authentication service is this device alone.
   */
  private async _signedIn(): Promise<string> {
    if (!this._auth) return 'this-device';
    const user = (await this._auth.currentUser()) ?? (await this._auth.signInAnonymously());
    return user.uid;
  }

  /** The post's document; rejects when the post has no id or the event is not loaded, as nothing is written. */
  private _postPath(post: FanFare): string[] {
    if (postDocumentId(post) === null) throw new WriteRefusedError('no-post-id');
    const path = eventDocument(this.orgId, this.eventId, 'fanfare', postDocumentId(post));
    if (!path) throw new WriteRefusedError('no-event');
    return path;
  }

  async createPhoto(post: FanFare): Promise<void> {
    const path = this._postPath(post);
    await this._signedIn();
    await createPost(this.firestore, path, post);
  }

  /** The post shows as flagged at once, before the sign-in or the write; a refusal leaves it flagged. */
  async flagPhoto(post: FanFare): Promise<void> {
    const path = this._postPath(post);
    post.moderated = 1;
    const uid = await this._signedIn();
    await flagPost(this.firestore, path, uid);
  }

  /**
   * The post's count changes at once, before the sign-in or the write (a missing count stays missing, and
   * it never goes below 0). Rejects with `WriteRefusedError` when the cloud did not count it (the post is off
   * show, has no count, or this account has already applauded it), and the post's count goes back.
   */
  async addApplauseOnPhoto(post: FanFare): Promise<void> {
    await this._changeApplause(post, 1);
  }

  async removeApplauseOnPhoto(post: FanFare): Promise<void> {
    await this._changeApplause(post, -1);
  }

  private async _changeApplause(post: FanFare, by: 1 | -1): Promise<void> {
    const path = this._postPath(post);
    const before = post.applauseCount;
    if (typeof before === 'number') post.applauseCount = Math.max(0, before + by);
    try {
      const uid = await this._signedIn();
      await changeApplause(this.firestore, path, uid, by);
    } catch (error) {
      if (error instanceof WriteRefusedError) post.applauseCount = before;
      throw error;
    }
  }

  /** Posts on show, newest first. */
  get fanfareList(): QueryStream {
    const collection = eventCollection(this.orgId, this.eventId, 'fanfare');
    return queryStream(this.firestore, collection && fanfareQuery(collection, 'uploadTime'), 'the fan wall');
  }

  /** Posts on show, most applauded first. */
  get fanfareListByApplause(): QueryStream {
    const collection = eventCollection(this.orgId, this.eventId, 'fanfare');
    return queryStream(
      this.firestore,
      collection && fanfareQuery(collection, 'applauseCount'),
      'the fan wall',
    );
  }

  /**
   * Live posts on show in one of the two orders, the first `limit` of them. The wall listens to its first
   * page so, and reads the pages after it once each.
   */
  fanfarePage(order: 'uploadTime' | 'applauseCount', range: FanfareRange): QueryStream {
    const collection = eventCollection(this.orgId, this.eventId, 'fanfare');
    return queryStream(this.firestore, collection && fanfareQuery(collection, order, range), 'the fan wall');
  }

  /** The `limit` posts on show after a place in one of the two orders, read once. */
  fanfarePageAfter(
    order: 'uploadTime' | 'applauseCount',
    after: CloudCursor,
    limit: number,
  ): Promise<CloudQuerySnapshot> {
    const collection = eventCollection(this.orgId, this.eventId, 'fanfare');
    if (!collection)
      return Promise.reject(new CloudError('invalid-argument', 'No cloud path for the fan wall'));
    return this.firestore.getQuery(fanfareQuery(collection, order, { startAfter: after, limit }));
  }

  /** A new stream at each read: at most ten messages, for the received-messages screen. */
  get messageList(): QueryStream {
    const collection = eventCollection(this.orgId, this.eventId, 'messages');
    return queryStream(this.firestore, collection && messagesQuery(collection), 'messages');
  }

  // ---- Cloud function posts ----

  /** One session record per start. */
  async record_session(token: string | null | undefined): Promise<boolean> {
    const [details, device] = await this._describeApp();
    const record = sessionRecord(new Date(), details, device, token);
    log('sessions', 'logging sessions ' + recordLogText(record, ['token', 'deviceIdentifier']));
    if (hasText(this.orgId)) postInBackground('/session', this.orgId, this.eventId, record);
    return true;
  }

  /** One position record per position update; the position itself never goes to the log. */
  async record_location(
    token: string | null | undefined,
    position: Partial<DevicePosition>,
  ): Promise<boolean> {
    const record = positionRecord(position, token);
    log('location', 'logging location update');
    if (hasText(this.orgId)) postInBackground('/user_location', this.orgId, this.eventId, record);
    return true;
  }

  /** The signed-in user's last start; false when nobody has signed in on this device. */
  async updateLastOpen(email: string, appVersion: string): Promise<boolean> {
    if (email === '') return false;
    const record = lastOpenRecord(new Date(), appVersion);
    if (!hasText(this.orgId)) return true;
    const path = eventDocument(this.orgId, this.eventId, 'users', email);
    if (!path) return true;
    try {
      await this.firestore.update(path, record);
    } catch (error) {
      // It runs unawaited at every start, so it must not reject; the cloud's message names the document,
      // which is the user's e-mail address, so only the code reaches the log.
      log('store', `the last-open update failed: ${cloudErrorCode(error)}`);
      return false;
    }
    // The answer may echo the user record, so only its status is logged.
    postInBackground('/new_user', this.orgId, this.eventId, record, (response) => {
      log('http', `http response: ${response.status}`);
    });
    return true;
  }

  // ---- Reminders ----

  /** Re-arms every planner reminder five seconds from now, so that reminders follow moved sets. */
  resetPlanner(): void {
    log('store', 'Resetting schedules');
    setTimeout(() => {
      void rearmPlanner(this, (payload) => this.onSelectNotification(payload));
    }, REARM_DELAY_MS);
  }

  /** A tap on a reminder opens the app and nothing more. */
  onSelectNotification(_payload: string | undefined): Promise<void> {
    return Promise.resolve();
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
  if (value instanceof Map || isObservableMap(value)) {
    const map = value as Map<unknown, unknown>;
    return `{${[...map.entries()].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  }
  return String(value);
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
