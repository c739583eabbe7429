// The small fixture event put into the in-memory cloud, a store loaded from a real sql.js cache seeded with
// it, and a way to wait for the work a snapshot sets off without waiting for a time.
import smallEvent from '../fixtures/cache/smallEvent.json';
import type { CloudTimestamp } from '../../src/models/CloudTimestamp';
import type { DocumentData } from '../../src/platform/CloudFirestore';
import type { MemoryFirestore } from '../../src/platform/firestoreMemory';
import { openSeededStore, type StoreFixture } from './storeFixture';

export const ORG_ID = smallEvent.orgId;
export const EVENT_ID = smallEvent.eventId;

/** A path under the fixture event: no argument for the event document itself. */
export function eventPath(...rest: string[]): string[] {
  return ['organisations', ORG_ID, 'events', EVENT_ID, ...rest];
}

export const AT_NOON: CloudTimestamp = { seconds: 1_800_000_000, nanoseconds: 250_000_000 };

/** The event document as the back end keeps it; `fields` replaces or adds fields. */
export function eventDocument(fields: DocumentData = {}): DocumentData {
  return { name: smallEvent.name, id: EVENT_ID, updated_at: AT_NOON, design: smallEvent.design, ...fields };
}

export interface CloudContent {
  event?: DocumentData;
  widgets?: DocumentData[];
  profiles?: DocumentData[];
  schedules?: DocumentData[];
  locations?: DocumentData[];
  tags?: DocumentData[];
  messages?: DocumentData[];
}

/** Puts the event into the cloud: each record under the decimal text of its id (pages: of "widgetId"). */
export function seedCloud(cloud: MemoryFirestore, content: CloudContent): void {
  if (content.event) cloud.seed(eventPath(), content.event);
  for (const name of ['widgets', 'profiles', 'schedules', 'locations', 'tags', 'messages'] as const) {
    for (const data of content[name] ?? []) {
      const id = name === 'widgets' ? data['widgetId'] : data['id'];
      cloud.seed(eventPath(name, String(id)), data);
    }
  }
}

/** The fixture event's own content, as cloud documents. */
export function fixtureCloudContent(): CloudContent {
  return {
    event: eventDocument(),
    widgets: smallEvent.widgets,
    profiles: smallEvent.profiles,
    schedules: smallEvent.schedules,
    locations: smallEvent.locations,
    tags: smallEvent.tags,
  };
}

/**
 * Yields to the event loop until `check` passes (returns true or stops throwing), for work that runs across
 * the cloud's deliveries, the database's queue and the preferences. Work in memory settles within `rounds`
 * turns; work that waits on a real socket or file (a loopback server, an emulator) can take far longer on a
 * busy machine, so after those turns it keeps looking, a few milliseconds apart, for up to `patienceMs`
 * before it fails.
 */
export async function eventually(
  check: () => boolean | void,
  rounds = 500,
  patienceMs = 15_000,
): Promise<void> {
  let last: unknown;
  const passes = () => {
    try {
      if (check() !== false) return true;
      last = undefined;
    } catch (error) {
      last = error;
    }
    return false;
  };
  for (let round = 0; round < rounds; round++) {
    if (passes()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  const deadline = performance.now() + patienceMs;
  while (performance.now() < deadline) {
    if (passes()) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
  if (passes()) return;
  throw last instanceof Error ? last : new Error('the condition never held');
}

/** Lets every pending delivery, query and preference operation run (a fixed number of loop turns). */
export async function idle(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A store loaded from a new cache seeded with the fixture event, the cloud still empty. */
export async function loadedStore(): Promise<StoreFixture> {
  const fixture = await openSeededStore(smallEvent);
  await fixture.store.loadAppDataFromDatabase(fixture.database);
  await eventually(() => !fixture.store.isLoading.get());
  return fixture;
}
