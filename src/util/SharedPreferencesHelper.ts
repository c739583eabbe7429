// Everything the app keeps on the device between runs that is not event content.
//
// Each value is stored as its JSON text, so a flag, a number and a list read back as what was written
// and a value of the wrong kind is noticed instead of being misread. Every operation on a key waits for
// the operations on the same key started before it: a list change reads, changes and writes across
// several awaits, and two quick taps (two planner toggles, say) must not overwrite each other.
import { devicePreferences, type Preferences } from '../platform/Preferences';
import { getToast } from '../platform/Toast';
import { textForm } from './JsonUtils';
import { log } from './log';
import type { CloudTimestamp } from '../models/CloudTimestamp';
import { UpdateTime } from './UpdateTime';

const CHANNEL = 'preferences';

/** What a saved map spot must offer: the map whose JSON text is kept for it. */
export interface MappableLocation {
  toMap(): Record<string, unknown>;
}

const K = {
  orgId: 'orgId',
  eventId: 'eventId',
  appName: 'appName',
  multiVenue: 'multiVenue',
  selectedVenue: 'selectedVenue',
  lastUpdated: 'lastUpdated',
  userId: 'userId',
  userName: 'userName',
  userEmail: 'userEmail',
  deviceId: 'deviceId',
  firebaseToken: 'firebaseToken',
  hasLoggedIn: '_hasLoggedIn',
  facebookUserId: 'facebookUserId',
  facebookFirstName: 'facebookFirstName',
  facebookLastName: 'facebookLastName',
  facebookEmail: 'facebookEmail',
  facebookLoggedIn: 'facebookLoggedIn',
  instagramLoggedIn: 'instagramLoggedIn',
  spotifyLoggedIn: 'spotifyLoggedIn',
  allowNotificationsAll: 'allowNotificationsAll',
  allowNotificationsGeneral: 'allowNotificationsGeneral',
  allowNotificationsImportant: 'allowNotificationsImportant',
  allowNotificationsPlanner: 'allowNotificationsPlanner',
  shownIntro: 'shownIntro',
  shownHomeDiscovery: 'shownHomeDiscovery',
  shownArtistDiscovery: 'shownArtistDiscovery',
  shownScheduleDiscovery: 'shownScheduleDiscovery',
  shownImagePinch: 'shownImagePinch',
  plannerSchedules: 'plannerSchedules',
  plannerArtists: 'plannerArtists',
  pushMessagesRead: 'pushMessagesRead',
  fanwallApplauded: 'fanwallApplauded',
  checklistStates: 'checklistStates',
  unlockedWidgets: 'unlockedWidgets',
  unlockedTreasureItems: 'unlockedTreasureItems',
  userAddedLocation: 'userAddedLocation',
} as const;

/** Kept apart from "deviceId", which a sign-in may overwrite with the id of the device a user registered on. */
const WEB_DEVICE_ID = 'webDeviceId';

/** What the attendee is told when the phone would not keep a change of theirs. */
export const NOT_SAVED_TEXT = 'Could not be saved on this phone';

/** Entries in list order, each kept once, at its first place. */
function withoutRepeats(list: readonly string[]): string[] {
  return [...new Set(list)];
}

function withoutFirst(list: readonly string[], entry: string): string[] {
  const index = list.indexOf(entry);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

function kindError(key: string, kind: string): TypeError {
  return new TypeError(`Preference "${key}" does not hold ${kind}`);
}

export class SharedPreferencesHelper {
  private static _backend: Preferences | undefined;
  private static readonly _queues = new Map<string, Promise<void>>();

  private constructor() {}

  /** Chooses the device store; tests hand in a MemoryPreferences. Without a call the device's own store is used. */
  static setBackend(preferences: Preferences): void {
    SharedPreferencesHelper._backend = preferences;
  }

  private static _store(): Preferences {
    return (SharedPreferencesHelper._backend ??= devicePreferences());
  }

  /** Runs the operation after every earlier operation on the same key has settled, failed ones included. */
  private static _serial<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const queues = SharedPreferencesHelper._queues;
    const previous = queues.get(key) ?? Promise.resolve();
    const result = previous.then(operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return result;
  }

  // ---- typed reads and writes (unqueued; callers hold the key's turn) ----

  /**
   * A stored value that does not parse, or is not of its key's kind, counts as unset (logged): one damaged
   * value must not keep the app from opening its cache or starting.
   */
  private static async _read<T>(
    key: string,
    kind: string,
    accepts: (value: unknown) => value is T,
  ): Promise<T | null> {
    const raw = await SharedPreferencesHelper._store().get(key);
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
    if (value === null || accepts(value)) return value;
    log(CHANNEL, `${kindError(key, kind).message}: read as unset`);
    return null;
  }

  private static _getText(key: string): Promise<string | null> {
    return SharedPreferencesHelper._read(key, 'a text', (value) => typeof value === 'string');
  }

  private static _getInt(key: string): Promise<number | null> {
    return SharedPreferencesHelper._read(key, 'an integer', (value): value is number =>
      Number.isSafeInteger(value),
    );
  }

  private static _getBool(key: string): Promise<boolean | null> {
    return SharedPreferencesHelper._read(key, 'a truth value', (value) => typeof value === 'boolean');
  }

  /** A copy of the stored list; anything that is not a list of texts reads as a new empty list. */
  private static async _getStringList(key: string): Promise<string[]> {
    const raw = await SharedPreferencesHelper._store().get(key);
    if (raw === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return [];
    }
    return Array.isArray(value) && value.every((entry) => typeof entry === 'string')
      ? [...(value as string[])]
      : [];
  }

  /** Writes a text, an integer or a truth value; anything else writes nothing and gives false. */
  private static async _set(key: string, value: unknown): Promise<boolean> {
    const storable =
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isSafeInteger(value));
    if (!storable) return false;
    await SharedPreferencesHelper._store().set(key, JSON.stringify(value));
    return true;
  }

  /**
   * Every list is something the attendee did (a set planned, a favourite, a tick, a stop unlocked): when
   * the device refuses to keep it (a full storage), the attendee is told here, once for all of them, and
   * the caller's write fails so that it shows what is stored rather than what was asked for.
   */
  private static async _setStringList(key: string, list: readonly string[]): Promise<boolean> {
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) return false;
    try {
      await SharedPreferencesHelper._store().set(key, JSON.stringify(list));
    } catch (error) {
      log(CHANNEL, `the device refused to keep "${key}": ${String(error)}`);
      getToast()
        .show(NOT_SAVED_TEXT)
        .catch((toastError: unknown) => log(CHANNEL, `the toast failed: ${String(toastError)}`));
      throw error;
    }
    return true;
  }

  private static _text(key: string, absent: string): Promise<string> {
    return SharedPreferencesHelper._serial(
      key,
      async () => (await SharedPreferencesHelper._getText(key)) ?? absent,
    );
  }

  private static _optionalText(key: string): Promise<string | null> {
    return SharedPreferencesHelper._serial(key, () => SharedPreferencesHelper._getText(key));
  }

  private static _bool(key: string, absent: boolean): Promise<boolean> {
    return SharedPreferencesHelper._serial(
      key,
      async () => (await SharedPreferencesHelper._getBool(key)) ?? absent,
    );
  }

  private static _write(key: string, value: unknown): Promise<boolean> {
    return SharedPreferencesHelper._serial(key, () => SharedPreferencesHelper._set(key, value));
  }

  private static _list(key: string, line?: string): Promise<string[]> {
    return SharedPreferencesHelper._serial(key, async () => {
      const list = await SharedPreferencesHelper._getStringList(key);
      if (line !== undefined) log(CHANNEL, line + textForm(list));
      return list;
    });
  }

  private static _writeList(key: string, list: readonly string[]): Promise<boolean> {
    return SharedPreferencesHelper._serial(key, () => SharedPreferencesHelper._setStringList(key, list));
  }

  /** Reads, changes and writes one list within the key's turn. */
  private static _updateList(key: string, change: (list: string[]) => string[]): Promise<boolean> {
    return SharedPreferencesHelper._serial(key, async () => {
      const list = await SharedPreferencesHelper._getStringList(key);
      return SharedPreferencesHelper._setStringList(key, change(list));
    });
  }

  // ---- ids and event ----

  static getOrgId(): Promise<string> {
    return SharedPreferencesHelper._text(K.orgId, '');
  }
  static setOrgId(value: string | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.orgId, value);
  }
  static getEventId(): Promise<string> {
    return SharedPreferencesHelper._text(K.eventId, '');
  }
  static setEventId(value: string | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.eventId, value);
  }
  static getAppName(): Promise<string> {
    return SharedPreferencesHelper._text(K.appName, '');
  }
  static setAppName(value: string | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.appName, value);
  }
  static getMultiVenue(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.multiVenue, false);
  }
  static setMultiVenue(value: boolean | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.multiVenue, value);
  }
  /** The id of the venue page the user chose; -1 for none. */
  static getSelectedVenue(): Promise<number> {
    return SharedPreferencesHelper._serial(
      K.selectedVenue,
      async () => (await SharedPreferencesHelper._getInt(K.selectedVenue)) ?? -1,
    );
  }
  static setSelectedVenue(value: number | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.selectedVenue, value);
  }

  // ---- last pull ----

  /**
   * The event document's update time at the last pull, to the nanosecond. Nothing stored reads as the
   * start of 1970, so the first snapshot of a new install always pulls.
   */
  static getLastUpdated(): Promise<CloudTimestamp> {
    return SharedPreferencesHelper._serial(K.lastUpdated, async () => {
      const text = await SharedPreferencesHelper._getText(K.lastUpdated);
      const time = text === null ? null : UpdateTime.tryFromText(text);
      if (text !== null && time === null)
        log(CHANNEL, `Preference "${K.lastUpdated}" holds no time: read as unset`);
      return time ?? UpdateTime.fromText(UpdateTime.epochText);
    });
  }
  /**
   * Takes the text of `UpdateTime.toText` (or the zone-less 1970 reset text). A text that does not read
   * as an update time writes nothing and gives false, so the sync can never be left stuck on it.
   */
  static setLastUpdated(text: string): Promise<boolean> {
    return SharedPreferencesHelper._serial(K.lastUpdated, async () => {
      if (typeof text !== 'string' || UpdateTime.tryFromText(text) === null) return false;
      return SharedPreferencesHelper._set(K.lastUpdated, text);
    });
  }

  // ---- user ----

  static setUserId(value: string | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.userId, value);
  }
  static getUserName(): Promise<string> {
    return SharedPreferencesHelper._text(K.userName, '');
  }
  static setUserName(value: string | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.userName, value);
  }
  static getUserEmail(): Promise<string> {
    return SharedPreferencesHelper._text(K.userEmail, '');
  }
  static setUserEmail(value: string | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.userEmail, value);
  }
  static setDeviceId(value: string | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.deviceId, value);
  }
  static setFirebaseToken(value: string | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.firebaseToken, value);
  }
  static setHasLoggedIn(): Promise<boolean> {
    return SharedPreferencesHelper._write(K.hasLoggedIn, true);
  }

  /**
   * The browser's own device identifier: read, or made by `make` and stored on first use, within the key's
   * turn so that two first uses at once keep one identifier. The browser has no system identifier.
   */
  static getOrCreateWebDeviceId(make: () => string): Promise<string> {
    return SharedPreferencesHelper._serial(WEB_DEVICE_ID, async () => {
      const stored = await SharedPreferencesHelper._getText(WEB_DEVICE_ID);
      if (stored !== null && stored !== '') return stored;
      const made = make();
      await SharedPreferencesHelper._set(WEB_DEVICE_ID, made);
      return made;
    });
  }

  // ---- linked accounts (read by the settings screen; nothing in the app writes them) ----

  static getFacebookId(): Promise<string | null> {
    return SharedPreferencesHelper._text(K.facebookUserId, '');
  }
  static getFacebookFirstName(): Promise<string | null> {
    return SharedPreferencesHelper._text(K.facebookFirstName, '');
  }
  static getFacebookLastName(): Promise<string | null> {
    return SharedPreferencesHelper._text(K.facebookLastName, '');
  }
  static getFacebookEmail(): Promise<string | null> {
    return SharedPreferencesHelper._optionalText(K.facebookEmail);
  }
  static getFacebookLoggedIn(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.facebookLoggedIn, false);
  }
  static getInstaLoggedIn(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.instagramLoggedIn, false);
  }
  static getSpotifyLoggedIn(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.spotifyLoggedIn, false);
  }

  // ---- notification choices ----

  static getAllowNotifications(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.allowNotificationsAll, false);
  }
  static getAllowNotificationsGeneral(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.allowNotificationsGeneral, true);
  }
  static setAllowNotificationsGeneral(value: boolean | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.allowNotificationsGeneral, value);
  }
  static getAllowNotificationsImportant(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.allowNotificationsImportant, false);
  }
  static getAllowNotificationsPlanner(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.allowNotificationsPlanner, true);
  }
  static setAllowNotificationsPlanner(value: boolean | null | undefined): Promise<boolean> {
    return SharedPreferencesHelper._write(K.allowNotificationsPlanner, value);
  }

  // ---- shown once ----

  static getShownIntro(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.shownIntro, false);
  }
  static setShownIntro(): Promise<boolean> {
    return SharedPreferencesHelper._write(K.shownIntro, true);
  }
  static getShownHomeDiscovery(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.shownHomeDiscovery, false);
  }
  static setShownHomeDiscovery(): Promise<boolean> {
    return SharedPreferencesHelper._write(K.shownHomeDiscovery, true);
  }
  static getShownArtistDiscovery(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.shownArtistDiscovery, false);
  }
  static setShownArtistDiscovery(): Promise<boolean> {
    return SharedPreferencesHelper._write(K.shownArtistDiscovery, true);
  }
  static getShownScheduleDiscovery(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.shownScheduleDiscovery, false);
  }
  static setShownScheduleDiscovery(): Promise<boolean> {
    return SharedPreferencesHelper._write(K.shownScheduleDiscovery, true);
  }
  static getShownImagePinch(): Promise<boolean> {
    return SharedPreferencesHelper._bool(K.shownImagePinch, false);
  }
  static setShownImagePinch(): Promise<boolean> {
    return SharedPreferencesHelper._write(K.shownImagePinch, true);
  }

  // ---- planner ----

  static getPlannerSchedules(): Promise<string[]> {
    return SharedPreferencesHelper._list(K.plannerSchedules, 'Getting planner items: ');
  }
  static setPlannerSchedules(list: readonly string[]): Promise<boolean> {
    return SharedPreferencesHelper._writeList(K.plannerSchedules, list);
  }
  static addPlannerSchedule(id: string): Promise<boolean> {
    return SharedPreferencesHelper.addMultiplePlannerSchedules([id]);
  }
  /** Appends the ids in their order; an id already planned, or given twice, is kept once, at its first place. */
  static addMultiplePlannerSchedules(ids: readonly string[]): Promise<boolean> {
    log(CHANNEL, 'adding schedules: ' + textForm(ids));
    return SharedPreferencesHelper._serial(K.plannerSchedules, async () => {
      const list = await SharedPreferencesHelper._getStringList(K.plannerSchedules);
      log(CHANNEL, 'Getting planner items: ' + textForm(list));
      return SharedPreferencesHelper._setStringList(K.plannerSchedules, withoutRepeats([...list, ...ids]));
    });
  }
  static removePlannerSchedules(id: string): Promise<boolean> {
    log(CHANNEL, 'Removing schedule: ' + id);
    return SharedPreferencesHelper._serial(K.plannerSchedules, async () => {
      const list = await SharedPreferencesHelper._getStringList(K.plannerSchedules);
      log(CHANNEL, 'Getting planner items: ' + textForm(list));
      return SharedPreferencesHelper._setStringList(K.plannerSchedules, withoutFirst(list, id));
    });
  }

  // ---- favourite artists ----

  static getPlannerArtists(): Promise<string[]> {
    return SharedPreferencesHelper._list(K.plannerArtists);
  }
  static setPlannerArtists(list: readonly string[]): Promise<boolean> {
    return SharedPreferencesHelper._writeList(K.plannerArtists, list);
  }
  /** A favourite is kept once: adding one that is already there changes nothing. */
  static addPlannerArtist(id: string): Promise<boolean> {
    return SharedPreferencesHelper._updateList(K.plannerArtists, (list) =>
      list.includes(id) ? list : [...list, id],
    );
  }
  /** Drops every entry of the id, so the artist is no longer a favourite whatever the list held. */
  static removePlannerArtist(id: string): Promise<boolean> {
    return SharedPreferencesHelper._updateList(K.plannerArtists, (list) =>
      list.filter((entry) => entry !== id),
    );
  }

  // ---- read messages ----

  static getPushMessageRead(): Promise<string[]> {
    return SharedPreferencesHelper._list(K.pushMessagesRead, 'Getting read push messages: ');
  }
  static setPushMessagesRead(list: readonly string[]): Promise<boolean> {
    return SharedPreferencesHelper._writeList(K.pushMessagesRead, list);
  }
  /** Adds the decimal text of each present id; ids already read are kept once. */
  static addMultiplePushMessageRead(ids: ReadonlyArray<number | null | undefined>): Promise<boolean> {
    log(CHANNEL, 'adding read push messages: ' + textForm(ids));
    return SharedPreferencesHelper._serial(K.pushMessagesRead, async () => {
      const list = await SharedPreferencesHelper._getStringList(K.pushMessagesRead);
      log(CHANNEL, 'Getting read push messages: ' + textForm(list));
      const added = ids.filter((id): id is number => typeof id === 'number').map((id) => String(id));
      return SharedPreferencesHelper._setStringList(K.pushMessagesRead, withoutRepeats([...list, ...added]));
    });
  }

  // ---- fan wall and checklists ----

  static getFanWallApplauded(): Promise<string[]> {
    return SharedPreferencesHelper._list(K.fanwallApplauded, 'Getting fanwall applause: ');
  }
  static setFanWallApplauded(list: readonly string[]): Promise<boolean> {
    return SharedPreferencesHelper._writeList(K.fanwallApplauded, list);
  }
  static getChecklistStates(): Promise<string[]> {
    return SharedPreferencesHelper._list(K.checklistStates, 'Getting completed checklists: ');
  }
  static setChecklistStates(list: readonly string[]): Promise<boolean> {
    return SharedPreferencesHelper._writeList(K.checklistStates, list);
  }

  // ---- unlocked pages and trail stops ----

  static getUnlockedWidgets(): Promise<string[]> {
    return SharedPreferencesHelper._list(K.unlockedWidgets);
  }
  /** Without an id the list is written back unchanged. */
  static addWidgetUnlockPages(id?: number | null): Promise<boolean> {
    return SharedPreferencesHelper._updateList(K.unlockedWidgets, (list) => {
      const next = typeof id === 'number' ? [...list, String(id)] : list;
      log(CHANNEL, 'adding unlocked widget: ' + textForm(next));
      return next;
    });
  }
  static getUnlockedTreasureItems(): Promise<string[]> {
    return SharedPreferencesHelper._list(K.unlockedTreasureItems);
  }
  static addTreasureUnlockItems(name?: string | null): Promise<boolean> {
    return SharedPreferencesHelper._updateList(K.unlockedTreasureItems, (list) =>
      typeof name === 'string' ? [...list, name] : list,
    );
  }

  // ---- spots saved on the site map ----

  /** Each entry is the compact JSON text of a saved location's map. */
  static getUserAddedLocations(): Promise<string[]> {
    return SharedPreferencesHelper._list(K.userAddedLocation);
  }
  // The lines for saved spots give their number only: the entries hold positions, which are never logged.
  static addUserLocation(location: MappableLocation): Promise<boolean> {
    const entry = JSON.stringify(location.toMap());
    return SharedPreferencesHelper._updateList(K.userAddedLocation, (list) => {
      const next = [...list, entry];
      log(CHANNEL, `adding user location: ${next.length} saved`);
      return next;
    });
  }
  /** Only an entry with the very same JSON text (key order included) leaves the list. */
  static removeUserLocation(location: MappableLocation): Promise<boolean> {
    const entry = JSON.stringify(location.toMap());
    return SharedPreferencesHelper._updateList(K.userAddedLocation, (list) => {
      const next = withoutFirst(list, entry);
      log(CHANNEL, `deleting user location: ${next.length} saved`);
      return next;
    });
  }
}
