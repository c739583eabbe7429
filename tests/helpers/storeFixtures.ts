// Small records and a store to put them in, for tests of what the screens read from the store.
import { runInAction } from 'mobx';
import { MobxFirestore } from '../../src/db/mobxfirestore';
import type { Platform } from '../../src/db/pages';
import { Location } from '../../src/models/Location';
import { Profile } from '../../src/models/Profile';
import { PushMessage } from '../../src/models/PushMessage';
import { Schedule } from '../../src/models/Schedule';
import type { BaseWidget } from '../../src/models/widgets/BaseWidget';
import { getRuzIdadiWidgetFromMap } from '../../src/models/widgets/widgetFactory';
import type { Clock } from '../../src/platform/Clock';
import { MemoryFirestore } from '../../src/platform/firestoreMemory';
import { MemoryPreferences } from '../../src/platform/Preferences';
import { createNodeMemoryDirectory } from '../../src/platform/SqlDatabaseNode';
import { SqfliteUtils } from '../../src/db/sqfliteUtils';
import { SharedPreferencesHelper } from '../../src/util/SharedPreferencesHelper';

/** A live page of the given type; everything else as the content back end leaves it unless given. */
export function page(
  widgetId: number,
  widgetTypeId: number,
  extra: Record<string, unknown> = {},
): BaseWidget {
  return getRuzIdadiWidgetFromMap({
    widgetId,
    widgetTypeId,
    priority: widgetId,
    name: `Page ${widgetId}`,
    live: true,
    relatedData: [],
    ...extra,
  });
}

export function schedule(
  id: number,
  start: string | null,
  end: string | null,
  extra: Record<string, unknown> = {},
): Schedule {
  return Schedule.fromJsonMap({
    id,
    name: `Set ${id}`,
    start,
    end,
    location_name: 'Main Stage',
    utc_offset: '0',
    ...extra,
  });
}

export function profile(id: number, name = `Artist ${id}`): Profile {
  return Profile.fromJsonMap({ id, name, priority: id });
}

export function location(id: number, name: string): Location {
  return Location.fromJsonMap({ id, name, latitude: '52.2', longitude: '-2.9' });
}

export function message(id: number, venues: string[] = []): PushMessage {
  return PushMessage.fromJson({ id, title: `Message ${id}`, message: 'Hello', venues });
}

export interface StoreContent {
  pages?: BaseWidget[];
  schedules?: Schedule[];
  profiles?: Profile[];
  locations?: Location[];
  messages?: PushMessage[];
  multiVenue?: boolean;
  venue?: number;
}

/** A store over the in-memory cloud, with its lists filled as the loads from the cache fill them. */
export function storeWith(
  content: StoreContent = {},
  options: { platform?: Platform; clock?: Clock } = {},
): MobxFirestore {
  const store = new MobxFirestore({ firestore: new MemoryFirestore(), ...options });
  fill(store, content);
  return store;
}

export function fill(store: MobxFirestore, content: StoreContent): void {
  runInAction(() => {
    if (content.pages) store.observableWidgetList.replace(content.pages);
    if (content.schedules) {
      store.observableScheduleList.replace(content.schedules);
      store.filteredScheduleList = store.observableScheduleList;
    }
    if (content.profiles) {
      store.observableProfileList.replace(content.profiles);
      store.filteredProfileList = store.observableProfileList;
    }
    if (content.locations) store.observableLocationList.replace(content.locations);
    if (content.messages) store.observableMessageList.replace(content.messages);
    if (content.multiVenue !== undefined) store.setMultiVenue(content.multiVenue);
    if (content.venue !== undefined) store.setSelectedVenue(content.venue);
  });
}

/** Runs the test body with the phone set to the zone, and sets the zone back afterwards. */
export function inZone<T>(zone: string, body: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    process.env.TZ = previous;
  }
}

/**
 * Seeds a real SQLite cache (sql.js, in memory) with the content file and fills the store from it with the
 * store's own loads, as a first start does. The device preferences start empty.
 */
export async function loadFromCache(store: MobxFirestore, content: unknown): Promise<void> {
  SharedPreferencesHelper.setBackend(new MemoryPreferences());
  await SqfliteUtils.openSqfliteDatabase('1', store, {
    directory: createNodeMemoryDirectory(),
    readContent: async () => JSON.stringify(content),
  });
  await Promise.all([
    store.loadWidgetsFromDatabase(),
    store.loadProfilesFromDatabase(),
    store.loadSchedulesFromDatabase(),
    store.loadLocationsFromDatabase(),
    store.loadTagsFromDatabase(),
  ]);
}
